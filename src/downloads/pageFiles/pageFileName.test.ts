/*
 * Checks how a file made by the page is named and how its type is read. A usable name from the
 * page wins, then the extension of its type, then a bare "download".
 */
import { essentialType, pageFileName } from './pageFileName';

describe('pageFileName', () => {
  it.each<[string | null, string, string]>([
    ['report.csv', 'text/csv', 'report.csv'],
    // The page's name wins over its type, as a browser keeps it.
    ['notes', 'text/csv', 'notes'],
    ['../../etc/passwd', 'text/plain', 'passwd'],
    ['invoice\u202Efdp.exe', 'application/pdf', 'invoice_fdp.exe'],
    [null, 'text/csv;charset=utf-8', 'download.csv'],
    ['', 'image/png', 'download.png'],
    [' . ', 'IMAGE/JPEG', 'download.jpg'],
    ['_ _', 'text/csv', 'download.csv'],
    ['AC\\DC.mp3', 'audio/mpeg', 'AC_DC.mp3'],
    [null, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'download.xlsx'],
    [null, 'application/octet-stream', 'download'],
    [null, '', 'download'],
    [null, 'text/x-unknown', 'download'],
  ])('names the file %j of type %j %j', (name, type, expected) => {
    expect(pageFileName(name, type)).toBe(expected);
  });

  // Parameters, blanks and case are dropped first; what remains must be two HTTP tokens around one
  // slash. A line break in the type therefore yields the general type instead of reaching a header
  // or a file entry.
  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    [' Image/PNG ', 'image/png'],
    ['', 'application/octet-stream'],
    ['text', 'application/octet-stream'],
    ['text/html\r\nX: y', 'application/octet-stream'],
  ])('reads the type %j as %j', (type, expected) => {
    expect(essentialType(type)).toBe(expected);
  });
});
