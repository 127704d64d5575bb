// What a download does after a fault, as Android's DownloadManager and Chrome do: which failures
// are worth another attempt, when the bytes already written may be kept, and how long to wait.
import type { IncomingHttpHeaders } from 'node:http';

/** Server errors that tend to pass; every other HTTP error is the server's answer. */
const transientStatuses = new Set([500, 502, 503, 504]);

export function isTransientStatus(status: number): boolean {
  return transientStatuses.has(status);
}

// Errors of a connection that a later one may not meet; certificate and name errors are not.
const transientCodes = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
]);

export function isTransientNetworkCode(code: string | undefined): boolean {
  return code !== undefined && transientCodes.has(code);
}

/** Attempts in all: one, then one after each of these delays. */
export const defaultRetryDelaysMs: readonly number[] = [1000, 2000, 4000];

/**
 * What proves that a later response carries the same bytes: a strong ETag, else Last-Modified.
 * A weak ETag (W/) only says the content is equivalent, which cannot join two halves of a file.
 */
export function strongValidator(headers: IncomingHttpHeaders): Validator | undefined {
  const etag = headers.etag?.trim();
  if (etag && !etag.startsWith('W/')) {
    return { header: 'etag', value: etag };
  }
  const lastModified = headers['last-modified']?.trim();
  return lastModified ? { header: 'last-modified', value: lastModified } : undefined;
}

export interface Validator {
  readonly header: 'etag' | 'last-modified';
  readonly value: string;
}

/** Bytes kept from earlier attempts and what they were validated by. */
export interface Kept {
  readonly written: number;
  readonly validator: Validator | undefined;
}

/** The headers that ask for the rest of the file, or none when it has to start over. */
export function resumeHeaders({ written, validator }: Kept): Record<string, string> {
  return written > 0 && validator !== undefined
    ? { Range: `bytes=${written}-`, 'If-Range': validator.value }
    : {};
}

export type RangeAnswer =
  /** The body continues the written bytes; `total` is the whole file's length, if known. */
  | { readonly kind: 'append'; readonly total: number | undefined }
  /** The body is the whole file: what was written goes. */
  | { readonly kind: 'whole'; readonly total: number | undefined }
  /** The body fits nothing written: drop it and everything written, and ask for the whole file. */
  | { readonly kind: 'start over'; readonly why: string };

/**
 * How a successful response (2xx, or 416 to a range request) relates to the bytes kept, when
 * `asked` were the range headers sent. Never splices two versions: a 206 is appended only when
 * it starts where the file ends and shows no other validator than the one asked with.
 */
export function readRangeAnswer(
  kept: Kept,
  asked: Readonly<Record<string, string>>,
  status: number,
  headers: IncomingHttpHeaders,
): RangeAnswer {
  const length = contentLength(headers);
  const ranged = 'Range' in asked;
  if (status === 416 && ranged) {
    return { kind: 'start over', why: 'the server cannot send the rest' };
  }
  if (status !== 206) {
    return { kind: 'whole', total: length };
  }
  if (!ranged) {
    return { kind: 'start over', why: 'a part of the file came unasked' };
  }
  const range = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(headers['content-range']?.trim() ?? '');
  if (!range || Number(range[1]) !== kept.written) {
    return { kind: 'start over', why: 'the part sent does not follow the bytes written' };
  }
  // A server that ignores If-Range still names the version it sends.
  const now = kept.validator && headers[kept.validator.header]?.trim();
  if (now && now !== kept.validator?.value) {
    return { kind: 'start over', why: 'the file changed on the server' };
  }
  return { kind: 'append', total: range[3] === '*' ? undefined : Number(range[3]) };
}

function contentLength(headers: IncomingHttpHeaders): number | undefined {
  const announced = Number(headers['content-length'] ?? NaN);
  return Number.isSafeInteger(announced) ? announced : undefined;
}
