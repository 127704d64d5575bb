// The preview of a site of one's own (--site, --domain, --trust-cert): here a small HTTPS server
// that forbids framing, redirects and sets a cookie, as real sites do.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDemoCertificate } from '../preview/host/certificate';
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';

const page = (title: string, body = ''): string =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><h1>${title}</h1>${body}`;

let scratch: string;
let server: Server;
let origin: (host: string) => string;

test.beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'preview-own-site-'));
  const certificate = await ensureDemoCertificate(scratch, [
    'framed.localhost',
    'elsewhere.localhost',
  ]);
  await writeFile(join(scratch, 'site.pem'), certificate.certPem);
  server = createServer(
    { cert: certificate.certPem, key: certificate.keyPem },
    (request, response) => {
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
          response.end(page('Home', '<a href="/moved">Moved</a>'));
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
          response.writeHead(404, html);
          response.end(page('Missing'));
      }
    },
  );
  await new Promise<void>(listening => server.listen(0, '127.0.0.1', listening));
  origin = host => `https://${host}:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise(closed => server.close(closed));
  await rm(scratch, { recursive: true, force: true });
});

test('a site that forbids framing shows in the view; a redirect is decided again', async () => {
  const preview = await RunningPreview.start([
    '--site',
    `${origin('framed.localhost')}/`,
    '--domain',
    'framed.localhost',
    '--trust-cert',
    join(scratch, 'site.pem'),
  ]);
  try {
    await expect(preview.view().getByRole('heading')).toHaveText('Home');

    await preview.clickLink('Moved');
    await expect
      .poll(() => preview.stdout)
      .toContain(`Pagina caricata: ${origin('framed.localhost')}/landing`);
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
