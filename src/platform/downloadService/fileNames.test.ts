/*
 * Pins the file-name rule with fixed examples: input strings go through the three imported
 * functions and the results are compared with exact names. The functions hold no state, so the
 * cases can run in any order. Names made safe from scratch come first, then names that receive a
 * number, then names drawn from a URL, which pass through the same safe-name rule after decoding.
 * The length checks leave 11 bytes under the 255-byte limit, which is why the long inputs are
 * built around 244 bytes.
 */
import { fileNameFromUrl, numberedFileName, safeFileName } from './fileNames';

/**
 * Counts bytes independently of the module's own counter, so a miscount there cannot hide itself.
 * String length would not do: "é" has length 1 but takes 2 bytes.
 */
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

describe('safeFileName', () => {
  // These names already satisfy the rule. Two sit exactly on the limit: 244 one-byte letters, and
  // 120 two-byte letters plus ".pdf", 240 + 4.
  it.each([
    'report.pdf',
    'Résumé – final (2).pdf',
    '日本語のファイル.pdf',
    'emoji \u{1F600}.pdf',
    'a.b.c.tar.gz',
    'x'.repeat(244),
    `${'é'.repeat(120)}.pdf`,
    'Résumé (2) – [bozza] {v1}, 50€ & più; ok=sì.pdf',
    // ZWNJ in Persian, ZWJ in Indic scripts and in an emoji sequence.
    'می\u200Cخواهم.pdf',
    'क्\u200Dष.pdf',
    'family \u{1F468}\u200D\u{1F469}\u200D\u{1F467}.png',
    // Flags, one of them a tag sequence, and a keycap.
    '\u{1F1EE}\u{1F1F9} \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F} 1\uFE0F\u20E3.pdf',
    // A tag sequence at the end: its tags are format characters, but the flag shows.
    'Squadra \u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    '\u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
    'a_b.pdf',
    '_a_',
    '',
  ])('leaves %j unchanged', name => {
    expect(safeFileName(name)).toBe(name);
  });

  // A backslash separates nothing on Android: it is one more character the rule replaces.
  it.each([
    ['AC\\DC - Live.mp3', 'AC_DC - Live.mp3'],
    ['a\\b\\c.pdf', 'a_b_c.pdf'],
    ['a/b\\c.pdf', 'b_c.pdf'],
    ['a\\b/c.pdf', 'c.pdf'],
    ['a/', ''],
    ['a/..', ''],
    ['a\\..', 'a_'],
    ['a\\', 'a_'],
    ['..\\evil.exe', '_evil.exe'],
  ])('keeps what follows the last "/" in %j', (name, expected) => {
    // Trimming runs before replacement, so the order decides the last cases: "a\.." first loses
    // its dots, and only then does the backslash left at the end become "_".
    expect(safeFileName(name)).toBe(expected);
  });

  // Android 14's DownloadProvider renames such a name "Download_<millis>", without its extension.
  it.each(['_', '___', '_ _', ' _ ', '***', '?:|', '\\', '..\\.', '_\u00A0\u3000_', '"\u202E"'])(
    'leaves nothing of %j, a name of only "_" and blanks once made safe',
    name => {
      // The emptiness check comes after replacement. "..\." is trimmed to a lone backslash, that
      // becomes "_", and a result of only "_" and spaces turns into ''.
      expect(safeFileName(name)).toBe('');
    },
  );

  // A joiner is trimmed at an end although it is kept inside a name. The Hangul and Braille
  // fillers are not matched by the trimming pattern; they are gone before it runs, because they
  // are removed wherever they stand.
  it.each([
    ['.hidden', 'hidden'],
    ['..report.pdf..', 'report.pdf'],
    [' \t report.pdf \u3000', 'report.pdf'],
    ['\u200Breport.pdf\uFEFF', 'report.pdf'],
    ['\u200Dreport.pdf\u200C', 'report.pdf'],
    ['...', ''],
    [' . ', ''],
    ['\u3164\u2800\u200B\u2028', ''],
    ['\u115F\u1160\uFFA0\u180E\u00AD', ''],
  ])('trims what cannot be seen from the ends of %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // Two treatments meet here: a run of space separators shrinks to one space, while fillers and
  // grapheme joiners vanish entirely. So 40 wide blanks before ".apk" leave one space, and 40
  // Braille blanks leave none.
  it.each([
    ['a run of spaces', 'Verbale  del\u00A0\u2003 giorno.pdf', 'Verbale del giorno.pdf'],
    [
      'wide blanks before a second extension',
      `report.pdf${'\u2003'.repeat(40)}.apk`,
      'report.pdf .apk',
    ],
    ['Hangul fillers', `report.pdf${'\u3164\u115F\u1160\uFFA0'.repeat(10)}.apk`, 'report.pdf.apk'],
    ['Braille blanks', `report.pdf${'\u2800'.repeat(40)}.apk`, 'report.pdf.apk'],
    ['combining grapheme joiners', 'a\u034F\u034Fb.pdf', 'ab.pdf'],
  ])('leaves no %s inside a name', (_, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['NUL', '\u0000'],
    ['a tab', '\t'],
    ['a line feed', '\n'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['CSI', '\u009b'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right isolate', '\u2066'],
    ['a zero-width space', '\u200b'],
    ['a byte order mark', '\ufeff'],
    ['a soft hyphen', '\u00ad'],
    ['a language tag', '\u{E0041}'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
    // A file: URI ends its path at these, or decodes what follows.
    ['a number sign', '#'],
    ['a question mark', '?'],
    ['a percent sign', '%'],
    // What Android's rule for names on shared storage replaces.
    ['a quotation mark', '"'],
    ['an asterisk', '*'],
    ['a colon', ':'],
    ['a less-than sign', '<'],
    ['a greater-than sign', '>'],
    ['a vertical bar', '|'],
    ['a backslash', '\\'],
  ])('replaces %s inside a name with "_"', (_, character) => {
    // The character has to stand between two letters: at an end, a tab or a zero-width space would
    // be trimmed instead. One code point gives one "_", even the language tag, which is two UTF-16
    // units.
    expect(safeFileName(`a${character}b.pdf`)).toBe('a_b.pdf');
  });

  it.each([
    ['an ASCII name with an extension', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(240)}.pdf`],
    ['two-byte characters', 'é'.repeat(200), 'é'.repeat(122)],
    ['two-byte characters with an extension', `${'é'.repeat(200)}.pdf`, `${'é'.repeat(120)}.pdf`],
    ['three-byte characters', '日'.repeat(100), '日'.repeat(81)],
    [
      'surrogate pairs with an extension',
      `${'\u{1F600}'.repeat(100)}.pdf`,
      `${'\u{1F600}'.repeat(60)}.pdf`,
    ],
    ['no extension', `${'a'.repeat(243)}éé`, 'a'.repeat(243)],
    [
      'an extension of 16 bytes',
      `${'a'.repeat(250)}.${'b'.repeat(15)}`,
      `${'a'.repeat(228)}.${'b'.repeat(15)}`,
    ],
    [
      'an extension longer than 16 bytes',
      `${'a'.repeat(230)}.${'b'.repeat(16)}`,
      `${'a'.repeat(230)}.${'b'.repeat(13)}`,
    ],
    [
      'a multi-byte extension',
      `${'a'.repeat(300)}.${'é'.repeat(7)}`,
      `${'a'.repeat(229)}.${'é'.repeat(7)}`,
    ],
    // "e" and a combining acute (3 bytes): the cut keeps or drops both.
    ['combining marks', `${'e\u0301'.repeat(100)}.pdf`, `${'e\u0301'.repeat(80)}.pdf`],
    [
      'a skin-tone modifier',
      `${'\u{1F44D}\u{1F3FD}'.repeat(40)}.pdf`,
      `${'\u{1F44D}\u{1F3FD}'.repeat(30)}.pdf`,
    ],
    ['a ZWJ sequence', `${'a'.repeat(235)}\u{1F468}\u200D\u{1F469}.pdf`, `${'a'.repeat(235)}.pdf`],
    // 59 flag letters would fit after the "x": the last one would be half a flag.
    ['flags', `x${'\u{1F1EE}\u{1F1F9}'.repeat(40)}.pdf`, `x${'\u{1F1EE}\u{1F1F9}'.repeat(29)}.pdf`],
    [
      'a tag sequence',
      `${'a'.repeat(230)}\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}.pdf`,
      `${'a'.repeat(230)}.pdf`,
    ],
    ['a keycap', `${'a'.repeat(234)}1\uFE0F\u20E3.pdf`, `${'a'.repeat(234)}.pdf`],
    [
      'a Hangul syllable of jamo',
      `${'a'.repeat(238)}\u1100\u1161\u11A8.pdf`,
      `${'a'.repeat(238)}.pdf`,
    ],
    ['a Devanagari conjunct', `${'a'.repeat(233)}\u0915\u094D\u0937.pdf`, `${'a'.repeat(233)}.pdf`],
    // What stood inside the name must not end it once cut.
    ['blanks where it is cut', `${'a'.repeat(243)}     ${'b'.repeat(10)}`, 'a'.repeat(243)],
    ['dots where it is cut', `${'a'.repeat(241)}...${'b'.repeat(20)}`, 'a'.repeat(241)],
    ['a ZWNJ where it is cut', `${'a'.repeat(241)}\u200C${'b'.repeat(10)}`, 'a'.repeat(241)],
  ])('shortens a name of %s on a character boundary', (_, name, expected) => {
    // An extension counts with its dot and is kept up to 16 bytes, the stem getting the rest of
    // the 244. With a dot and 15 letters the stem keeps 244 - 16 = 228. With 16 letters the
    // extension is 17 bytes, so the name is cut as a whole: 230 + 1 + 13 = 244.
    const shortened = safeFileName(name);
    expect(shortened).toBe(expected);
    // DownloadManager may still number it: "-" and up to ten digits.
    expect(utf8Length(shortened) + 11).toBeLessThanOrEqual(255);
  });
});

describe('numberedFileName', () => {
  // The number goes before the last extension only, and a leading dot starts none, so ".env" is
  // numbered at its end. The stem pays for the mark: " (1)" and ".pdf" take 8 bytes, leaving 236,
  // and " (12)" leaves 235.
  it.each([
    ['report.pdf', 2, 'report (2).pdf'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 3, 'README (3)'],
    ['.env', 1, '.env (1)'],
    ['report .pdf', 1, 'report (1).pdf'],
    [`${'a'.repeat(240)}.pdf`, 1, `${'a'.repeat(236)} (1).pdf`],
    [`${'a'.repeat(240)}.pdf`, 12, `${'a'.repeat(235)} (12).pdf`],
    [`${'a'.repeat(235)} bcd.pdf`, 1, `${'a'.repeat(235)} (1).pdf`],
    [`${'é'.repeat(120)}.pdf`, 1, `${'é'.repeat(118)} (1).pdf`],
    // An extension that leaves no room for the stem goes with it.
    [`a.${'x'.repeat(242)}`, 1000000, `a.${'x'.repeat(232)} (1000000)`],
  ])(
    'numbers %j as %i, leaving DownloadManager room for its own number',
    (name, number, numbered) => {
      // In the last case mark and extension need 10 + 243 bytes, more than 244, so no stem would
      // survive. The whole name is then cut to 234 bytes, "a." and 232 letters, with the mark
      // after it.
      expect(numberedFileName(name, number)).toBe(numbered);
      expect(utf8Length(numberedFileName(name, number)) + 11).toBeLessThanOrEqual(255);
    },
  );
});

describe('fileNameFromUrl', () => {
  // The query and fragment are dropped and the last segment is taken before decoding, so an
  // encoded slash separates only afterwards: "a%2F..%2Fb.pdf" decodes to "a/../b.pdf" and ends as
  // "b.pdf". A segment that fails to decode is used as written, its "%" signs becoming "_". Where
  // nothing is left, the name is "download".
  it.each([
    ['https://example.com/files/report.pdf?x=1#y', 'report.pdf'],
    ['https://example.com/files/r%C3%A9sum%C3%A9%20final.pdf', 'résumé final.pdf'],
    ['https://example.com/files/a%2F..%2Fb.pdf', 'b.pdf'],
    ['https://example.com/files/AC%5CDC.mp3', 'AC_DC.mp3'],
    ['https://example.com/files/%2A%3F', 'download'],
    ['https://example.com/files/%E0%A4', '_E0_A4'],
    ['https://example.com/download/42', '42'],
    ['https://example.com/', 'download'],
    ['https://example.com/files/..%2E', 'download'],
  ])('names a download of %s %j', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});
