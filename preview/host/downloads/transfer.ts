// One download over HTTP(S): follows redirects and streams the final response's body into a file.
import type { WriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { pipeline } from 'node:stream/promises';

import { headersAsUtf8Bytes } from '../headerBytes';

/** Why a transfer failed, in words fit for the diagnostic output. */
export class TransferFailure extends Error {}

export interface TransferSettings {
  /** The headers of the request to a URL, asked anew for each redirect. */
  readonly headers: (url: URL) => Promise<Readonly<Record<string, string>>>;
  /** Every certificate authority trusted, the system's included. */
  readonly ca: readonly string[];
  readonly lookup: LookupFunction;
  readonly idleTimeoutMs: number;
  /** Ends the transfer when aborted. */
  readonly signal: AbortSignal;
}

export interface FinalResponse {
  readonly url: URL;
  /** The announced Content-Length, if any. */
  readonly length: number | undefined;
  readonly contentDisposition: string | undefined;
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Writes the body to `file`, created before the request and never overwritten, and calls
 * onProgress with the bytes received so far: with 0 once the final response arrives, then after
 * each piece of the body. Rejects with a TransferFailure; `file` is then left for the caller to
 * remove.
 */
export async function fetchToFile(
  url: URL,
  file: string,
  settings: TransferSettings,
  onProgress: (received: number, response: FinalResponse) => void,
): Promise<void> {
  // Opened first: a response whose connection closes while we wait loses what it buffered.
  let output: WriteStream;
  try {
    output = (await open(file, 'wx')).createWriteStream();
  } catch (error) {
    throw new TransferFailure(`could not write ${file}: ${describe(error)}`);
  }
  try {
    const [exchange, response] = await finalResponse(url, settings);
    await exchange.receiveBody(response, file, output, onProgress);
  } catch (error) {
    output.destroy();
    throw error;
  }
}

async function finalResponse(
  url: URL,
  settings: TransferSettings,
): Promise<[Exchange, IncomingMessage]> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const exchange = new Exchange(current, await settings.headers(current), settings);
    const response = await exchange.response;
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (redirectStatuses.has(status) && location !== undefined) {
      response.destroy();
      if (redirects === maxRedirects) {
        throw new TransferFailure(`more than ${maxRedirects} redirects`);
      }
      current = redirectTarget(current, location);
      continue;
    }
    if (status < 200 || status >= 300) {
      response.destroy();
      throw new TransferFailure(`HTTP ${status}`);
    }
    return [exchange, response];
  }
}

function redirectTarget(from: URL, location: string): URL {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new TransferFailure(`redirect to an unreadable location ${JSON.stringify(location)}`);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new TransferFailure(`redirect to ${target.protocol} is not followed`);
  }
  return target;
}

/** One request and its response; a silence longer than the idle time-out ends it. */
class Exchange {
  readonly response: Promise<IncomingMessage>;
  private readonly request: ClientRequest;
  private idleReason: string | undefined;

  constructor(
    private readonly url: URL,
    headers: Readonly<Record<string, string>>,
    settings: TransferSettings,
  ) {
    const client = url.protocol === 'https:' ? https : http;
    this.request = client.request(url, {
      headers: headersAsUtf8Bytes(headers),
      ca: [...settings.ca],
      lookup: settings.lookup,
      timeout: settings.idleTimeoutMs,
      agent: false,
      signal: settings.signal,
    });
    this.request.on('timeout', () => {
      this.idleReason = `no data for ${settings.idleTimeoutMs} ms`;
      this.request.destroy(new TransferFailure(this.idleReason));
    });
    this.response = new Promise((resolve, reject) => {
      this.request.on('response', resolve);
      this.request.on('error', error =>
        reject(new TransferFailure(this.idleReason ?? describe(error))),
      );
    });
    this.request.end();
  }

  async receiveBody(
    response: IncomingMessage,
    file: string,
    output: WriteStream,
    onProgress: (received: number, response: FinalResponse) => void,
  ): Promise<void> {
    const announced = Number(response.headers['content-length'] ?? NaN);
    const final: FinalResponse = {
      url: this.url,
      length: Number.isSafeInteger(announced) ? announced : undefined,
      contentDisposition: response.headers['content-disposition'],
    };
    let received = 0;
    onProgress(received, final);
    try {
      await pipeline(
        response,
        async function* (body: AsyncIterable<Buffer>) {
          for await (const piece of body) {
            received += piece.length;
            onProgress(received, final);
            yield piece;
          }
        },
        output,
      );
    } catch (error) {
      if (this.idleReason) {
        throw new TransferFailure(this.idleReason);
      }
      // Errors of the file system name their call; those of the network do not.
      if (typeof error === 'object' && error !== null && 'syscall' in error) {
        throw new TransferFailure(`could not write ${file}: ${describe(error)}`);
      }
      throw new TransferFailure(
        final.length !== undefined
          ? `body shorter than Content-Length (${received} of ${final.length} bytes)`
          : 'connection cut',
      );
    }
  }
}

function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('message' in error)) {
    return String(error);
  }
  const message = String(error.message);
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return code && !message.includes(code) ? `${message} (${code})` : message;
}
