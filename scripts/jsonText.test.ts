/** @jest-environment node */
import fc from 'fast-check';

import { propertyRuns } from '../testing/propertyRuns';
import { jsonErrorOffset, parseJsonText } from './jsonText';

describe('a JSON syntax error', () => {
  // The offset is where the first token that cannot continue the text begins. In `{"a": 01}` the
  // number token takes only `0`, so the `1` at offset 7 stands where a comma or brace must be:
  // column 8. A misspelt literal such as `tru` fails as a whole, so its first letter is named.
  it.each([
    ['{\n  "name": "Shop",\n}\n', 'line 3, column 1: "}" is unexpected'],
    ['{\n  "name": "Shop"\n  "domain": "x"\n}', 'line 3, column 3: "\\"" is unexpected'],
    ['{"homeUrl": tru}', 'line 1, column 13: "t" is unexpected'],
    ['{\n  "name": "Shop",', 'line 2, column 18: the text ends'],
    ['', 'line 1, column 1: the text ends'],
    ['\uFEFF{}', 'line 1, column 1: "\uFEFF" is unexpected'],
    ['{}\n{}', 'line 2, column 1: "{" is unexpected'],
    ['{"a": 01}', 'line 1, column 8: "1" is unexpected'],
  ])('in %j is named by line and column', (text, where) => {
    expect(() => parseJsonText(text, 'site.json')).toThrow(`site.json is not JSON: ${where}`);
  });

  it('is found exactly where JSON.parse finds one', () => {
    // One insertion into valid JSON keeps the text near the grammar's edges; the empty insertion
    // leaves it valid. The modulus is length + 1, so the end is a possible place too.
    const almostJson = fc.oneof(
      fc.json(),
      fc
        .tuple(
          fc.json(),
          fc.nat(),
          fc.constantFrom('', ',', '}', ']', '"', ':', '0', ' ', '\\', '\n'),
        )
        .map(
          ([text, at, insert]) =>
            text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
        ),
    );
    fc.assert(
      fc.property(almostJson, text => {
        let parses = true;
        try {
          JSON.parse(text);
        } catch {
          parses = false;
        }
        // Compares the verdicts: -1 must come exactly when JSON.parse accepts. The text stands on
        // both sides so that a failure prints it.
        expect([text, jsonErrorOffset(text) === -1]).toEqual([text, parses]);
      }),
      propertyRuns,
    );
  });
});
