// The shell page shows the app as site.json makes it: its name as the title, its theme colour and
// its icon as the favicon.
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { projectDir, RunningPreview } from './previewProcess';

// Square, and not the same in every corner, so that a wrong image would show.
const icon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">' +
  '<rect width="64" height="64" fill="#0a7"/><circle cx="20" cy="20" r="12" fill="#fff"/></svg>';

let scratch: string;
// Writes a complete brand folder: site.json names its icon by a path relative to itself, so
// branding/icon.svg must lie beside it. The name mixes an apostrophe, double quotes, an ampersand
// and angle brackets, so a title put into the page's HTML without escaping would come out
// different.
test.beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'preview-brand-'));
  await mkdir(join(scratch, 'branding'));
  await writeFile(join(scratch, 'branding', 'icon.svg'), icon);
  await writeFile(
    join(scratch, 'site.json'),
    JSON.stringify({
      homeUrl: 'https://shop.example/',
      domain: 'shop.example',
      name: 'Tom\'s "Shop" & <Co>',
      themeColor: '#0a7',
      icon: 'branding/icon.svg',
    }),
  );
});
test.afterAll(() => rm(scratch, { recursive: true, force: true }));

/**
 * Reads the brand from the live document rather than from the served HTML, so it reports what the
 * browser made of it. Without an icon link, both icon fields stay undefined.
 */
async function shownBrand(preview: RunningPreview) {
  return preview.page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    let iconSize: number[] | undefined;
    if (link) {
      const image = new Image();
      image.src = link.href;
      // decode() rejects for an image the browser cannot read, so a broken icon fails the test
      // here. The natural size is known once it resolves, 64 by 64 for the test's icon.
      await image.decode();
      iconSize = [image.naturalWidth, image.naturalHeight];
    }
    return {
      title: document.title,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      iconHref: link?.href,
      iconSize,
    };
  });
}

test('the name, theme colour and icon of the site.json given with --brand', async () => {
  const preview = await RunningPreview.start(['--brand', join(scratch, 'site.json')]);
  try {
    const shown = await shownBrand(preview);
    expect(shown).toMatchObject({
      title: 'Tom\'s "Shop" & <Co>',
      themeColor: '#0a7',
      iconSize: [64, 64],
    });
    // If the favicon is no base64 SVG data URL, the match falls back to an empty array and data is
    // undefined. The comparison below then fails against an empty text instead of throwing.
    const [, data] = /^data:image\/svg\+xml;base64,(.*)$/.exec(shown.iconHref ?? '') ?? [];
    expect(Buffer.from(data ?? '', 'base64').toString()).toBe(icon);
  } finally {
    await preview.stop();
  }
});

test("the project's own site.json by default", async () => {
  const site = JSON.parse(await readFile(join(projectDir, 'site.json'), 'utf8'));
  const preview = await RunningPreview.start();
  try {
    // Name and colour follow site.json with the defaults as fallback, but the icon is expected to
    // be absent, so this holds as long as the project's site.json yields no favicon.
    expect(await shownBrand(preview)).toEqual({
      title: site.name ?? 'WebView App',
      themeColor: site.themeColor ?? '#2196F3',
      iconHref: undefined,
      iconSize: undefined,
    });
  } finally {
    await preview.stop();
  }
});
