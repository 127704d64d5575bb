/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDemoCertificate } from '../host/certificate';
import { type DemoSite, demoDownloadBody, demoHostNames, startDemoSite } from './demoSite';

let dir: string;
let certPem: string;
let site: DemoSite;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-site-'));
  const certificate = await ensureDemoCertificate(dir, demoHostNames);
  certPem = certificate.certPem;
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

/** GETs the path from the host, verifying the certificate for that name; `bytes` stops early. */
function get(
  host: string,
  path: string,
  options: { hostHeader?: string; bytes?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: site.port,
        path,
        servername: host,
        headers: { host: options.hostHeader ?? `${host}:${site.port}` },
        ca: certPem,
        agent: false,
      },
      response => {
        const pieces: Buffer[] = [];
        let length = 0;
        const answer = () => ({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(pieces),
        });
        response.on('data', (piece: Buffer) => {
          pieces.push(piece);
          length += piece.length;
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

const hrefs = (html: string) => [...html.matchAll(/<a href="([^"]*)"/g)].map(match => match[1]);

describe('the demo site', () => {
  it('links from its home page to everything the app handles', async () => {
    const home = await get('site.localhost', '/');
    const html = home.body.toString();
    const port = site.port;

    expect(home.status).toBe(200);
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
      '/contact#contact',
      '/broken-image',
      '/missing',
      '/about',
      '/report.pdf',
    ]);
    expect(html).toContain('<a href="/about" target="_blank">');
    expect(site.origin('other.localhost')).toBe(`https://other.localhost:${port}`);
  });

  it.each([
    ['site.localhost', '/about', 200, '<h1>About</h1>'],
    ['site.localhost', '/contact', 200, '<section id="contact">'],
    ['site.localhost', '/broken-image', 200, '<img src="https://127.0.0.1:2/missing.png"'],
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
    expect(answer.body.toString()).toContain(`demo download ${n}\n`);
  });

  it('sends the large download of about 6 MB in pieces', async () => {
    const large = demoDownloadBody(5);
    const start = await get('site.localhost', '/download/5?filename=large.bin', { bytes: 1 });

    expect(large.length).toBe(6 * 1024 * 1024);
    expect(Number(start.headers['content-length'])).toBe(large.length);
    expect(start.body.length).toBeLessThan(large.length / 4);
    expect(start.body).toEqual(large.subarray(0, start.body.length));
  });

  it('fails /download/404 with HTTP 404', async () => {
    expect((await get('site.localhost', '/download/404')).status).toBe(404);
  });

  it('answers no host it does not serve', async () => {
    const answer = await get('site.localhost', '/', {
      hostHeader: 'elsewhere.localhost',
    });
    expect(answer.status).toBe(421);
  });
});
