// The demo site: one HTTPS server on the loopback address answering for three host names.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { sendDownload } from './demoDownloads';
import {
  aboutPage,
  brokenImagePage,
  contactPage,
  homePage,
  notFoundPage,
  otherSitePage,
  shopPage,
} from './pages';

export { demoDownloadBody } from './demoDownloads';

/** The site, a subdomain of it and a foreign host; the app's domain is the first. */
export const demoHostNames = ['site.localhost', 'shop.site.localhost', 'other.localhost'] as const;

export interface DemoSite {
  readonly port: number;
  /** "https://<host>:<port>" */
  origin(host: string): string;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  readonly certPem: string;
  readonly keyPem: string;
  /** 0 for any free port. */
  readonly port: number;
}

type Origin = (host: string) => string;

const sitePages: Readonly<Record<string, (origin: Origin) => string>> = {
  '/': homePage,
  '/about': aboutPage,
  '/contact': contactPage,
  '/broken-image': brokenImagePage,
};

export async function startDemoSite({ certPem, keyPem, port }: DemoSiteOptions): Promise<DemoSite> {
  const server = createServer({ cert: certPem, key: keyPem }, (request, response) =>
    answer(request, response, origin),
  );
  const origin: Origin = host => `https://${host}:${(server.address() as AddressInfo).port}`;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    origin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close(error => (error ? reject(error) : resolve()));
        // Browsers keep connections open, and the large download takes its time.
        server.closeAllConnections();
      }),
  };
}

function answer(request: IncomingMessage, response: ServerResponse, origin: Origin): void {
  const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  const path = new URL(request.url ?? '/', 'https://demo').pathname;
  const download = /^(?:\/files)?\/download\/(\d+)$/.exec(path);
  if (!(demoHostNames as readonly string[]).includes(host)) {
    send(
      response,
      421,
      'text/plain; charset=utf-8',
      `This server does not answer for ${host || 'no host'}.\n`,
    );
  } else if (download && download[1] === '404') {
    send(response, 404, 'text/plain; charset=utf-8', 'No such download.\n');
  } else if (download) {
    sendDownload(response, Number(download[1]));
  } else if (host === 'shop.site.localhost' && path === '/') {
    send(response, 200, html, shopPage(origin));
  } else if (host === 'other.localhost' && path === '/') {
    send(response, 200, html, otherSitePage(origin));
  } else if (host === 'site.localhost' && path === '/report.pdf') {
    response.setHeader('content-disposition', 'attachment; filename="report.pdf"');
    send(response, 200, 'application/pdf', '%PDF-1.4\n% WebView App demo report\n%%EOF\n');
  } else if (host === 'site.localhost' && Object.hasOwn(sitePages, path)) {
    send(response, 200, html, sitePages[path](origin));
  } else {
    send(response, 404, html, notFoundPage());
  }
}

const html = 'text/html; charset=utf-8';

function send(response: ServerResponse, status: number, contentType: string, body: string): void {
  const bytes = Buffer.from(body);
  response.writeHead(status, {
    'content-type': contentType,
    'content-length': bytes.length,
  });
  response.end(bytes);
}
