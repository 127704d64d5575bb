// The host's fetch of a page the view loads: one request as Chromium made it, its answer whole,
// redirects not followed. Node's client with keep-alive agents, so that the pages of a site share
// their connections as the browser's own would. It keeps no cookies: the request carries the
// Cookie header Chromium made for it, and the answer's Set-Cookie goes back to Chromium as sent.
// TLS trusts the host's authorities (the system's and those trustInThisProcess adds).
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { lookupThrough, resolveLocalhost } from './downloads/localhostLookup';

export interface PageRequest {
  readonly url: string;
  readonly method: string;
  /** As Node sends them: each character a byte (see headerBytes). */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | null;
}

export interface FetchedPage {
  readonly status: number;
  /** As Node read them, names in lower case; several Set-Cookie headers one per line. */
  readonly headers: Record<string, string>;
  /** Decoded where the answer was gzip, br or deflate. */
  readonly body: Buffer;
}

// Chromium's network layer adds the encodings it takes after the route has seen the request; the
// host asks for those it decodes, as the request client it used before did.
const acceptEncoding = 'gzip,deflate,br';
const timeoutMs = 30_000;
const agents = {
  'http:': new http.Agent({ keepAlive: true }),
  'https:': new https.Agent({ keepAlive: true }),
};
const lookup = lookupThrough(resolveLocalhost);

/** Fetches the page; rejects with Node's error, whose message names its code. */
export async function fetchPage(request: PageRequest): Promise<FetchedPage> {
  try {
    return await attempt(request);
  } catch (error) {
    // A kept connection the server closed meanwhile fails before any answer: the browser sends
    // the request again on a new one, and so does this.
    if (error instanceof StaleConnection) {
      return attempt(request);
    }
    throw error;
  }
}

class StaleConnection extends Error {}
const staleCodes = new Set(['ECONNRESET', 'EPIPE']);

function attempt(request: PageRequest): Promise<FetchedPage> {
  const url = new URL(request.url);
  const client = url.protocol === 'https:' ? https : http;
  const agent = url.protocol === 'https:' ? agents['https:'] : agents['http:'];
  return new Promise((resolve, reject) => {
    const outgoing = client.request(url, {
      method: request.method,
      headers: withAcceptEncoding(request.headers),
      agent,
      lookup,
    });
    const timer = setTimeout(
      () => outgoing.destroy(codedError(`Request timed out after ${timeoutMs} ms`, 'ETIMEDOUT')),
      timeoutMs,
    );
    let answered = false;
    outgoing.once('error', error => {
      clearTimeout(timer);
      reject(
        outgoing.reusedSocket && !answered && staleCodes.has(codeOf(error) ?? '')
          ? new StaleConnection(error.message)
          : codedError(error.message, codeOf(error)),
      );
    });
    outgoing.once('response', response => {
      answered = true;
      readBody(response).then(
        body => {
          clearTimeout(timer);
          resolve({ status: response.statusCode ?? 0, headers: joinedHeaders(response), body });
        },
        error => {
          clearTimeout(timer);
          reject(codedError(error.message, codeOf(error)));
        },
      );
    });
    outgoing.end(request.body ?? undefined);
  });
}

function withAcceptEncoding(
  headers: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  return Object.keys(headers).some(name => name.toLowerCase() === 'accept-encoding')
    ? headers
    : { 'accept-encoding': acceptEncoding, ...headers };
}

const gunzip = promisify(zlib.gunzip);
const brotliDecompress = promisify(zlib.brotliDecompress);
const inflate = promisify(zlib.inflate);
// Flushed rather than finished, as the request client the host used before decoded them: a body
// cut short decodes as far as it goes.
const zlibFlush = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH };
const brotliFlush = {
  flush: zlib.constants.BROTLI_OPERATION_FLUSH,
  finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
};
const decoders: Readonly<Record<string, (body: Buffer) => Promise<Buffer>>> = {
  gzip: body => gunzip(body, zlibFlush),
  'x-gzip': body => gunzip(body, zlibFlush),
  br: body => brotliDecompress(body, brotliFlush),
  deflate: body => inflate(body),
};

async function readBody(response: IncomingMessage): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of response) {
    pieces.push(piece as Buffer);
  }
  if (!response.complete) {
    throw codedError('aborted', 'ECONNRESET');
  }
  const body = Buffer.concat(pieces);
  const decode = decoders[response.headers['content-encoding']?.toLowerCase() ?? ''];
  // An empty body stays empty, though it is no valid gzip.
  return decode === undefined || body.length === 0 ? body : decode(body);
}

/** Headers as one value each: repeated ones joined, Set-Cookie's line by line. */
function joinedHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  const raw = response.rawHeaders;
  for (let index = 0; index + 1 < raw.length; index += 2) {
    const name = raw[index].toLowerCase();
    const value = raw[index + 1];
    headers[name] =
      headers[name] === undefined
        ? value
        : `${headers[name]}${name === 'set-cookie' ? '\n' : ', '}${value}`;
  }
  return headers;
}

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

/** abortCodeFor reads the code from the message, as the earlier client wrote it there. */
function codedError(message: string, code: string | undefined): Error {
  const text = code && !message.includes(code) ? `${message} (${code})` : message;
  return Object.assign(new Error(text), { code });
}
