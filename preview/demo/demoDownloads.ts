// The bodies of the demo site's download links.
import type { IncomingMessage, ServerResponse } from 'node:http';

const largeNumber = 5;
const largeSize = 6 * 1024 * 1024;
// Slow enough for the progress to show, about 2 seconds in all.
const largePieces = 24;
const largePieceIntervalMs = 80;

/** The bytes of /download/N: a line naming N, repeated to a few hundred bytes, or 6 MB for the large one. */
export function demoDownloadBody(n: number): Buffer {
  return Buffer.alloc(
    n === largeNumber ? largeSize : 256 + (n % 256),
    `WebView App demo download ${n}\n`,
  );
}

export function sendDownload(response: ServerResponse, n: number): void {
  const body = demoDownloadBody(n);
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': body.length,
  });
  if (n !== largeNumber) {
    response.end(body);
    return;
  }
  // The headers go now, so that the download starts before its first piece.
  response.flushHeaders();
  const pieceSize = Math.ceil(body.length / largePieces);
  let sent = 0;
  const timer = setInterval(() => {
    const piece = body.subarray(sent, sent + pieceSize);
    sent += piece.length;
    if (sent < body.length) {
      response.write(piece);
    } else {
      clearInterval(timer);
      response.end(piece);
    }
  }, largePieceIntervalMs);
  response.on('close', () => clearInterval(timer));
}

/** "https://<host>:<port>" of the demo site, and its plain-http twin on a port of its own. */
export interface DemoOrigins {
  readonly secure: (host: string) => string;
  readonly plain: (host: string) => string;
}

export const redirectingNumber = 6;

// The hops of the download that redirects, as to a CDN: a subdomain, a foreign host, then plain
// http, each reached by another kind of redirect.
const hops: readonly {
  readonly url: (origins: DemoOrigins) => string;
  readonly redirect?: number;
}[] = [
  { url: origins => `${origins.secure('site.localhost')}/download/6`, redirect: 302 },
  { url: origins => `${origins.secure('shop.site.localhost')}/files/download/6`, redirect: 307 },
  { url: origins => `${origins.secure('other.localhost')}/files/download/6`, redirect: 308 },
  { url: origins => `${origins.plain('site.localhost')}/files/download/6` },
];

/** The Cookie header of a request, its bytes read as UTF-8, as a browser sends a cookie's text. */
export function receivedCookies(request: IncomingMessage): string | undefined {
  const { cookie } = request.headers;
  // Node reads each byte of a header as one character.
  return cookie === undefined ? undefined : Buffer.from(cookie, 'latin1').toString('utf8');
}

/**
 * One hop of the download that redirects. Each hop adds a line with its URL and the cookies it
 * received (their bytes read as UTF-8) to the next hop's URL; the last one answers with the lines.
 */
export function sendRedirectingDownload(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  origins: DemoOrigins,
): void {
  const asked = Number.parseInt(url.searchParams.get('hop') ?? '0', 10);
  const hop = asked > 0 && asked < hops.length ? asked : 0;
  const own = `${url.origin}${url.pathname}: ${receivedCookies(request) ?? 'no cookies'}`;
  const lines = [...url.searchParams.getAll('seen'), own];
  const { redirect } = hops[hop];
  if (redirect !== undefined) {
    const next = new URL(hops[hop + 1].url(origins));
    next.searchParams.set('hop', String(hop + 1));
    lines.forEach(line => next.searchParams.append('seen', line));
    response.writeHead(redirect, { location: next.href });
    response.end();
    return;
  }
  const body = Buffer.from(`${lines.join('\n')}\n`);
  response.writeHead(200, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
  });
  response.end(body);
}
