// The page file script's messages, read from the bridge's text. Pure.
import { pageFileChannel } from './pageFileScript';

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
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) {
    return undefined;
  }
  const fields = message as Record<string, unknown>;
  const id = fields.id;
  if (fields.channel !== pageFileChannel || typeof id !== 'string' || id === '') {
    return undefined;
  }
  const { kind, url, name, mimeType, size, index, data: piece, count, reason } = fields;
  if (
    kind === 'begin' &&
    typeof url === 'string' &&
    (typeof name === 'string' || name === null) &&
    typeof mimeType === 'string' &&
    isCount(size)
  ) {
    return { kind, id, url, name, mimeType, size };
  }
  // A piece's alphabet is left to the service, whose decoder reads it anyway and tells what it
  // could not read: a pass over each 256 KiB piece here costs the JavaScript thread milliseconds.
  if (kind === 'chunk' && isCount(index) && typeof piece === 'string' && piece.length % 4 === 0) {
    return { kind, id, index, data: piece };
  }
  if (kind === 'end' && isCount(count)) {
    return { kind, id, count };
  }
  if (kind === 'abort' && typeof reason === 'string') {
    return { kind, id, reason };
  }
  return { kind: 'malformed', id };
}

/** How many bytes the base64 text `data` stands for. */
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}
