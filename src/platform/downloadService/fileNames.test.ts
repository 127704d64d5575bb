import { fileNameFromUrl, numberedFileName, safeFileName } from './fileNames';

// Every escape that encodeURIComponent writes stands for one byte of UTF-8.
const utf8Length = (text: string) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, '_').length;

describe('safeFileName', () => {
  it.each([
    'report.pdf',
    'Résumé – final (2).pdf',
    '日本語のファイル.pdf',
    'emoji \u{1F600}.pdf',
    'a.b.c.tar.gz',
    'x'.repeat(255),
    `${'é'.repeat(125)}.pdf`,
    // ZWNJ in Persian, ZWJ in Indic scripts and in an emoji sequence.
    'می\u200Cخواهم.pdf',
    'क्\u200Dष.pdf',
    'family \u{1F468}\u200D\u{1F469}\u200D\u{1F467}.png',
    '',
  ])('leaves %j unchanged', name => {
    expect(safeFileName(name)).toBe(name);
  });

  it.each([
    ['a\\b\\c.pdf', 'c.pdf'],
    ['a/b\\c.pdf', 'c.pdf'],
    ['a\\b/c.pdf', 'c.pdf'],
    ['a\\..', ''],
    ['..\\.', ''],
    ['a\\', ''],
  ])('keeps what follows the last separator in %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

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
  ])('replaces %s inside a name with "_"', (_, character) => {
    expect(safeFileName(`a${character}b.pdf`)).toBe('a_b.pdf');
  });

  it.each([
    ['an ASCII name with an extension', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['two-byte characters', 'é'.repeat(200), 'é'.repeat(127)],
    ['two-byte characters with an extension', `${'é'.repeat(200)}.pdf`, `${'é'.repeat(125)}.pdf`],
    ['three-byte characters', '日'.repeat(100), '日'.repeat(85)],
    [
      'surrogate pairs with an extension',
      `${'\u{1F600}'.repeat(100)}.pdf`,
      `${'\u{1F600}'.repeat(62)}.pdf`,
    ],
    ['no extension', `${'a'.repeat(254)}éé`, 'a'.repeat(254)],
    [
      'an extension of 16 bytes',
      `${'a'.repeat(250)}.${'b'.repeat(15)}`,
      `${'a'.repeat(239)}.${'b'.repeat(15)}`,
    ],
    [
      'an extension longer than 16 bytes',
      `${'a'.repeat(250)}.${'b'.repeat(16)}`,
      `${'a'.repeat(250)}.bbbb`,
    ],
    [
      'a multi-byte extension',
      `${'a'.repeat(300)}.${'é'.repeat(7)}`,
      `${'a'.repeat(240)}.${'é'.repeat(7)}`,
    ],
    // "e" and a combining acute (3 bytes): the cut keeps or drops both.
    ['combining marks', `${'e\u0301'.repeat(100)}.pdf`, `${'e\u0301'.repeat(83)}.pdf`],
    [
      'a skin-tone modifier',
      `${'\u{1F44D}\u{1F3FD}'.repeat(40)}.pdf`,
      `${'\u{1F44D}\u{1F3FD}'.repeat(31)}.pdf`,
    ],
    ['a ZWJ sequence', `${'a'.repeat(246)}\u{1F468}\u200D\u{1F469}.pdf`, `${'a'.repeat(246)}.pdf`],
    // What stood inside the name must not end it once cut.
    ['blanks where it is cut', `${'a'.repeat(250)}     ${'b'.repeat(10)}`, 'a'.repeat(250)],
    ['dots where it is cut', `${'a'.repeat(252)}...${'b'.repeat(20)}`, 'a'.repeat(252)],
    ['a ZWNJ where it is cut', `${'a'.repeat(252)}\u200C${'b'.repeat(10)}`, 'a'.repeat(252)],
  ])('shortens a name of %s on a character boundary', (_, name, expected) => {
    const shortened = safeFileName(name);
    expect(shortened).toBe(expected);
    expect(utf8Length(shortened)).toBeLessThanOrEqual(255);
  });
});

describe('numberedFileName', () => {
  it.each([
    ['report.pdf', 2, 'report (2).pdf'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 3, 'README (3)'],
    ['.env', 1, '.env (1)'],
    [`${'a'.repeat(251)}.pdf`, 1, `${'a'.repeat(247)} (1).pdf`],
    [`${'a'.repeat(252)}.pdf`, 12, `${'a'.repeat(246)} (12).pdf`],
    [`${'é'.repeat(125)}.pdf`, 1, `${'é'.repeat(123)} (1).pdf`],
    // An extension that leaves no room for the stem goes with it.
    [`a.${'x'.repeat(250)}`, 1000000, `a.${'x'.repeat(243)} (1000000)`],
  ])('numbers %j as %i within 255 bytes', (name, number, numbered) => {
    expect(numberedFileName(name, number)).toBe(numbered);
    expect(utf8Length(numberedFileName(name, number))).toBeLessThanOrEqual(255);
  });
});

describe('fileNameFromUrl', () => {
  it.each([
    ['https://example.com/files/report.pdf?x=1#y', 'report.pdf'],
    ['https://example.com/files/r%C3%A9sum%C3%A9%20final.pdf', 'résumé final.pdf'],
    ['https://example.com/files/a%2F..%2Fb.pdf', 'b.pdf'],
    ['https://example.com/files/%E0%A4', '%E0%A4'],
    ['https://example.com/download/42', '42'],
    ['https://example.com/', 'download'],
    ['https://example.com/files/..%2E', 'download'],
  ])('names a download of %s %j', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});
