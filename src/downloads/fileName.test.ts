/*
 * Pins down the name a download gets from its link's raw query, through parameter decoding, the
 * cut to the last path segment and the clean-up of unsafe characters. Two results look alike but
 * differ: '' leaves the naming to the download service, while 'file.pdf' is the app's own default.
 */
import { deriveFileName } from './fileName';
import { QueryDecodeError } from './queryParameters';

describe('deriveFileName', () => {
  it.each<[string, string]>([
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
    ['filename=..%5C..%5Cevil.exe', '_.._evil.exe'],
    ['filename=AC%5CDC+-+Live.mp3', 'AC_DC - Live.mp3'],
    [
      'filename=Squadra+%F0%9F%8F%B4%F3%A0%81%A7%F3%A0%81%A2%F3%A0%81%B3%F3%A0%81%A3%F3%A0%81%B4%F3%A0%81%BF',
      'Squadra \u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    ['filename=invoice%E2%80%AEfdp.exe', 'invoice_fdp.exe'],
    ['filename=a%00.pdf', 'a_.pdf'],
    // Nothing a person can see: the default name.
    ['filename=...', 'file.pdf'],
    ['filename=%E3%85%A4%E2%A0%80%E2%80%8B', 'file.pdf'],
    ['filename=+.pdf+', 'pdf'],
    // Nothing but "_" and blanks: Android 14 would rename it "Download_<millis>".
    ['filename=___', 'file.pdf'],
    ['filename=*+%3F', 'file.pdf'],
    ['=x&filename=a.pdf', 'a.pdf'],
    ['&&filename=a.pdf&', 'a.pdf'],
    ['file%6Eame=a.pdf', 'a.pdf'],
    // Characters the engine leaves raw in a query.
    ['filename=a[1].pdf', 'a[1].pdf'],
    ['filename=a{b}|c^d`e.pdf', 'a{b}_c^d`e.pdf'],
    ['filename=50%.pdf&x=%', '50_.pdf'],
  ])('gives query %j the name %j', (query, name) => {
    expect(deriveFileName(query)).toBe(name);
  });

  it('shortens a long name to 244 bytes and keeps its extension', () => {
    // The query gives 296 letters and ".pdf", 300 bytes. The cut comes out of the stem, so 240
    // letters and the 4 bytes of the extension remain.
    const name = deriveFileName(`filename=${'a'.repeat(296)}.pdf`);
    expect(name).toBe(`${'a'.repeat(240)}.pdf`);
  });

  it.each(['filename=%C3', 'other=%FF&filename=a.pdf', 'filename=%C3%28.pdf'])(
    'fails on the undecodable query %j',
    query => {
      // The whole query is decoded before the name is looked up, so a bad byte in `other` fails a
      // link whose file name is fine. A stray "%" is different: the table above keeps "50%.pdf"
      // going.
      expect(() => deriveFileName(query)).toThrow(QueryDecodeError);
    },
  );
});
