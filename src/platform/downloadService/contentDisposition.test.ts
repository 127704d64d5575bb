import { proposedFileName, serverFileName } from './contentDisposition';

/** A header as a host reads it that takes each byte for one character. */
const asRead = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
const scotland = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';

describe('proposedFileName', () => {
  it.each<[string, string | undefined]>([
    ['attachment; filename="report.pdf"', 'report.pdf'],
    ['attachment; filename=report.pdf', 'report.pdf'],
    ['attachment; FILENAME = "report.pdf" ', 'report.pdf'],
    ['inline; filename="report.pdf"', 'report.pdf'],
    // filename* first, wherever it stands; its charset and escapes decoded.
    [
      'attachment; filename="fallback.pdf"; filename*=UTF-8\'\'Fattura%20%2312.pdf',
      'Fattura #12.pdf',
    ],
    ["attachment; filename*=utf-8'it'Verbale%2012%3A30.pdf", 'Verbale 12:30.pdf'],
    ["attachment; filename*=ISO-8859-1''%E4rger.txt", 'ärger.txt'],
    ["attachment; filename*=UTF-8''%C3%A4rger.txt", 'ärger.txt'],
    // An ext-value that cannot be read gives way to filename.
    ['attachment; filename*=UTF-8\'\'%E4rger.txt; filename="plain.txt"', 'plain.txt'],
    ['attachment; filename*=koi8-r\'\'%E4.txt; filename="plain.txt"', 'plain.txt'],
    ['attachment; filename*=Fattura.pdf; filename="plain.txt"', 'plain.txt'],
    // Quoted strings keep ";" and escaped quotes; one never closed runs to the parameter's end.
    ['attachment; filename="a;b.pdf"', 'a;b.pdf'],
    ['attachment; filename="say \\"hi\\".pdf"', 'say "hi".pdf'],
    ['attachment; filename="open.pdf; size=3', 'open.pdf'],
    ['attachment; filename=""', ''],
    ['attachment', undefined],
    ['attachment; name="report.pdf"', undefined],
    ["attachment; filename*=UTF-8''%ZZ.pdf", undefined],
    ['', undefined],
    // Raw UTF-8 in a plain filename, as the preview's host reads it (a character per byte), is
    // read as UTF-8, as browsers read it; what is no UTF-8, or already decoded, stays.
    [asRead('attachment; filename="café.pdf"'), 'café.pdf'],
    [asRead('attachment; filename=Résumé_日本.pdf'), 'Résumé_日本.pdf'],
    [asRead(`attachment; filename="Squadra ${scotland}"`), `Squadra ${scotland}`],
    ['attachment; filename="café 100%.pdf"', 'café 100%.pdf'],
    [asRead('attachment; filename="50% café.pdf"'), '50% café.pdf'],
    ['attachment; filename="caf\u00C3\u00A9 \u00E9.pdf"', 'caf\u00C3\u00A9 \u00E9.pdf'],
    ['attachment; filename="Résumé 日本.pdf"', 'Résumé 日本.pdf'],
  ])('%j proposes %j', (header, expected) => {
    expect(proposedFileName(header)).toBe(expected);
  });
});

describe('serverFileName', () => {
  const url = 'https://example.com/files/Fattura%20%2312.pdf?v=2#top';

  it.each<[string | undefined, string]>([
    ['attachment; filename="report.pdf"', 'report.pdf'],
    // The name rule: what a file: URI or shared storage would cut or refuse becomes "_".
    ["attachment; filename*=UTF-8''Fattura%20%2312.pdf", 'Fattura _12.pdf'],
    ['attachment; filename="Verbale 12:30.pdf"', 'Verbale 12_30.pdf'],
    ['attachment; filename="invoice\u202Efdp.exe"', 'invoice_fdp.exe'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    // No name, or none left after the rule: the URL's last path segment, decoded.
    ['attachment', 'Fattura _12.pdf'],
    ['attachment; filename=".."', 'Fattura _12.pdf'],
    ['attachment; filename=""', 'Fattura _12.pdf'],
    ['', 'Fattura _12.pdf'],
    [undefined, 'Fattura _12.pdf'],
  ])('with %j the file is %j', (header, expected) => {
    expect(serverFileName(url, header)).toBe(expected);
  });

  it('names a file of a URL without a name "download"', () => {
    expect(serverFileName('https://example.com/', 'attachment')).toBe('download');
  });
});
