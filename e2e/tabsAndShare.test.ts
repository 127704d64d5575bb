// Foreign links in a Custom Tab and the site's navigator.share, as the preview shows them. Each
// test runs a preview with a site.json of its own.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import type { SiteSettings } from '../src/config/siteSchema';
import { projectDir, RunningPreview } from './previewProcess';

const test = base.extend<{ features: Partial<SiteSettings>; preview: RunningPreview }>({
  features: [{}, { option: true }],
  preview: async ({ features }, runTest) => {
    const dir = await mkdtemp(join(tmpdir(), 'preview-site-'));
    const site = JSON.parse(await readFile(join(projectDir, 'site.json'), 'utf8'));
    const siteFile = join(dir, 'site.json');
    await writeFile(siteFile, JSON.stringify({ ...site, ...features }));
    const preview = await RunningPreview.start(['--brand', siteFile]);
    try {
      await runTest(preview);
    } finally {
      await preview.stop();
      await rm(dir, { recursive: true, force: true });
    }
  },
});

/** The pages of the preview's Chromium besides the phone's. */
function otherPages(preview: RunningPreview): Page[] {
  const browser = preview.page.context().browser();
  return (browser?.contexts() ?? [])
    .flatMap(context => context.pages())
    .filter(page => page !== preview.page);
}

const foreignLink = 'Other site: a foreign host, opens another app';

test.describe('externalLinks: "customTab"', () => {
  test.use({ features: { externalLinks: 'customTab' } });

  test('a foreign page opens in a tab of its own beside the phone; mail still goes to its app', async ({
    preview,
  }) => {
    const foreign = `${preview.origin('other.localhost')}/`;
    await preview.view().evaluate(() => Object.assign(window, { stillHere: true }));

    await preview.clickLink(foreignLink);

    await expect.poll(() => preview.stderr).toContain(`[opened in a tab] ${foreign}`);
    await expect.poll(() => otherPages(preview).map(page => page.url())).toEqual([foreign]);
    const [tab] = otherPages(preview);
    await expect(tab.getByRole('heading')).toBeVisible();
    expect(preview.stdout).toContain(`_launchExternalUrl: ${foreign}`);

    // Back closes the tab: the app's page is as it was.
    await tab.close();
    expect(await preview.view().evaluate(() => 'stillHere' in window)).toBe(true);
    expect(preview.view().url()).toBe(preview.homeUrl);

    await preview.clickLink('E-mail: a mailto: link');
    await expect
      .poll(() => preview.stderr)
      .toContain('[opened externally] mailto:info@site.localhost');
    expect(preview.stderr.filter(line => line.startsWith('[opened in a tab]'))).toEqual([
      `[opened in a tab] ${foreign}`,
    ]);
    expect(otherPages(preview)).toEqual([]);
  });
});

test('without the setting, a foreign page goes to another app and no tab opens', async ({
  preview,
}) => {
  const foreign = `${preview.origin('other.localhost')}/`;
  await preview.clickLink(foreignLink);
  await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
  expect(preview.stderr.filter(line => line.startsWith('[opened in a tab]'))).toEqual([]);
  expect(otherPages(preview)).toEqual([]);
});
