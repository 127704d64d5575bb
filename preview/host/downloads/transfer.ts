// One download over HTTP(S): follows redirects and streams the final response's body into a file.
// After a transient fault it tries again, and resumes where the file ends when the server proves
// it still sends the same version; otherwise it starts over.
import { type FileHandle, open } from 'node:fs/promises';
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';

import { headersAsUtf8Bytes } from '../net/headerBytes';
import {
  isTransientNetworkCode,
  isTransientStatus,
  type Kept,
  readRangeAnswer,
  resumeHeaders,
  strongValidator,
} from './resumeRules';
import { FileWriter } from './fileWriter';
import { freeBytes, lowSpaceReason } from './freeSpace';
import { type AddressRule, addressRefusal } from '../net/localhostLookup';

/** Why a transfer failed, in words fit for the diagnostic output. */
export class TransferFailure extends Error {
  /** `transient`: a later attempt may succeed. */
  constructor(message: string, readonly transient = false) {
    super(message);
  }
}

export interface TransferSettings {
  /** The headers of the request to a URL, asked anew for each redirect. */
  readonly headers: (url: URL) => Promise<Readonly<Record<string, string>>>;
  /** Every certificate authority trusted, the system's included. */
  readonly ca: readonly string[];
  /** Refuses what addressRule refuses. */
  readonly lookup: LookupFunction;
  /** The addresses a hop may reach: an address in the URL is not looked up. */
  readonly addressRule: AddressRule;
  readonly idleTimeoutMs: number;
  /** The waits before each further attempt after a transient fault; none, no retry. */
  readonly retryDelaysMs: readonly number[];
  /** Ends the transfer when aborted. */
  readonly signal: AbortSignal;
  /** Free space on the file's disk below which the transfer stops. */
  readonly minFreeBytes: number;
  /** The most the file may hold, with the reason given past it; no limit unless given. */
  readonly limit?: { readonly bytes: number; readonly reason: string };
  /** The file's write buffer; 1 MiB unless given. */
  readonly writeBufferBytes?: number;
}

export interface FinalResponse {
  /** The whole file's length, if announced (a 206's Content-Range total). */
  readonly length: number | undefined;
}

const maxRedirects = 5;
// The free space is looked at before the first byte and again after each such run of bytes.
const freeSpaceCheckBytes = 16 * 1024 * 1024;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// A write per piece the network hands over (64 KiB at most) costs a system call each; with 1 MiB
// the pieces that wait are written together.
const defaultWriteBufferBytes = 1024 * 1024;

/**
 * Writes the body to `file`, created here and never overwritten, and calls onProgress with the
 * bytes of the file written so far: with what is kept once each response arrives, then after
 * each piece of the body. After a failure it may start over, so the count can go down. Rejects
 * with a TransferFailure; `file` is then left for the caller to remove.
 */
export async function fetchToFile(
  url: URL,
  file: string,
  settings: TransferSettings,
  onProgress: (received: number, response: FinalResponse) => void,
): Promise<void> {
  let kept: Kept = { written: 0, validator: undefined };
  for (let attempt = 1; ; attempt++) {
    try {
      await attemptTransfer(url, file, kept, settings, onProgress, now => (kept = now), attempt);
      return;
    } catch (error) {
      const failure =
        error instanceof TransferFailure ? error : new TransferFailure(describe(error));
      const delay = settings.retryDelaysMs[attempt - 1];
      if (!failure.transient || delay === undefined || settings.signal.aborted) {
        throw attempt === 1
          ? failure
          : new TransferFailure(
              `${failure.message} (after ${attempt} attempts)`,
              failure.transient,
            );
      }
      await sleep(delay, undefined, { signal: settings.signal });
    }
  }
}

/** One attempt; `keep` hears what the file holds for the next one. */
async function attemptTransfer(
  url: URL,
  file: string,
  kept: Kept,
  settings: TransferSettings,
  onProgress: (received: number, response: FinalResponse) => void,
  keep: (kept: Kept) => void,
  attempt: number,
): Promise<void> {
  // Opened before the request, so that a folder that goes away meanwhile still takes the body.
  let handle: FileHandle | undefined;
  try {
    handle = await open(file, attempt === 1 ? 'wx' : 'r+');
  } catch (error) {
    throw new TransferFailure(`could not write ${file}: ${describe(error)}`);
  }
  try {
    for (;;) {
      const asked = resumeHeaders(kept);
      const [exchange, response] = await finalResponse(url, settings, asked);
      const answer = readRangeAnswer(kept, asked, response.statusCode ?? 0, response.headers);
      if (answer.kind === 'start over') {
        response.destroy();
        // Asked for the whole file, a server that still answers so would be asked forever.
        if (!('Range' in asked)) {
          throw new TransferFailure(`HTTP ${response.statusCode}: ${answer.why}`);
        }
        await handle.truncate(0);
        kept = { written: 0, validator: undefined };
        keep(kept);
        continue;
      }
      const appending = answer.kind === 'append';
      const start = appending ? kept.written : 0;
      const validator = appending ? kept.validator : strongValidator(response.headers);
      if (!appending && kept.written > 0) {
        await handle.truncate(0);
        keep({ written: 0, validator: undefined });
      }
      const output = new FileWriter(
        handle,
        start,
        settings.writeBufferBytes ?? defaultWriteBufferBytes,
      );
      // The stream closes the handle.
      handle = undefined;
      try {
        await exchange.receiveBody(response, file, output, start, answer.total, onProgress);
      } finally {
        // What reached the disk, not what was handed to the stream, is what a resume may keep.
        await closed(output);
        keep({ written: start + output.bytesWritten, validator });
      }
      return;
    }
  } finally {
    await handle?.close();
  }
}

function closed(stream: FileWriter): Promise<void> {
  return new Promise(resolve => (stream.closed ? resolve() : stream.once('close', resolve)));
}

async function finalResponse(
  url: URL,
  settings: TransferSettings,
  asked: Readonly<Record<string, string>>,
): Promise<[Exchange, IncomingMessage]> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const refusal = addressRefusal(current, settings.addressRule);
    if (refusal !== undefined) {
      throw new TransferFailure(refusal);
    }
    const headers = { ...(await settings.headers(current)), ...asked };
    const exchange = new Exchange(current, headers, settings);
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
    if ((status >= 200 && status < 300) || (status === 416 && 'Range' in asked)) {
      return [exchange, response];
    }
    response.destroy();
    throw new TransferFailure(`HTTP ${status}`, isTransientStatus(status));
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
    private readonly settings: TransferSettings,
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
      this.request.destroy(new TransferFailure(this.idleReason, true));
    });
    this.response = new Promise((resolve, reject) => {
      this.request.on('response', resolve);
      this.request.on('error', error =>
        reject(
          new TransferFailure(
            this.idleReason ?? describe(error),
            this.idleReason !== undefined || isTransientNetworkCode(codeOf(error)),
          ),
        ),
      );
    });
    this.request.end();
  }

  /** The body into `output`, which holds the file from `start` on; `total` is the file's length. */
  async receiveBody(
    response: IncomingMessage,
    file: string,
    output: FileWriter,
    start: number,
    total: number | undefined,
    onProgress: (received: number, response: FinalResponse) => void,
  ): Promise<void> {
    const final: FinalResponse = { length: total };
    let received = start;
    onProgress(received, final);
    const { minFreeBytes, limit } = this.settings;
    let checkedAt = -Infinity;
    try {
      await pipeline(
        response,
        async function* (body: AsyncIterable<Buffer>) {
          for await (const piece of body) {
            if (received - checkedAt >= freeSpaceCheckBytes) {
              checkedAt = received;
              // A folder gone meanwhile tells nothing; the file's handle still takes the bytes.
              const free = await freeBytes(dirname(file)).catch(() => undefined);
              const low = free === undefined ? undefined : lowSpaceReason(free, minFreeBytes);
              if (low !== undefined) {
                throw new TransferFailure(low);
              }
            }
            received += piece.length;
            if (limit !== undefined && received > limit.bytes) {
              throw new TransferFailure(limit.reason);
            }
            onProgress(received, final);
            yield piece;
          }
        },
        output,
      );
    } catch (error) {
      if (error instanceof TransferFailure) {
        throw error;
      }
      if (this.idleReason) {
        throw new TransferFailure(this.idleReason, true);
      }
      // Errors of the file system name their call; those of the network do not, or are known.
      if (
        typeof error === 'object' &&
        error !== null &&
        'syscall' in error &&
        !isTransientNetworkCode(codeOf(error))
      ) {
        throw new TransferFailure(`could not write ${file}: ${describe(error)}`);
      }
      throw new TransferFailure(
        total !== undefined
          ? `body shorter than Content-Length (${received} of ${total} bytes)`
          : 'connection cut',
        true,
      );
    }
    if (total !== undefined && received !== total) {
      // A 206 may end before the file does; the next attempt asks for the rest.
      throw new TransferFailure(
        `body of ${received} bytes where the file has ${total}`,
        received < total,
      );
    }
  }
}

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('message' in error)) {
    return String(error);
  }
  const message = String(error.message);
  const code = codeOf(error);
  return code && !message.includes(code) ? `${message} (${code})` : message;
}
