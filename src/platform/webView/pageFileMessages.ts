// The page file script's messages, read from the bridge's text. Pure.
import { jsonObjectFields } from './messageFields';
import { pageFileChannel, pageFilePiecePrefix } from './pageFileScript';

export type PageFileMessage =
  | {
      readonly kind: 'begin';
      readonly id: string;
      readonly url: string;
      /** The link's download attribute; null without one. */
      readonly name: string | null;
      readonly mimeType: string;
      readonly size: number;
    }
  | { readonly kind: 'chunk'; readonly id: string; readonly index: number; readonly data: string }
  | { readonly kind: 'end'; readonly id: string; readonly count: number }
  | { readonly kind: 'abort'; readonly id: string; readonly reason: string }
  /** A message of the channel that says which file it is for, but not in a form we read. */
  | { readonly kind: 'malformed'; readonly id: string };

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The page file message in `data`; undefined for text that is not one (the site's own messages, if
 * it sends any, or a message that does not say which file it is for).
 */
export function readPageFileMessage(data: string): PageFileMessage | undefined {
  if (data.startsWith(pageFilePiecePrefix)) {
    return readPiece(data);
  }
  const fields = jsonObjectFields(data);
  if (fields === undefined) {
    return undefined;
  }
  const id = fields.id;
  if (fields.channel !== pageFileChannel || typeof id !== 'string' || id === '') {
    return undefined;
  }
  const { kind, url, name, mimeType, size, count, reason } = fields;
  if (
    kind === 'begin' &&
    typeof url === 'string' &&
    (typeof name === 'string' || name === null) &&
    typeof mimeType === 'string' &&
    isCount(size)
  ) {
    return { kind, id, url, name, mimeType, size };
  }
  if (kind === 'end' && isCount(count)) {
    return { kind, id, count };
  }
  if (kind === 'abort' && typeof reason === 'string') {
    return { kind, id, reason };
  }
  return { kind: 'malformed', id };
}

/** A piece: its header, then its base64 (pageFilePiecePrefix). */
function readPiece(data: string): PageFileMessage | undefined {
  const headerEnd = data.indexOf('\n', pageFilePiecePrefix.length);
  if (headerEnd < 0) {
    return undefined;
  }
  const [id, indexText, ...rest] = data.slice(pageFilePiecePrefix.length, headerEnd).split(' ');
  if (id === '') {
    return undefined;
  }
  const index = Number(indexText);
  const piece = data.slice(headerEnd + 1);
  // A piece's alphabet is left to the service, whose decoder reads it anyway and tells what it
  // could not read: a pass over each 256 KiB piece here costs the JavaScript thread milliseconds.
  return rest.length === 0 &&
    isCount(index) &&
    String(index) === indexText &&
    piece.length % 4 === 0
    ? { kind: 'chunk', id, index, data: piece }
    : { kind: 'malformed', id };
}

/** How many bytes the base64 text `data` stands for. */
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}
