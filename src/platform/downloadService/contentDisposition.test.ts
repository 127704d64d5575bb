import { proposedFileName, serverFileName } from './contentDisposition';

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
