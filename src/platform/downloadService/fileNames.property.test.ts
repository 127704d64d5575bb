// The file-name rule on generated names, every character class it treats apart among them.
import fc from 'fast-check';

import { nameProblem } from '../../testing/nameChecks';
import { propertyRuns } from '../../testing/propertyRuns';
import { lastPathSegment, numberedFileName, safeFileName } from './fileNames';

// Separators, dots, blanks, controls, format characters (ZWJ and ZWNJ among them), fillers, marks
// and emoji modifiers, a tag, letters of one to four bytes; any UTF-16 unit (a lone surrogate too)
// and any code point.
const special = [
  ...['/', '\\', '.', ' ', '\t', '\n', '\r', '\0', '\u007f', '\u0085', '\u009b', '\u00a0'],
  ...['\u00ad', '\u061c', '\u115f', '\u1160', '\u180e', '\u2000', '\u200b', '\u200c', '\u200d'],
  ...['\u200e', '\u202e', '\u2028', '\u2029', '\u2066', '\u2800', '\u3000', '\u3164', '\ufeff'],
  ...['\uffa0', '\u{e0041}', '\u{1d173}', '\u0301', '\u{1f3fd}', '\u{1f600}', 'é', '日', 'a', '0'],
];
const character = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...special) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 0xffff }).map(c => String.fromCharCode(c)) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
);
const anyName = fc.oneof(
  fc.string({ unit: character, maxLength: 30 }),
  // Past 255 bytes, so that the cut is tried.
  fc.string({ unit: character, minLength: 60, maxLength: 400 }),
);

// Visible: any character but white space, ".", controls, format characters, line and paragraph
// separators and the Hangul and Braille fillers. Marks, symbols, private-use and unassigned code
// points count as visible, and so does a lone surrogate, which is written as U+FFFD.
const invisible =
  /^[\s\p{White_Space}.\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800\u180e]$/u;
const hasVisible = (text: string) => Array.from(text).some(c => !invisible.test(c));

describe(`the file-name rule on ${propertyRuns.numRuns} generated names`, () => {
  it('makes a safe name, the same again when made safe, and one whenever a character is visible', () => {
    fc.assert(
      fc.property(anyName, input => {
        const name = safeFileName(input);
        expect([name, nameProblem(name)]).toEqual([name, undefined]);
        expect(safeFileName(name)).toBe(name);
        if (hasVisible(lastPathSegment(input))) {
          expect(name).not.toBe('');
        }
      }),
      propertyRuns,
    );
  });

  it('keeps a numbered name safe, for any number up to a million', () => {
    fc.assert(
      fc.property(anyName, fc.integer({ min: 1, max: 1_000_000 }), (input, number) => {
        const name = safeFileName(input);
        fc.pre(name !== '');
        const numbered = numberedFileName(name, number);
        expect([numbered, nameProblem(numbered)]).toEqual([numbered, undefined]);
        expect(numbered).toContain(` (${number})`);
        expect(safeFileName(numbered)).toBe(numbered);
      }),
      propertyRuns,
    );
  });
});
