// The file-name rule on generated names, every character class it treats apart among them.
import fc from 'fast-check';

import { nameProblem } from '../../../testing/nameChecks';
import { propertyRuns } from '../../../testing/propertyRuns';
import { lastPathSegment, numberedFileName, safeFileName } from './fileNames';

// Separators, dots, blanks, controls, format characters (ZWJ and ZWNJ among them), fillers, marks
// and emoji modifiers, a tag, letters of one to four bytes; any UTF-16 unit (a lone surrogate too)
// and any code point.
const special = [
  ...['/', '\\', '.', ' ', '\t', '\n', '\r', '\0', '\u007f', '\u0085', '\u009b', '\u00a0'],
  ...['\u00ad', '\u061c', '\u115f', '\u1160', '\u180e', '\u2000', '\u200b', '\u200c', '\u200d'],
  ...['\u200e', '\u202e', '\u2028', '\u2029', '\u2066', '\u2800', '\u3000', '\u3164', '\ufeff'],
  ...['\uffa0', '\u{e0041}', '\u{1d173}', '\u0301', '\u{1f3fd}', '\u{1f600}', 'é', '日', 'a', '0'],
  ...['#', '?', '%', '"', '*', ':', '<', '>', '|', '\u034f', '\u2003', '\u{1f1ee}', '\u{e007f}'],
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
  /^[\s\p{White_Space}.\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800\u180e\u034f]$/u;
// What the rule replaces with "_", and "_" itself: a name of nothing else is no name.
const becomesUnderscore = /^[_\\#%?"*:<>|]$/;
const hasVisible = (text: string) =>
  Array.from(text).some(c => !invisible.test(c) && !becomesUnderscore.test(c));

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

// What shows as one character, many code points among them: marks, emoji sequences, flags (two
// letters, or a tag sequence), keycaps, Hangul jamo, Indic conjuncts, prepended letters.
const clusters = [
  ...[
    'a',
    'é',
    'e\u0301',
    '日',
    '\u{1f600}',
    '\u{1f44d}\u{1f3fd}',
    '\u{1f3d6}\ufe0f',
    '1\ufe0f\u20e3',
  ],
  ...['\u{1f468}\u200d\u{1f469}\u200d\u{1f467}', '\u{1f1ee}', '\u{1f1f9}', '\u0e01\u0e33'],
  ...['\u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}', '\u1100', '\u1161'],
  ...['\u11a8', '\uac00', '\u0915\u094d', '\u0937', '\u0915\u094d\u200d', '\u0d4e', '\uff76\uff9e'],
  ...['\u0627\u0651', 'ab\u200c'],
];
// Node's Intl.Segmenter follows Unicode's rules for grapheme clusters; the app's TypeScript
// library predates it.
const { Segmenter } = Intl as unknown as {
  Segmenter: new (locale: string, options: { granularity: 'grapheme' }) => {
    segment(text: string): Iterable<{ segment: string }>;
  };
};
const segmenter = new Segmenter('und', { granularity: 'grapheme' });
const graphemes = (text: string) => Array.from(segmenter.segment(text), ({ segment }) => segment);

describe(`a long name cut by the rule, on ${propertyRuns.numRuns} generated names`, () => {
  it('keeps whole every character as Unicode segments it, and the extension', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...clusters), { minLength: 60, maxLength: 140 }),
        parts => {
          const stem = parts.join('');
          const name = safeFileName(`${stem}.pdf`);
          expect(name.endsWith('.pdf')).toBe(true);
          const kept = graphemes(name.slice(0, -'.pdf'.length));
          expect(graphemes(stem).slice(0, kept.length)).toEqual(kept);
        },
      ),
      propertyRuns,
    );
  });
});
