/** @jest-environment node */
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDemoCertificate } from '../host/net/certificate';
import { asUtf8Bytes } from '../host/net/headerBytes';
import { type DemoSite, demoDownloadBody, demoHostNames, startDemoSite } from './demoSite';

let dir: string;
let certPem: string;
let site: DemoSite;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-site-'));
  const certificate = await ensureDemoCertificate(dir, demoHostNames);
  // Kept for get, which passes it as the CA, so the handshake verifies without the system's trust
  // store knowing the certificate.
  certPem = certificate.certPem;
  // Port 0 lets the system pick a free port, so expected URLs must be built from site.port or the
  // origin functions.
  site = await startDemoSite({ ...certificate, port: 0 });
});

afterAll(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * GETs the path from the host, verifying the certificate for that name, or from the plain-http
 * twin; `bytes` stops early, `cookie` is sent as UTF-8.
 */
function get(
  host: string,
  path: string,
  options: { hostHeader?: string; bytes?: number; plain?: boolean; cookie?: string } = {},
): Promise<Answer> {
  // The plain twin has a port of its own, so the port comes from the origin of the chosen scheme.
  const port = Number(new URL(options.plain ? site.plainOrigin(host) : site.origin(host)).port);
  // A hostHeader replaces only this header; servername below stays the host, so the two can differ
  // on purpose.
  const headers: Record<string, string> = { host: options.hostHeader ?? `${host}:${port}` };
  if (options.cookie !== undefined) {
    // Node refuses header characters above U+00FF, so a value such as lang=日本語 cannot be passed as
    // it stands.
    headers.cookie = asUtf8Bytes(options.cookie);
  }
  return new Promise((resolve, reject) => {
    // With agent: false each request gets a connection of its own, so no pooled socket carries
    // over from one test to the next.
    const outgoing = (options.plain ? http : https).request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: host,
        headers,
        ca: certPem,
        agent: false,
      },
      response => {
        const pieces: Buffer[] = [];
        let length = 0;
        // A function, because the body must be joined from the pieces present when the promise
        // resolves, either at the early stop or at the end.
        const answer = () => ({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(pieces),
        });
        response.on('data', (piece: Buffer) => {
          pieces.push(piece);
          length += piece.length;
          // The limit is a minimum: whole pieces are kept, so with bytes 1 the body is the entire
          // first piece. Resolving before destroy matters, since an error raised by the cut
          // connection then finds the promise settled.
          if (options.bytes !== undefined && length >= options.bytes) {
            resolve(answer());
            response.destroy();
          }
        });
        response.on('end', () => resolve(answer()));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Matches only anchors whose first attribute is href, in page order and with duplicates kept,
 * which is why /about is expected twice below.
 */
const hrefs = (html: string) => [...html.matchAll(/<a href="([^"]*)"/g)].map(match => match[1]);

describe('the demo site', () => {
  it('links from its home page to everything the app handles', async () => {
    const home = await get('site.localhost', '/');
    const html = home.body.toString();
    const port = site.port;

    expect(home.status).toBe(200);
    // Order counts here: a link added to homePage needs its entry at the same place in this list.
    expect(hrefs(html)).toEqual([
      '/about',
      `https://shop.site.localhost:${port}/`,
      `https://other.localhost:${port}/`,
      'mailto:info@site.localhost',
      'tel:+390612345678',
      '/download/1?filename=report.pdf',
      '/download/2',
      '/download/3?filename=report+final.pdf',
      `https://other.localhost:${port}/files/download/4?filename=other.txt`,
      '/download/5?filename=large.bin',
      '/download/404',
      '/cookies',
      '/moved/307',
      '/moved/308',
      '/form',
      '/contact#contact',
      '/broken-image',
      '/missing',
      '/about',
      '/report.pdf',
      '/page-files',
    ]);
    // hrefs drops the other attributes, so the new-window link needs this check of its own.
    expect(html).toContain('<a href="/about" target="_blank">');
    expect(site.origin('other.localhost')).toBe(`https://other.localhost:${port}`);
  });

  it.each([
    ['site.localhost', '/about', 200, '<h1>About</h1>'],
    ['site.localhost', '/contact', 200, '<section id="contact">'],
    ['site.localhost', '/broken-image', 200, '<img src="https://127.0.0.1:2/missing.png"'],
    ['site.localhost', '/cookies', 200, 'It came with: <code id="received">no cookies</code>'],
    ['site.localhost', '/form', 200, '<form method="post" action="/form/send">'],
    ['site.localhost', '/page-files', 200, '<a id="csv" download="report.csv">'],
    ['site.localhost', '/missing', 404, '<h1>Page not found</h1>'],
    ['site.localhost', '/about/more', 404, '<h1>Page not found</h1>'],
    ['shop.site.localhost', '/', 200, '<a href="https://site.localhost:PORT/">'],
    ['shop.site.localhost', '/about', 404, '<h1>Page not found</h1>'],
    ['other.localhost', '/', 200, '<a href="https://site.localhost:PORT/">'],
    ['other.localhost', '/contact', 404, '<h1>Page not found</h1>'],
  ])(
    'answers %s%s with a phone-sized page, status %i and %s',
    async (host, path, status, content) => {
      const answer = await get(host, path);
      const html = answer.body.toString();

      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      // The port is known only once the site runs, so rows write PORT. A string pattern replaces
      // just the first occurrence, so a row can hold one.
      expect(html).toContain(content.replace('PORT', String(site.port)));
      expect(html).toContain('<meta name="viewport" content="width=device-width,initial-scale=1">');
    },
  );

  it('asks for /report.pdf to be downloaded', async () => {
    const answer = await get('site.localhost', '/report.pdf');

    expect(answer.status).toBe(200);
    expect(answer.headers['content-disposition']).toBe('attachment; filename="report.pdf"');
    expect(answer.body.toString()).toMatch(/^%PDF-/);
  });

  // The number in the path decides the bytes, whatever the host, prefix or filename; no page links
  // to 77 or 300.
  it.each([
    ['site.localhost', '/download/1?filename=report.pdf', 1],
    ['site.localhost', '/download/2', 2],
    ['site.localhost', '/download/3?filename=report+final.pdf', 3],
    ['other.localhost', '/files/download/4?filename=other.txt', 4],
    ['site.localhost', '/download/77', 77],
    ['shop.site.localhost', '/files/download/300', 300],
  ])('serves %s%s with the bytes of download %i', async (host, path, n) => {
    const answer = await get(host, path);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body).toEqual(demoDownloadBody(n));
    expect(answer.body.length).toBeGreaterThanOrEqual(256);
    expect(answer.body.length).toBeLessThan(512);
    // The newline ends the number: without it, the text for 3 would also be found in the body of
    // download 300.
    expect(answer.body.toString()).toContain(`demo download ${n}\n`);
  });

  it('sends the large download of about 6 MB in pieces', async () => {
    const large = demoDownloadBody(5);
    const start = await get('site.localhost', '/download/5?filename=large.bin', { bytes: 1 });

    expect(large.length).toBe(6 * 1024 * 1024);
    expect(Number(start.headers['content-length'])).toBe(large.length);
    // One piece must stay under a quarter of the body, 1,572,864 of 6,291,456 bytes, which a body
    // sent in one go could exceed.
    expect(start.body.length).toBeLessThan(large.length / 4);
    expect(start.body).toEqual(large.subarray(0, start.body.length));
  });

  it('sends the download that redirects through a subdomain, another host and plain http, listing the cookies each hop received', async () => {
    // Each row holds the URL expected at that hop, the cookie to send there and the status to
    // expect. get stores no cookies, so a hop receives just its row's.
    const hops: [url: string, cookie: string | undefined, status: number][] = [
      [`${site.origin('site.localhost')}/download/6?filename=cookies.txt`, 'lang=日本語', 302],
      [`${site.origin('shop.site.localhost')}/files/download/6`, 'site=demo', 307],
      [`${site.origin('other.localhost')}/files/download/6`, undefined, 308],
      [`${site.plainOrigin('site.localhost')}/files/download/6`, 'files=demo', 200],
    ];
    let next = hops[0][0];
    let answer: Answer | undefined;
    for (const [url, cookie, status] of hops) {
      const target = new URL(next);
      // Compares origin and path only, leaving open which query a redirect carries along.
      expect(`${target.origin}${target.pathname}`).toBe(url.replace(/\?.*/, ''));
      answer = await get(target.hostname, `${target.pathname}${target.search}`, {
        plain: target.protocol === 'http:',
        cookie,
      });
      expect(answer.status).toBe(status);
      // Follows the site's own Location rather than the table. If a redirect lacked one, new
      // URL('') would throw at the next hop and fail the test.
      next = answer.headers.location ?? '';
    }

    expect(answer?.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The last answer must list all four hops, though its own request carried only files=demo. The
    // empty last entry stands for the final newline.
    expect(answer?.body.toString()).toBe(
      [
        `${site.origin('site.localhost')}/download/6: lang=日本語`,
        `${site.origin('shop.site.localhost')}/files/download/6: site=demo`,
        `${site.origin('other.localhost')}/files/download/6: no cookies`,
        `${site.plainOrigin('site.localhost')}/files/download/6: files=demo`,
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['/moved/307', 307],
    ['/moved/308', 308],
  ])('answers %s with %i to the foreign host', async (path, status) => {
    const answer = await get('site.localhost', path);
    expect([answer.status, answer.headers.location]).toEqual([
      status,
      `${site.origin('other.localhost')}/`,
    ]);
  });

  it('fails /download/404 with HTTP 404', async () => {
    expect((await get('site.localhost', '/download/404')).status).toBe(404);
  });

  it('answers no host it does not serve', async () => {
    // The handshake still names site.localhost and succeeds, so the refusal has to come from the
    // Host header.
    const answer = await get('site.localhost', '/', {
      hostHeader: 'elsewhere.localhost',
    });
    expect(answer.status).toBe(421);
  });
});
