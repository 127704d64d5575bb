import { deriveFileName, sanitizeFileName } from './fileName';
import { QueryDecodeError } from './queryParameters';

// Every escape that encodeURIComponent writes stands for one byte of UTF-8.
const utf8Length = (text: string) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, '_').length;

describe('deriveFileName', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'file.pdf'],
    ['', 'file.pdf'],
    ['id=3', 'file.pdf'],
    ['filename=', ''],
    ['filename', ''],
    ['filename=report.pdf', 'report.pdf'],
    ['filename=report+final.pdf', 'report final.pdf'],
    ['filename=report%20final.pdf', 'report final.pdf'],
    ['filename=a.pdf&filename=b.pdf', 'b.pdf'],
    ['filename=a%2Fb%2Fc.pdf', 'c.pdf'],
    ['filename=..', 'file.pdf'],
    ['filename=a/..', 'file.pdf'],
    ['filename=%2E%2E', 'file.pdf'],
    ['filename=.%2F.', 'file.pdf'],
    ['filename=a%2F', ''],
    ['filename=..%5C..%5Cevil.exe', 'evil.exe'],
    ['filename=invoice%E2%80%AEfdp.exe', 'invoice_fdp.exe'],
    ['filename=a%00.pdf', 'a_.pdf'],
    ['=x&filename=a.pdf', 'a.pdf'],
    ['&&filename=a.pdf&', 'a.pdf'],
    ['file%6Eame=a.pdf', 'a.pdf'],
    // Characters the engine leaves raw in a query.
    ['filename=a[1].pdf', 'a[1].pdf'],
    ['filename=a{b}|c^d`e.pdf', 'a{b}|c^d`e.pdf'],
    ['filename=50%.pdf&x=%', '50%.pdf'],
  ])('gives query %j the name %j', (query, name) => {
    expect(deriveFileName(query)).toBe(name);
  });

  it('shortens a long name to 255 bytes and keeps its extension', () => {
    const name = deriveFileName(`filename=${'a'.repeat(296)}.pdf`);
    expect(name).toBe(`${'a'.repeat(251)}.pdf`);
  });

  it.each(['filename=%C3', 'other=%FF&filename=a.pdf', 'filename=%C3%28.pdf'])(
    'fails on the undecodable query %j',
    query => {
      expect(() => deriveFileName(query)).toThrow(QueryDecodeError);
    },
  );
});

describe('sanitizeFileName', () => {
  it.each([
    'report.pdf',
    'Résumé – final (2).pdf',
    '日本語のファイル.pdf',
    'emoji \u{1F600}.pdf',
    'a.b.c.tar.gz',
    '.hidden',
    '...',
    'x'.repeat(255),
    `${'é'.repeat(125)}.pdf`,
    '',
  ])('leaves %j unchanged', name => {
    expect(sanitizeFileName(name)).toBe(name);
  });

  it.each([
    ['a\\b\\c.pdf', 'c.pdf'],
    ['a/b\\c.pdf', 'c.pdf'],
    ['a\\b/c.pdf', 'c.pdf'],
    ['a\\..', 'file.pdf'],
    ['..\\.', 'file.pdf'],
    ['a\\', ''],
  ])('keeps what follows the last separator in %j', (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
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
  ])('replaces %s with "_"', (_, character) => {
    expect(sanitizeFileName(`a${character}b.pdf`)).toBe('a_b.pdf');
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
    ['a leading dot only', `.${'a'.repeat(300)}`, `.${'a'.repeat(254)}`],
  ])('shortens a name of %s on a character boundary', (_, name, expected) => {
    const shortened = sanitizeFileName(name);
    expect(shortened).toBe(expected);
    expect(utf8Length(shortened)).toBeLessThanOrEqual(255);
  });
});
