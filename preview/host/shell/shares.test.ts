/*
 * Checks the one-line form of a share: the text is escaped so that no control or bidirectional
 * character reaches the terminal raw, and the members given appear in the order title, text, url.
 */
import { sharedLine } from './shares';

describe('a share as the preview prints it', () => {
  it.each<[string, string, string]>([
    ['plain text', 'Ciao', '"Ciao"'],
    ['a quote and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['a line break and an escape sequence', 'a\r\n\u001b[2J', '"a\\r\\n\\u001b[2J"'],
    ['DEL and a C1 control sequence', '\u007f\u009b31m', '"\\u007f\\u009b31m"'],
    ['line and paragraph separators', 'a\u2028b\u2029', '"a\\u2028b\\u2029"'],
    ['bidirectional controls', '\u202eevil\u2066', '"\\u202eevil\\u2066"'],
    ['letters of any script', 'Caffè 東京', '"Caffè 東京"'],
  ])('escapes %s', (_, text, shown) => {
    // Only text is passed, and JSON.stringify drops members that are undefined, so the expected
    // line has no title or url.
    expect(sharedLine({ text })).toBe(`[shared] {"text":${shown}}`);
  });

  it('names each member given, in one line', () => {
    expect(sharedLine({ title: 'T', text: 'x', url: 'https://site.example/a' })).toBe(
      '[shared] {"title":"T","text":"x","url":"https://site.example/a"}',
    );
  });
});
