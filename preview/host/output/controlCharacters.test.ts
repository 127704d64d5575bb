/*
 * Compares the exact output of escapeControlCharacters for text that must stay as it is and for
 * control characters at the edges of the escaped ranges: 0x00, 0x1f, 0x7f and 0x9f, with 0xa0 just
 * past the end left alone.
 */
import { escapeControlCharacters } from './controlCharacters';

describe('escapeControlCharacters', () => {
  it.each([
    [
      'a plain line',
      'Pagina caricata: https://site.localhost/',
      'Pagina caricata: https://site.localhost/',
    ],
    ['text beyond ASCII', 'café 日本語 €', 'café 日本語 €'],
    ['a forged second line', 'x\nDownload completato!', 'x\\nDownload completato!'],
    [
      'a carriage return that overwrites the line',
      'ok\rDownload fallito!',
      'ok\\rDownload fallito!',
    ],
    ['a tab', 'a\tb', 'a\\tb'],
    ['a screen clear', '\u001b[2J', '\\x1b[2J'],
    ['a window title, ended by BEL', '\u001b]0;owned\u0007', '\\x1b]0;owned\\x07'],
    ['NUL and the last C0 character', '\u0000\u001f', '\\x00\\x1f'],
    ['DEL', 'a\u007fb', 'a\\x7fb'],
    ['C1: the one-byte CSI and the last of them', '\u009b2J\u0080\u009f', '\\x9b2J\\x80\\x9f'],
    ['the first character after C1', '\u00a0', '\u00a0'],
  ])('%s', (_, text, written) => {
    // Codes are padded to two digits, so BEL is written \x07, not \x7.
    expect(escapeControlCharacters(text)).toBe(written);
  });
});
