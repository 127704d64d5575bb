// The preview of a site of one's own (--site, --domain, --trust-cert): here a small HTTPS server
// that forbids framing, redirects, sets a cookie and has a download that stalls, as real sites do.
import { mkdtemp, readdir } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { RunningPreview, runPreviewToEnd } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

const page = (title: string, body = ''): string =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><h1>${title}</h1>${body}`;

let server: SiteServer;
/**
 * Filled in by beforeAll, like the server. Code that runs while tests are collected must not call
 * it, which is why the tests read it inside their bodies.
 */
let origin: (host: string) => string;
/** The requests of the redirect loop, one a hop. */
let loopHops = 0;
/** Whether the connection of the endless page was closed by the preview. */
let endlessClosed = false;

test.beforeAll(async () => {
  server = await startSiteServer(
    'own-site',
    ['framed.localhost', 'elsewhere.localhost'],
    (request, response) => {
      // These go out with each HTML page of this server. A browser obeying them would refuse to
      // show the page in a frame, so a heading seen in the view proves that the preview copes with
      // them.
      const guards = {
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'; img-src 'self'",
      };
      const html = { 'content-type': 'text/html; charset=utf-8', ...guards };
      switch (request.url) {
        case '/':
          response.writeHead(200, {
            ...html,
            'set-cookie': 'session=kept; Path=/; Secure; SameSite=Lax',
          });
          response.end(
            page(
              'Home',
              '<a href="/moved">Moved</a> <a href="/files/download/1">Stalled</a> <a href="/loop/0">Loop</a> <a href="/endless">Endless</a>',
            ),
          );
          break;
        case '/moved':
          response.writeHead(302, { location: '/landing' });
          response.end();
          break;
        case '/away':
          response.writeHead(302, {
            location: `${origin('elsewhere.localhost')}/`,
          });
          response.end();
          break;
        case '/files/download/1':
          // Its first bytes, then nothing more until the server closes.
          response.writeHead(200, { 'content-length': 1000 });
          // With 100 of 1000 bytes sent, the download stands at 10 percent. The test below waits
          // for exactly that progress line.
          response.write(Buffer.alloc(100));
          break;
        case '/endless': {
          // A page that never ends, sent as fast as the preview reads it.
          response.writeHead(200, html);
          // The page has no end of its own, so the connection closes only when the other side
          // gives up or the server shuts down. The test polls this flag.
          response.once('close', () => (endlessClosed = true));
          const piece = Buffer.alloc(64 * 1024, 'a');
          const more = (): void => {
            // A false result from write means the buffer is full, and the loop pauses until drain.
            // Writing on regardless would pile up the endless page in this process's memory.
            while (!response.destroyed && response.write(piece)) {
              // Until the socket's buffer is full.
            }
            // A destroyed response never drains, so the sending simply ends here.
            if (!response.destroyed) {
              response.once('drain', more);
            }
          };
          more();
          break;
        }
        case '/landing':
          response.writeHead(200, html);
          response.end(
            page(
              'Landing',
              `<p id="cookie">${request.headers.cookie ?? 'no cookie'}</p><a href="/away">Away</a>`,
            ),
          );
          break;
        default:
          if (request.url?.startsWith('/loop/')) {
            // Each hop leads to the next, without end.
            loopHops++;
            // The count is taken before the address is built, so from a count of zero /loop/0
            // leads to /loop/1, that to /loop/2, and so on. The address follows the counter, not
            // the number in the request.
            response.writeHead(302, { location: `/loop/${loopHops}` });
            response.end();
            break;
          }
          response.writeHead(404, html);
          response.end(page('Missing'));
      }
    },
  );
  origin = server.origin;
});

test.afterAll(() => server.close());

/** The preview's options for the site of this file. */
function ownSiteArgs(): string[] {
  const site = `${origin('framed.localhost')}/`;
  return ['--site', site, '--domain', 'framed.localhost', '--trust-cert', server.certificateFile];
}

test('a site that forbids framing shows in the view; a redirect is decided again', async () => {
  const preview = await RunningPreview.start(ownSiteArgs());
  try {
    await expect(preview.view().getByRole('heading')).toHaveText('Home');

    await preview.clickLink('Moved');
    await expect
      .poll(() => preview.stdout)
      .toContain(`Pagina caricata: ${origin('framed.localhost')}/landing`);
    // No line may name /moved: the log speaks only of the page the redirect led to. This is read
    // after the landing page has finished, when such a line would already be there.
    expect(preview.stdout.filter(line => line.includes('/moved'))).toEqual([]);
    // The cookie the site set on its home page came back with the next page.
    await expect(preview.view().locator('#cookie')).toHaveText('session=kept');

    await preview.clickLink('Away');
    await expect
      .poll(() => preview.stderr)
      .toContain(`[opened externally] ${origin('elsewhere.localhost')}/`);
  } finally {
    await preview.stop();
  }
});

test('a redirect loop stops after 20 redirects, as the web view stops it on the phone', async () => {
  const preview = await RunningPreview.start(ownSiteArgs());
  try {
    // The counter is shared by the whole file, so it starts again from zero for the exact count
    // below.
    loopHops = 0;
    await preview.clickLink('Loop');
    await expect.poll(() => preview.stdout).toContain('Errore: net::ERR_TOO_MANY_REDIRECTS');
    // The first request and 20 redirects followed; the 21st redirect is not.
    expect(loopHops).toBe(21);
    // The error alone does not prove that the requests stopped. A second's pause gives a late hop
    // time to arrive before the count is compared again.
    await preview.page.waitForTimeout(1000);
    expect(loopHops).toBe(21);
  } finally {
    await preview.stop();
  }
});

test('a page too large to hand to Chromium fails its load, and the preview goes on', async () => {
  const preview = await RunningPreview.start(ownSiteArgs());
  try {
    await expect(preview.view().getByRole('heading')).toHaveText('Home');
    // Reset before the click, so that a true value can only come from this load's connection.
    endlessClosed = false;
    await preview.clickLink('Endless');
    await expect.poll(() => preview.stdout).toContain('Errore: net::ERR_INSUFFICIENT_RESOURCES');
    expect(preview.stderr).toContain(
      `[preview] ${origin(
        'framed.localhost',
      )}/endless: the page is over 64 MiB, the most the preview hands to Chromium`,
    );
    // Failing the load is not enough: the connection must be dropped too, or the server would go
    // on sending for nothing.
    await expect.poll(() => endlessClosed).toBe(true);

    // An ordinary load afterwards shows that the preview still works once the large page has been
    // given up.
    await preview.clickLink('Moved');
    await expect
      .poll(() => preview.stdout)
      .toContain(`Pagina caricata: ${origin('framed.localhost')}/landing`);
  } finally {
    await preview.stop();
  }
});

test.describe('a download running when the preview closes leaves no part file behind', () => {
  const ways: [name: string, args: string[], how: 'SIGINT' | 'SIGTERM' | 'itself'][] = [
    ['SIGINT', [], 'SIGINT'],
    ['SIGTERM', [], 'SIGTERM'],
    // Long enough to start the download, shorter than the 15 seconds it may stall.
    ['--exit-after', ['--exit-after', '12'], 'itself'],
  ];
  for (const [name, args, how] of ways) {
    test(name, async () => {
      // A new storage directory for each way of closing keeps the files of one run out of the
      // listings of the next, which expect exactly one part file and then none.
      const preview = await RunningPreview.start(
        [...ownSiteArgs(), ...args],
        await mkdtemp(join(server.dir, 'storage-')),
      );
      const partFiles = async () =>
        (await readdir(preview.downloadDir)).filter(file => file.endsWith('.part'));
      // Declared outside the try because the checks on the exit come after the finally block,
      // where the result is assigned.
      let finished;
      try {
        await preview.clickLink('Stalled');
        // The preview must not be closed before the download is really under way, or the check for
        // leftovers would pass without a part file ever having existed.
        await preview.waitFor('stderr', /^\[download\] file\.pdf +10% /);
        expect(await partFiles()).toHaveLength(1);
      } finally {
        // This is both the clean-up and the step under test. It runs even when a check above
        // fails, so no preview process is left running.
        finished = await preview.stop(how);
      }
      expect(finished.code).toBe(0);
      // Stricter than looking for part files: the cut-off download must not appear under its final
      // name either.
      expect(await readdir(preview.downloadDir)).toEqual([]);
      expect(finished.stderr).toContain('[download] file.pdf  failed: the preview closed');
    });
  }
});

test('a site whose certificate nobody trusts stops the preview, saying what failed and what helps', async () => {
  const home = `${origin('framed.localhost')}/`;
  // The same site as in ownSiteArgs but without --trust-cert, so the server's self-signed
  // certificate is refused.
  const { code, stdout, stderr } = await runPreviewToEnd([
    '--site',
    home,
    '--domain',
    'framed.localhost',
  ]);
  // Comparing the three together shows the output along with the code when the test fails, and an
  // extra line on either stream fails it too.
  expect({ code, stdout, stderr }).toEqual({
    code: 2,
    stdout: [],
    stderr: [
      `${home}: its certificate is not trusted (self-signed certificate); if the site is yours, --trust-cert FILE trusts its certificate (PEM)`,
    ],
  });
});

test.describe('a development server on this machine, over http', () => {
  const devServer = createHttpServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page(request.url === '/' ? 'Dev home' : 'Dev page', '<a href="/next">Next</a>'));
  });
  test.beforeAll(() => new Promise<void>(listening => devServer.listen(0, '127.0.0.1', listening)));
  test.afterAll(() => new Promise(closed => devServer.close(closed)));

  for (const host of ['localhost', '127.0.0.1']) {
    test(`shows in the view on ${host}`, async () => {
      // The address is read inside the test because the server has no port while the tests are
      // being collected.
      const home = `http://${host}:${(devServer.address() as AddressInfo).port}/`;
      const preview = await RunningPreview.start(['--site', home, '--domain', host]);
      try {
        await expect(preview.view().getByRole('heading')).toHaveText('Dev home');
        await preview.clickLink('Next');
        await expect(preview.view().getByRole('heading')).toHaveText('Dev page');
        expect(preview.stderr.filter(line => line.includes('[opened externally]'))).toEqual([]);
      } finally {
        await preview.stop();
      }
    });
  }
});
