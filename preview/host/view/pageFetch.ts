// The host's fetch of a page the view loads: one request as Chromium made it, its answer whole,
// redirects not followed. Node's client with keep-alive agents, so that the pages of a site share
// their connections as the browser's own would. It keeps no cookies: the request carries the
// Cookie header Chromium made for it, and the answer's Set-Cookie goes back to Chromium as sent.
// TLS trusts the host's authorities (the system's and those trustInThisProcess adds).
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import {
  AddressRefused,
  addressRefusal,
  type AddressRule,
  lookupThrough,
  resolveLocalhost,
} from '../net/localhostLookup';

export interface PageRequest {
  readonly url: string;
  readonly method: string;
  /** As Node sends them: each character a byte (see headerBytes). */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | null;
  /** The addresses the request may reach. */
  readonly addressRule: AddressRule;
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

// The most of a page, decoded, that the host holds. route.fulfill hands the body to Chromium in one
// DevTools message, in base64, and Chromium's end of the pipe takes no message over 100 MiB
// (kReceiveBufferSizeForDevTools in content/browser/devtools/devtools_pipe_handler.cc): a larger
// one closes the pipe, and the browser with it. Measured here, a 74 MiB body still passes and a
// 75 MiB one (100 MiB in base64) ends the browser. 64 MiB is 85⅓ MiB in base64, room to spare for
// the headers of the same message.
export const pageBodyLimit = 64 * 1024 * 1024;

/** A page over pageBodyLimit, refused before it is all in memory. */
export class PageTooLarge extends Error {
  // Chromium's own reader of a body into memory fails so at its limit (BodyReader in
  // services/network/public/cpp/simple_url_loader.cc); ERR_FILE_TOO_BIG is for files on disk.
  readonly description = 'net::ERR_INSUFFICIENT_RESOURCES';

  constructor() {
    super(
      `the page is over ${pageBodyLimit / 1024 / 1024} MiB, the most the preview hands to Chromium`,
    );
  }
}

/**
 * Fetches the page; rejects with PageTooLarge for a body over pageBodyLimit, or with Node's error,
 * whose message names its code.
 */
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
  const refusal = addressRefusal(url, request.addressRule);
  if (refusal !== undefined) {
    return Promise.reject(new AddressRefused(refusal));
  }
  return new Promise((resolve, reject) => {
    const outgoing = client.request(url, {
      method: request.method,
      headers: withAcceptEncoding(request.headers),
      agent,
      lookup: lookupThrough(resolveLocalhost, request.addressRule),
    });
    const timer = setTimeout(
      () => outgoing.destroy(codedError(`Request timed out after ${timeoutMs} ms`, 'ETIMEDOUT')),
      timeoutMs,
    );
    let answered = false;
    // Once an answer has come, destroying the request, as a page over the limit does, may still
    // report an error here; it no longer counts, but must not go unheard.
    outgoing.on('error', error => {
      clearTimeout(timer);
      reject(
        outgoing.reusedSocket && !answered && staleCodes.has(codeOf(error) ?? '')
          ? new StaleConnection(error.message)
          : error instanceof AddressRefused
          ? error
          : codedError(error.message, codeOf(error)),
      );
    });
    outgoing.once('response', response => {
      answered = true;
      const tooLarge = (): void => {
        clearTimeout(timer);
        // Half read, the connection cannot carry another request: it goes, and the agent opens
        // a new one for the next.
        outgoing.destroy();
        reject(new PageTooLarge());
      };
      if (isAttachment(response)) {
        // Chromium downloads it whatever its body, and the app fetches the file itself, as the
        // phone's web view stops reading once its DownloadListener has the file: the body goes
        // unread, and with it the connection.
        clearTimeout(timer);
        outgoing.destroy();
        const headers = joinedHeaders(response);
        delete headers['content-length'];
        delete headers['content-encoding'];
        resolve({ status: response.statusCode ?? 0, headers, body: Buffer.alloc(0) });
        return;
      }
      if (declaredLength(request.method, response) > pageBodyLimit) {
        tooLarge();
        return;
      }
      readBody(response).then(
        body => {
          clearTimeout(timer);
          resolve({ status: response.statusCode ?? 0, headers: joinedHeaders(response), body });
        },
        error => {
          if (error instanceof PageTooLarge) {
            tooLarge();
            return;
          }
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

// Flushed rather than finished, as the request client the host used before decoded gzip and br: a
// body cut short decodes as far as it goes, and an empty body stays empty, though it is no valid
// gzip (nor deflate). Pieces of 256 KiB rather than zlib's 16 KiB: each piece is a trip to the
// thread pool, and at 16 KiB a large page decodes several times slower than it did whole.
const decodedPiece = 256 * 1024;
const zlibOptions = {
  flush: zlib.constants.Z_SYNC_FLUSH,
  finishFlush: zlib.constants.Z_SYNC_FLUSH,
  chunkSize: decodedPiece,
};
const brotliOptions = {
  flush: zlib.constants.BROTLI_OPERATION_FLUSH,
  finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
  chunkSize: decodedPiece,
};
const decoders: Readonly<Record<string, () => Transform>> = {
  gzip: () => zlib.createGunzip(zlibOptions),
  'x-gzip': () => zlib.createGunzip(zlibOptions),
  br: () => zlib.createBrotliDecompress(brotliOptions),
  deflate: () => zlib.createInflate(zlibOptions),
};

/** A successful answer that says it is an attachment, which every browser saves. */
function isAttachment(response: IncomingMessage): boolean {
  const status = response.statusCode ?? 0;
  return (
    status >= 200 &&
    status < 300 &&
    /^\s*attachment\s*(?:;|$)/i.test(response.headers['content-disposition'] ?? '')
  );
}

/** The Content-Length of a body that comes; a HEAD's or a 304's tells of a body not sent. */
function declaredLength(method: string, response: IncomingMessage): number {
  const declared = Number(response.headers['content-length']);
  return method === 'HEAD' || response.statusCode === 304 || !Number.isFinite(declared)
    ? 0
    : declared;
}

/**
 * The body, decoded as it streams in and counted after decoding, so that a small body that
 * inflates hugely stops at the limit too.
 */
async function readBody(response: IncomingMessage): Promise<Buffer> {
  const pieces: Buffer[] = [];
  let size = 0;
  const keep = async (decoded: AsyncIterable<Buffer>): Promise<void> => {
    for await (const piece of decoded) {
      size += piece.length;
      if (size > pageBodyLimit) {
        throw new PageTooLarge();
      }
      pieces.push(piece);
    }
  };
  const decoder = decoders[response.headers['content-encoding']?.toLowerCase() ?? ''];
  try {
    await (decoder === undefined ? pipeline(response, keep) : pipeline(response, decoder(), keep));
  } catch (error) {
    // Which error the pipeline rejects with, once it has torn its streams down, is Node's choice.
    if (size > pageBodyLimit) {
      throw new PageTooLarge();
    }
    throw response.complete ? error : cutShort();
  }
  if (!response.complete) {
    throw cutShort();
  }
  return Buffer.concat(pieces);
}

function cutShort(): Error {
  return codedError('aborted', 'ECONNRESET');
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
