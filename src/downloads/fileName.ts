// The name under which a download link's file is saved on the device.
import { defaultFileName, fileNameParameter } from '../config/settings';
import { decodeQueryParameters } from './queryParameters';

/**
 * The file name a download link's query gives in its "filename" parameter, made
 * safe; the default name when there is no such parameter. Throws
 * QueryDecodeError when the query does not decode.
 */
export function deriveFileName(query: string | undefined): string {
  const name =
    query === undefined ? undefined : decodeQueryParameters(query).get(fileNameParameter);
  return name === undefined ? defaultFileName : sanitizeFileName(name);
}

const maxNameBytes = 255;
const maxExtensionBytes = 16;
// Control characters could end or corrupt the path; format characters such as
// U+202E can make "invoice\u202Efdp.exe" display as "invoiceexe.pdf".
const unsafeCharacter = /[\p{Cc}\p{Cf}]/gu;

/**
 * `name` fit to be the last segment of a path: only what follows its last "/" or
 * "\", the default name for "." and "..", unsafe characters replaced by "_", and
 * no longer than a file system allows. An empty name stays empty.
 */
export function sanitizeFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  if (base === '.' || base === '..') {
    return defaultFileName;
  }
  return shortened(base.replace(unsafeCharacter, '_'));
}

// Android's file systems take names of up to 255 bytes of UTF-8. A longer name
// loses the end of its stem, cut between characters, and keeps its extension:
// the part from the last "." when that part is at most 16 bytes. Without such
// an extension the name's end is cut.
function shortened(name: string): string {
  if (utf8Length(name) <= maxNameBytes) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const extension =
    dot >= 0 && utf8Length(name.slice(dot)) <= maxExtensionBytes ? name.slice(dot) : '';
  const stem = name.slice(0, name.length - extension.length);
  return prefixWithin(stem, maxNameBytes - utf8Length(extension)) + extension;
}

/** The longest run of whole characters from the start of `text` that fits in `maxBytes`. */
function prefixWithin(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += characterBytes(character);
    if (bytes > maxBytes) {
      break;
    }
    end += character.length;
  }
  return text.slice(0, end);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    bytes += characterBytes(character);
  }
  return bytes;
}

/** UTF-8 length of one code point; a lone surrogate counts as the U+FFFD it is written as. */
function characterBytes(character: string): number {
  if (character.length === 2) {
    return 4;
  }
  const code = character.charCodeAt(0);
  return code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
}
