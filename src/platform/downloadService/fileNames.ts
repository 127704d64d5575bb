// File names as the device's file systems take them, one rule on every road: the name a download
// link gives, the name a server proposes, and the name a service makes from the URL.

/** Android's file systems take names of up to 255 bytes of UTF-8. */
export const maxNameBytes = 255;
const maxExtensionBytes = 16;

// What a person cannot see at either end of a name: white space, dots (which hide a file, or which
// a file system drops), format characters, and the letters that only fill Hangul and Braille cells.
// A literal, so that Babel compiles the property escape for Hermes. One character at a time: a
// pattern for a run at the end backtracks over every run inside, quadratic in the name's length.
const invisibleAtEnds = /^[\s.\p{Cf}\u115F\u1160\u3164\uFFA0\u2800\u180E]$/u;
// Controls could end or corrupt the path, and format characters such as U+202E can make
// "invoice\u202Efdp.exe" display as "invoiceexe.pdf"; ZWJ and ZWNJ stay, as Persian and Indic
// spelling and emoji sequences need them.
const unsafeCharacter = /(?![\u200C\u200D])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
// A cut before one of these would tear a character from its marks or an emoji sequence apart.
const joinsPrevious = /^[\p{M}\u200C\u200D\u{1F3FB}-\u{1F3FF}]/u;

/**
 * `name` fit to be one file name: what follows its last "/" or "\", without what cannot be seen
 * at its ends, unsafe characters replaced by "_", and at most 255 bytes with its extension kept.
 * '' when nothing is left, for "." and ".." too: the caller then gives its default name.
 */
export function safeFileName(name: string): string {
  const visible = trimInvisible(lastPathSegment(name));
  const [stem, extension] = splitExtension(visible.replace(unsafeCharacter, '_'));
  const kept = extension.length > 0 && utf8Length(extension) <= maxExtensionBytes ? extension : '';
  const whole = stem + extension.slice(0, extension.length - kept.length);
  const cut = prefixWithin(whole, maxNameBytes - utf8Length(kept));
  // A cut that ends the name can end in blanks or dots that stood inside it.
  return (kept === '' ? trimInvisible(cut) : cut) + kept;
}

/** What follows the last "/" or "\\" of `name`. */
export function lastPathSegment(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

/** "report.pdf" numbered 2 is "report (2).pdf", its stem cut so that it stays within 255 bytes. */
export function numberedFileName(name: string, number: number): string {
  const [stem, extension] = splitExtension(name);
  const suffix = ` (${number})${extension}`;
  const cut = prefixWithin(stem, maxNameBytes - utf8Length(suffix));
  if (cut === '' && extension !== '') {
    // An extension that leaves no room for the stem is cut with it, the number at the end.
    const mark = ` (${number})`;
    return prefixWithin(name, maxNameBytes - utf8Length(mark)) + mark;
  }
  return cut + suffix;
}

/** The name for a download given none: the URL's last path segment, made safe, or "download". */
export function fileNameFromUrl(url: string): string {
  const path = url.replace(/[?#].*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A segment that does not decode is used as written.
  }
  return safeFileName(decoded) || 'download';
}

/** `text` without what cannot be seen at its ends (invisibleAtEnds). */
function trimInvisible(text: string): string {
  let start = 0;
  for (const character of text) {
    if (!invisibleAtEnds.test(character)) {
      break;
    }
    start += character.length;
  }
  let end = text.length;
  while (end > start) {
    const pair =
      end - start >= 2 && /[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(text.slice(end - 2, end));
    const last = text.slice(pair ? end - 2 : end - 1, end);
    if (!invisibleAtEnds.test(last)) {
      break;
    }
    end -= last.length;
  }
  return text.slice(start, end);
}

/** The stem and the extension from the last "." on; a leading dot starts no extension. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/** The longest start of `text` within `maxBytes`, cut between characters and their marks. */
function prefixWithin(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) {
    return text;
  }
  const boundaries: number[] = [];
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += characterBytes(character);
    if (bytes > maxBytes) {
      break;
    }
    end += character.length;
    boundaries.push(end);
  }
  const clean = boundaries
    .reverse()
    .find(cut => !joinsPrevious.test(text.slice(cut)) && text[cut - 1] !== '\u200D');
  // One cluster longer than the limit is cut inside rather than lost.
  return text.slice(0, clean ?? end);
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
