// File names as the device's file systems take them, one rule on every road: the name a download
// link gives, the name a server proposes, and the name a service makes from the URL.

/**
 * The longest name the rule gives, in bytes of UTF-8. Android's file systems take 255, and
 * DownloadManager numbers a name that was taken after the app chose it by itself, with "-" and up
 * to ten digits before the extension and no length check (Helpers.generateAvailableFilenameLocked).
 */
export const maxNameBytes = 255 - '-'.length - 10;
const maxExtensionBytes = 16;

// What a person cannot see at either end of a name: white space, dots (which hide a file, or which
// a file system drops), format characters, and the letters that only fill Hangul and Braille cells.
// A literal, so that Babel compiles the property escape for Hermes. One character at a time: a
// pattern for a run at the end backtracks over every run inside, quadratic in the name's length.
const invisibleAtEnds = /^[\s.\p{Cf}\u180E]$/u;
// Characters that render as nothing or as a blank: fillers of Hangul and Braille cells, and the
// combining grapheme joiner. Inside a name they could push its real extension out of sight.
const blankRendering = /[\u115F\u1160\u3164\uFFA0\u2800\u034F]/g;
const spaces = /\p{Zs}+/gu;
// Controls could end or corrupt the path, and format characters such as U+202E can make
// "invoice\u202Efdp.exe" display as "invoiceexe.pdf"; ZWJ and ZWNJ stay, as Persian and Indic
// spelling and emoji sequences need them, and so do the tags of a flag such as England's.
// DownloadManager reads the name back from a file: URI, where "#" and "?" end the path and %XX is
// decoded; Android's rule for names on shared storage (FileUtils.buildValidFatFilename) replaces
// the rest, the backslash too, as Chromium does for a name a server proposes.
const unsafeCharacter =
  /(\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F})|(?![\u200C\u200D])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}#%?"*:<>|\\]/gu;

/**
 * `name` fit to be one file name that Android saves as given: what follows its last "/", without
 * blank-rendering characters, each run of spaces one space, without what cannot be seen at its
 * ends, unsafe characters (a backslash among them) replaced by "_", and at most maxNameBytes with
 * its extension kept. '' when nothing is left, for "." and ".." too, and for a name of nothing but
 * "_" and spaces, which DownloadProvider would rename "Download_<millis>" without an extension
 * (Helpers.removeInvalidCharsAndGenerateName): the caller then gives its default name.
 */
export function safeFileName(name: string): string {
  const visible = trimInvisible(
    lastPathSegment(name).replace(blankRendering, '').replace(spaces, ' '),
  );
  const safe = visible.replace(unsafeCharacter, (_, tagSequence?: string) => tagSequence ?? '_');
  const [stem, extension] = splitExtension(safe);
  const kept = extension.length > 0 && utf8Length(extension) <= maxExtensionBytes ? extension : '';
  const whole = stem + extension.slice(0, extension.length - kept.length);
  const cut = prefixWithin(whole, maxNameBytes - utf8Length(kept));
  // A cut that ends the name can end in blanks or dots that stood inside it.
  const result = (kept === '' ? trimInvisible(cut) : cut) + kept;
  return /^[_ ]*$/.test(result) ? '' : result;
}

/** What follows the last "/" of `name`. */
export function lastPathSegment(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** "report.pdf" numbered 2 is "report (2).pdf", its stem cut to stay within maxNameBytes. */
export function numberedFileName(name: string, number: number): string {
  const [stem, extension] = splitExtension(name);
  const mark = ` (${number})`;
  // A stem that ends in a space would make a run of two with the number's.
  const cut = prefixWithin(stem, maxNameBytes - utf8Length(mark + extension)).replace(/ $/, '');
  if (cut === '' && extension !== '') {
    // An extension that leaves no room for the stem is cut with it, the number at the end.
    return prefixWithin(name, maxNameBytes - utf8Length(mark)).replace(/ $/, '') + mark;
  }
  return cut + mark + extension;
}

/**
 * "report.pdf" numbered 2 is "report-2.pdf", as DownloadManager numbers a taken name: "-" and the
 * number before the last "." (Helpers.generateAvailableFilenameLocked). It tries 1 to 9, then
 * skips ahead by random steps; maxNameBytes leaves it room for ten digits.
 */
export function sequencedFileName(name: string, number: number): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}-${number}` : `${name.slice(0, dot)}-${number}${name.slice(dot)}`;
}

/**
 * The name a download link's file is saved under: the app's name, else the link's own
 * (fileNameFromUrl), whatever the server answers. The download service names it before the
 * request is sent: DownloadManager takes it as the destination.
 */
export function enqueuedFileName(request: {
  readonly url: string;
  readonly fileName: string;
}): string {
  return request.fileName || fileNameFromUrl(request.url);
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
    // The tags of a flag such as Scotland's are format characters, but the flag shows.
    if (endsWithTagSequence(text, start, end)) {
      break;
    }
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

/** Whether text[start, end) ends in a flag's tag sequence: U+1F3F4, tags, U+E007F. */
function endsWithTagSequence(text: string, start: number, end: number): boolean {
  const cancelTag = '\u{E007F}';
  if (!text.startsWith(cancelTag, end - cancelTag.length)) {
    return false;
  }
  let index = end - cancelTag.length;
  let tags = 0;
  // Each tag is a surrogate pair, U+DB40 and U+DC20 to U+DC7E.
  while (index - 2 >= start && text.charCodeAt(index - 2) === 0xdb40) {
    const low = text.charCodeAt(index - 1);
    if (low < 0xdc20 || low > 0xdc7e) {
      break;
    }
    index -= 2;
    tags++;
  }
  return tags > 0 && index - 2 >= start && text.startsWith('\u{1F3F4}', index - 2);
}

/** The stem and the extension from the last "." on; a leading dot starts no extension. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

// Where a cut would split what shows as one character (a grapheme cluster): before a mark, an
// emoji modifier or tag, a ZWJ, a Hangul vowel or final, a Thai or Lao AM; after a ZWJ or a
// prepended letter; between the two letters of a flag; after a Hangul leading consonant that
// joins what follows; after a virama (and its marks) that joins the next consonant.
const joinsPrevious =
  /^[\p{M}\p{Grapheme_Extend}\p{Emoji_Modifier}\u200D\u0E33\u0EB3\u1160-\u11FF\uD7B0-\uD7FF]/u;
const joinsNext =
  /^[\u200D\u0D4E\u{111C2}\u{111C3}\u{1193F}\u{11941}\u{11A3A}\u{11A84}-\u{11A89}\u{11D46}\u{11F02}]$/u;
const regionalIndicator = /^\p{Regional_Indicator}$/u;
const hangulLeading = /^[\u1100-\u115F\uA960-\uA97F]$/;
const hangulJoinsLeading = /^[\u1100-\u115F\uA960-\uA97F\uAC00-\uD7A3]$/;
const virama = /^[\u094D\u09CD\u0ACD\u0B4D\u0C4D\u0D4D]$/;
const extend = /^[\p{Grapheme_Extend}\u200D]$/u;

/** Whether a cut before `characters[cut]` leaves every grapheme cluster whole. */
function isClusterBoundary(characters: readonly string[], cut: number): boolean {
  const before = characters[cut - 1];
  const after = characters[cut];
  if (joinsPrevious.test(after) || joinsNext.test(before)) {
    return false;
  }
  if (hangulLeading.test(before) && hangulJoinsLeading.test(after)) {
    return false;
  }
  if (regionalIndicator.test(after)) {
    let run = 0;
    while (cut - run > 0 && regionalIndicator.test(characters[cut - run - 1])) {
      run++;
    }
    return run % 2 === 0;
  }
  for (let index = cut - 1; index >= 0 && extend.test(characters[index]); index--) {
    if (virama.test(characters[index])) {
      return false;
    }
  }
  return true;
}

/** The longest start of `text` within `maxBytes`, cut between grapheme clusters. */
function prefixWithin(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) {
    return text;
  }
  // The characters that fit, and the first that does not.
  const characters: string[] = [];
  let bytes = 0;
  for (const character of text) {
    characters.push(character);
    bytes += characterBytes(character);
    if (bytes > maxBytes) {
      break;
    }
  }
  const fitting = characters.length - 1;
  for (let cut = fitting; cut > 0; cut--) {
    if (isClusterBoundary(characters, cut)) {
      return characters.slice(0, cut).join('');
    }
  }
  // One cluster longer than the limit is cut inside rather than lost.
  return characters.slice(0, fitting).join('');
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
