// site.json's errorPage in the preview while the phone goes offline and comes back: the browser's
// offline emulation (Playwright's context.setOffline) stands for the phone's network.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { errorPageTexts } from '../src/config/messages';
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

let server: SiteServer;
/**
 * Every path asked of the server, in order of arrival. It shows whether a page really reached the
 * network, which the screen alone cannot tell.
 */
const requests: string[] = [];

test.beforeAll(async () => {
  server = await startSiteServer('back-online', ['app.localhost'], (request, response) => {
    requests.push(request.url ?? '');
    const title = request.url === '/news' ? 'News' : 'Home';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
        `<title>${title}</title><h1>${title}</h1><a href="/news">News</a>`,
    );
  });
  // Written only once the server runs, because homeUrl contains the server's origin.
  await writeFile(
    join(server.dir, 'site.json'),
    JSON.stringify({
      homeUrl: `${server.origin('app.localhost')}/`,
      domain: 'app.localhost',
      errorPage: true,
    }),
  );
});

test.afterAll(() => server.close());

test('a page that failed offline says "Nessuna connessione", and loads by itself once online', async () => {
  const preview = await RunningPreview.start([
    '--site',
    `${server.origin('app.localhost')}/`,
    '--trust-cert',
    server.certificateFile,
    '--brand',
    join(server.dir, 'site.json'),
  ]);
  try {
    // The home page is already loaded, so its News link can still be clicked, but the navigation
    // behind it has no network to use.
    await preview.page.context().setOffline(true);
    await preview.clickLink('News');
    await expect(preview.page.getByText(errorPageTexts.offline)).toBeVisible();
    await expect(preview.page.getByText('net::ERR_INTERNET_DISCONNECTED')).toBeVisible();
    expect(preview.stdout).toContain('Errore: net::ERR_INTERNET_DISCONNECTED');
    expect(requests).not.toContain('/news');

    // Nothing is clicked or reloaded after this, so the News heading can appear only if the failed
    // page is loaded again by itself.
    await preview.page.context().setOffline(false);
    await expect(preview.view().getByRole('heading')).toHaveText('News');
    await expect(preview.page.getByText(errorPageTexts.offline)).toBeHidden();
    // The offline attempt left no entry, so exactly one means that coming back online caused a
    // single load; a repeated retry would show as two.
    expect(requests.filter(url => url === '/news')).toHaveLength(1);
  } finally {
    await preview.stop();
  }
});
