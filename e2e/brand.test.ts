// The shell page shows the app as site.json makes it: its name as the title, its theme colour and
// its icon as the favicon.
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { projectDir, RunningPreview } from './previewProcess';

// Square, and not the same in every corner, so that a wrong image would show.
const icon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">' +
  '<rect width="64" height="64" fill="#0a7"/><circle cx="20" cy="20" r="12" fill="#fff"/></svg>';

let scratch: string;
test.beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'preview-brand-'));
  await mkdir(join(scratch, 'branding'));
  await writeFile(join(scratch, 'branding', 'icon.svg'), icon);
  // The name mixes an apostrophe, double quotes, an ampersand and angle brackets, which HTML
  // treats specially, so the title matches only if it is escaped exactly once. The icon's path is
  // relative to the folder that holds this site.json.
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

async function shownBrand(preview: RunningPreview) {
  return preview.page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    let iconSize: number[] | undefined;
    if (link) {
      const image = new Image();
      image.src = link.href;
      // Waits until the image can be measured and rejects if it cannot be decoded, so a broken
      // icon fails the test instead of yielding a size.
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
    // A href of another form gives no match, and the fallback array leaves data undefined, so the
    // comparison below fails with a readable difference instead of a destructuring error.
    const [, data] = /^data:image\/svg\+xml;base64,(.*)$/.exec(shown.iconHref ?? '') ?? [];
    expect(Buffer.from(data ?? '', 'base64').toString()).toBe(icon);
  } finally {
    await preview.stop();
  }
});

test("the project's own site.json by default", async () => {
  // The expected values are read from the same file the preview uses, so editing its name or
  // colour does not break the test. It does presume that the file names no icon, since both icon
  // fields are expected to be undefined.
  const site = JSON.parse(await readFile(join(projectDir, 'site.json'), 'utf8'));
  const preview = await RunningPreview.start();
  try {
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

test('a splash screen of the theme colour and the icon under the app, on a phone held as site.json keeps it', async () => {
  const red =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#f00"/></svg>';
  // One flat colour over the whole square, so every point inside the icon reads exactly 255, 0, 0
  // wherever it is sampled.
  await writeFile(join(scratch, 'branding', 'red.svg'), red);
  const landscape = join(scratch, 'landscape.json');
  await writeFile(
    landscape,
    JSON.stringify({
      homeUrl: 'https://shop.example/',
      domain: 'shop.example',
      themeColor: '#0a7',
      icon: 'branding/red.svg',
      orientation: 'landscape',
    }),
  );
  const preview = await RunningPreview.start(['--brand', landscape]);
  try {
    // The phone's 412 x 915 portrait screen with its sides swapped.
    expect(await preview.page.evaluate(() => [innerWidth, innerHeight])).toEqual([915, 412]);
    expect(
      await preview.view().evaluate(() => matchMedia('(orientation: landscape)').matches),
    ).toBe(true);

    // What the phone shows until the app has drawn its shell: the app's root hidden again.
    await preview.page.evaluate(() => {
      document.getElementById('root')?.style.setProperty('visibility', 'hidden');
    });
    // With the CSS scale one image pixel is one CSS pixel, so the coordinates below can be used as
    // they are, whatever the phone's pixel ratio.
    const { data, info } = await sharp(await preview.page.screenshot({ scale: 'css' }))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const colourAt = (x: number, y: number): number[] => {
      // Rows follow one another without padding. The middle, x 457 and y 206 in an image 915 wide,
      // is pixel 915 * 206 + 457 = 188947, multiplied by the channel count, which depends on
      // whether the PNG has alpha.
      const offset = (info.width * y + x) * info.channels;
      return [...data.subarray(offset, offset + 3)];
    };
    const middle = { x: Math.floor(915 / 2), y: Math.floor(412 / 2) };
    // The short form #0a7 doubles each digit: 00, aa, 77.
    const themeColour = [0x00, 0xaa, 0x77];
    // The points 58 and 62 pixels from the middle lie on either side of the icon's edge, so the
    // icon must reach about 60 pixels each way. The gap keeps blended edge pixels out of the
    // samples. The last corner, 914 and 411, is the final pixel of a 915 x 412 image.
    const samples: [place: string, x: number, y: number, colour: number[]][] = [
      ['the middle', middle.x, middle.y, [255, 0, 0]],
      ["the icon's left edge", middle.x - 58, middle.y, [255, 0, 0]],
      ['left of the icon', middle.x - 62, middle.y, themeColour],
      ['above the icon', middle.x, middle.y - 62, themeColour],
      ['the top left corner', 0, 0, themeColour],
      ['the bottom right corner', 914, 411, themeColour],
    ];
    // Comparing all the points at once, each with its place, makes a failure name every spot that
    // has the wrong colour.
    expect(samples.map(([place, x, y]) => [place, colourAt(x, y)])).toEqual(
      samples.map(([place, , , colour]) => [place, colour]),
    );
  } finally {
    await preview.stop();
  }
});
