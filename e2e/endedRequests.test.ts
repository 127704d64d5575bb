// The host listens to every request of the shell page and routes each one, as the preview does, for a
// session of any length: Playwright, as patched, keeps no object of a request once it has ended, its
// redirects and failures included, where it kept ten thousand of each kind.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../preview/host/browser/chromiumPath';
import { expect, test } from './fixtures';

const pages = 5;

// Each page: images, one of them through a redirect, a resource that fails, and on its load event
// the next page, until the last.
const site = createServer((request, response) => {
  const url = request.url ?? '/';
  const page = /^\/p\/(\d+)$/.exec(url)?.[1];
  if (page !== undefined) {
    const index = Number(page);
    const next =
      index < pages
        ? `<script>addEventListener('load', () => setTimeout(() => { location.href = '/p/${
            index + 1
          }'; }));</script>`
        : "<script>addEventListener('load', () => { document.title = 'last'; });</script>";
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(
      `<!doctype html>${[1, 2, 3, 4]
        .map(image => `<img src="/i/${index}/${image}.svg">`)
        .join('')}` +
        `<img src="/moved/${index}.svg"><img src="http://127.0.0.1:1/refused.svg">${next}`,
    );
  } else if (url.startsWith('/moved/')) {
    response.writeHead(302, { location: url.replace('/moved/', '/i/') });
    response.end();
  } else {
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
  }
});

test.beforeAll(() => new Promise<void>(listening => site.listen(0, '127.0.0.1', listening)));
test.afterAll(() => new Promise(closed => site.close(closed)));

/**
 * The objects of each kind that Playwright's client holds: it keeps every object its server sent
 * until the server lets it go (ChannelOwner in playwright-core's client, through its connection).
 */
function heldObjects(page: Page): Record<string, number> {
  const connection = (page as unknown as { _connection: { _objects: Map<string, unknown> } })
    ._connection;
  const counts: Record<string, number> = { Request: 0, Route: 0, Response: 0 };
  for (const object of connection._objects.values()) {
    const type = (object as { _type: string })._type;
    if (type in counts) {
      counts[type]++;
    }
  }
  return counts;
}

test('no request, route or response is held once its request has ended', async () => {
  const browser = await chromium.launch({ executablePath: findChromium(undefined) });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('request', () => undefined);
    page.on('requestfailed', request => failures.push(request.url()));
    await context.route('**/*', route => route.continue());
    const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    await page.evaluate(url => {
      location.href = url;
    }, `${origin}/p/0`);
    await expect(page).toHaveTitle('last');
    // The events still reach the host's listeners.
    expect(failures).toEqual(Array(pages + 1).fill('http://127.0.0.1:1/refused.svg'));
    await expect.poll(() => heldObjects(page)).toEqual({ Request: 0, Route: 0, Response: 0 });
  } finally {
    await browser.close();
  }
});
