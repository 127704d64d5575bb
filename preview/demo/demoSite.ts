// The demo site: one HTTPS server on the loopback address answering for three host names, and a
// plain-http twin on a port of its own, which the download that redirects goes through.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import {
  type DemoOrigins,
  receivedCookies,
  redirectingNumber,
  sendDownload,
  sendRedirectingDownload,
} from './demoDownloads';
import {
  aboutPage,
  brokenImagePage,
  contactPage,
  cookiesPage,
  formPage,
  homePage,
  notFoundPage,
  otherSitePage,
  pageFilesPage,
  sentPage,
  shopPage,
} from './pages';

export { demoDownloadBody } from './demoDownloads';

/** The site, a subdomain of it and a foreign host; the app's domain is the first. */
export const demoHostNames = ['site.localhost', 'shop.site.localhost', 'other.localhost'] as const;

/**
 * An origin is fixed only once the servers listen, so an instance exists only for a running site,
 * and its `port` is the one really bound, even when 0 was asked for.
 */
export interface DemoSite {
  readonly port: number;
  /** "https://<host>:<port>" */
  origin(host: string): string;
  /** "http://<host>:<port>" of the plain-http twin. */
  plainOrigin(host: string): string;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  readonly certPem: string;
  readonly keyPem: string;
  /** 0 for any free port. */
  readonly port: number;
}

type Origin = (host: string) => string;

/**
 * Pages answered on site.localhost only, looked up by exact path. A page that needs more than
 * `origin`, such as request headers or a body, has its own branch in `answer` instead.
 */
const sitePages: Readonly<Record<string, (origin: Origin) => string>> = {
  '/': homePage,
  '/contact': contactPage,
  '/broken-image': brokenImagePage,
  '/form': formPage,
  '/page-files': pageFilesPage,
};

/**
 * Resolves once both servers listen. Rejects if either cannot, and then leaves neither of them
 * listening.
 */
export async function startDemoSite({ certPem, keyPem, port }: DemoSiteOptions): Promise<DemoSite> {
  // `origins` is declared further down, which works because the handler reads it only when a
  // request comes in, and neither server listens before it is assigned.
  const secure = https.createServer({ cert: certPem, key: keyPem }, (request, response) =>
    answer(request, response, 'https', origins),
  );
  const plain = http.createServer((request, response) =>
    answer(request, response, 'http', origins),
  );
  const origins: DemoOrigins = {
    secure: host => `https://${host}:${portOf(secure)}`,
    plain: host => `http://${host}:${portOf(plain)}`,
  };
  await listen(secure, port);
  try {
    await listen(plain, 0);
  } catch (error) {
    // The secure server is already up at this point. Left open, it would hold its port and keep
    // the process alive with no handle for the caller to close it.
    await close(secure);
    throw error;
  }
  return {
    port: portOf(secure),
    origin: origins.secure,
    plainOrigin: origins.plain,
    // For one call only: Node reports an error when a server that is not running is closed, so a
    // second call rejects.
    close: async () => {
      await Promise.all([close(secure), close(plain)]);
    },
  };
}

/**
 * Valid only while the server listens: `address()` is null before that and after closing, which
 * the cast hides from the compiler.
 */
function portOf(server: http.Server): number {
  return (server.address() as AddressInfo).port;
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an 'error' event, never through the listen callback, so
    // without this the promise would stay pending.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Once listening, a later error must not vanish into a promise that is already settled.
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * `server.close` stops new connections at once, but its callback waits for the open ones to end,
 * so the promise settles only after those are cut.
 */
function close(server: http.Server): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.close(error => (error ? reject(error) : resolve()));
    // Browsers keep connections open, and the large download takes its time.
    server.closeAllConnections();
  });
}

/**
 * The order of the branches matters: unknown hosts go first, then downloads, which every known
 * host serves over both schemes, then the pages bound to one host, and last the 404 page.
 */
function answer(
  request: IncomingMessage,
  response: ServerResponse,
  scheme: 'https' | 'http',
  origins: DemoOrigins,
): void {
  // `Site.localhost:8443` becomes `site.localhost`; a request without the header gives an empty
  // name, which is not known.
  const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  const known = (demoHostNames as readonly string[]).includes(host);
  // Only the Host header of a host served is sure to make a URL.
  const url = new URL(request.url ?? '/', `${scheme}://${known ? request.headers.host : 'demo'}`);
  const path = url.pathname;
  // `/download/4` and `/files/download/4` both capture 4. The second form falls under the path of
  // the `files` cookie set below.
  const download = /^(?:\/files)?\/download\/(\d+)$/.exec(path);
  const onSite = host === 'site.localhost';
  if (!known) {
    send(
      response,
      421,
      'text/plain; charset=utf-8',
      `This server does not answer for ${host || 'no host'}.\n`,
    );
  } else if (download && download[1] === '404') {
    // Must come before the general download branch, which would otherwise take 404 as an ordinary
    // download number.
    send(response, 404, 'text/plain; charset=utf-8', 'No such download.\n');
  } else if (download && Number(download[1]) === redirectingNumber) {
    sendRedirectingDownload(request, response, url, origins);
  } else if (download) {
    sendDownload(response, Number(download[1]));
  } else if (host === 'shop.site.localhost' && path === '/') {
    send(response, 200, html, shopPage(origins.secure));
  } else if (host === 'other.localhost' && path === '/') {
    send(response, 200, html, otherSitePage(origins.secure));
  } else if (onSite && path === '/report.pdf') {
    // Set apart from `send`, whose `writeHead` merges its own headers with those already set.
    response.setHeader('content-disposition', 'attachment; filename="report.pdf"');
    send(response, 200, 'application/pdf', '%PDF-1.4\n% WebView App demo report\n%%EOF\n');
  } else if (onSite && path === '/cookies') {
    // Node writes header text as latin1, so the two UTF-8 bytes of é, C3 and A9, are passed as two
    // characters and leave as those same bytes. Only the cookie with a Domain also reaches
    // shop.site.localhost; the other two stay with this host.
    response.setHeader('set-cookie', [
      'session=demo; Path=/; Secure; HttpOnly',
      // Its text as UTF-8 bytes, as a browser reads them.
      Buffer.from('site=café; Domain=site.localhost; Path=/').toString('latin1'),
      'files=demo; Path=/files',
    ]);
    send(response, 200, html, cookiesPage(receivedCookies(request)));
  } else if (onSite && /^\/moved\/30[78]$/.test(path)) {
    // The status is the end of the path: `/moved/308` answers 308. The pattern above lets only 307
    // and 308 through.
    response.writeHead(Number(path.slice(-3)), {
      location: `${origins.secure('other.localhost')}/`,
    });
    response.end();
  } else if (onSite && /^\/form\/(send|away)$/.test(path) && request.method === 'POST') {
    // The post goes on to its new place, in the site or on another, its method and body kept.
    response.writeHead(307, {
      location: path === '/form/send' ? '/form/sent' : `${origins.secure('other.localhost')}/`,
    });
    response.end();
  } else if (onSite && path === '/form/sent') {
    // The answer is sent after this function has returned, once the whole body is in. A request
    // without a body, such as a plain GET, shows no message; one that breaks off has its
    // connection dropped.
    readBody(request).then(
      body =>
        send(
          response,
          200,
          html,
          sentPage(request.method ?? '', new URLSearchParams(body).get('message') ?? undefined),
        ),
      () => response.destroy(),
    );
  } else if (onSite && path === '/about') {
    send(response, 200, html, aboutPage(request.headers['user-agent']));
  } else if (onSite && Object.hasOwn(sitePages, path)) {
    send(response, 200, html, sitePages[path](origins.secure));
  } else {
    send(response, 404, html, notFoundPage());
  }
}

/**
 * Joins the pieces before decoding, since a character of several bytes may be split between two of
 * them and would be garbled if each were decoded alone.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const pieces: Buffer[] = [];
    request.on('data', (piece: Buffer) => pieces.push(piece));
    request.on('end', () => resolve(Buffer.concat(pieces).toString()));
    request.on('error', reject);
  });
}

const html = 'text/html; charset=utf-8';

function send(response: ServerResponse, status: number, contentType: string, body: string): void {
  // The length must count bytes, not characters: é is one character but two bytes, and a length
  // too short would cut the page off.
  const bytes = Buffer.from(body);
  response.writeHead(status, {
    'content-type': contentType,
    'content-length': bytes.length,
  });
  response.end(bytes);
}
