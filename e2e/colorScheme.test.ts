// site.json's colorScheme in the preview, with --color-scheme for the phone's dark mode: the site's
// prefers-color-scheme and the app's own error page follow the phone only with "system". The
// preview runs to its end with no test attached over DevTools: Playwright's connectOverCDP
// emulates a light scheme on every page it attaches to, over the preview's own emulation.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { expect, test } from './fixtures';
import { runPreviewToEnd } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

let server: SiteServer;
/** What each run's home page saw: prefers-color-scheme dark, by the run's name. */
const seen = new Map<string, string>();

test.beforeAll(async () => {
  server = await startSiteServer('color-scheme', ['app.localhost'], (request, response) => {
    const url = new URL(request.url ?? '/', 'https://app.localhost');
    if (url.pathname === '/gone') {
      request.socket.destroy();
      return;
    }
    if (url.pathname === '/seen') {
      seen.set(url.searchParams.get('run') ?? '', url.searchParams.get('dark') ?? '');
      response.writeHead(204).end();
      return;
    }
    // The page tells what it sees, then goes to a page that fails: the app's own error page.
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
        '<title>Home</title><h1>Home</h1><script>' +
        "fetch('/seen' + location.search + '&dark=' + matchMedia('(prefers-color-scheme: dark)').matches)" +
        ".then(() => { location.href = '/gone'; });</script>",
    );
  });
});

test.afterAll(() => server.close());

// Material 3's baselines (src/platform/shell/ui.tsx): the error page's background.
const background = { light: [255, 251, 254], dark: [28, 27, 31] };

for (const [colorScheme, phone, shown] of [
  ['system', ['--color-scheme', 'dark'], 'dark'],
  ['system', [], 'light'],
  ['light', ['--color-scheme', 'dark'], 'light'],
] as const) {
  const run = `${colorScheme}-${phone.join('') || 'default'}`;
  test(`colorScheme ${colorScheme} on a phone ${
    phone.join(' ') || 'as it starts'
  }: ${shown}`, async () => {
    const siteFile = join(server.dir, `site-${run}.json`);
    const homeUrl = `${server.origin('app.localhost')}/?run=${run}`;
    await writeFile(
      siteFile,
      JSON.stringify({ homeUrl, domain: 'app.localhost', errorPage: true, colorScheme }),
    );
    const screenshot = join(server.dir, `${run}.png`);
    const { code } = await runPreviewToEnd([
      '--site',
      homeUrl,
      '--domain',
      'app.localhost',
      '--trust-cert',
      server.certificateFile,
      '--brand',
      siteFile,
      '--storage',
      join(server.dir, `storage-${run}`),
      '--exit-after',
      '6',
      '--screenshot',
      screenshot,
      ...phone,
    ]);
    expect(code).toBe(0);
    expect(seen.get(run)).toBe(String(shown === 'dark'));

    // A point of the error page away from its texts and button, in the phone's pixels (2.625).
    const { data, info } = await sharp(await readFile(screenshot))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (info.width * Math.round(120 * 2.625) + Math.round(10 * 2.625)) * info.channels;
    expect([...data.subarray(at, at + 3)]).toEqual(background[shown]);
  });
}
