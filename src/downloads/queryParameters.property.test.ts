// The query decoding on generated queries: it answers or throws QueryDecodeError, nothing else.
import fc from 'fast-check';

import { nameProblem } from '../../testing/nameChecks';
import { propertyRuns } from '../../testing/propertyRuns';
import { deriveFileName } from './fileName';
import { decodeQueryParameters, QueryDecodeError } from './queryParameters';

// The pieces a query is made of, escapes of every byte among them (ill-formed UTF-8, overlong
// forms and encoded surrogates included), and any UTF-16 unit or code point.
const piece = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('&', '=', '+', '%', '%2', 'filename=', 'filename', 'a') },
  {
    weight: 1,
    arbitrary: fc.constantFrom('%C3%A9', '%E0%A4', '%ED%A0%80', '%F4%90%80%80', '%C0%AF'),
  },
  {
    weight: 3,
    arbitrary: fc.integer({ min: 0, max: 255 }).map(b => `%${b.toString(16).padStart(2, '0')}`),
  },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xffff }).map(c => String.fromCharCode(c)) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 2 }) },
);
const query = fc.array(piece, { maxLength: 40 }).map(pieces => pieces.join(''));

/** What `decode` does with `text`: its answer, or undefined where it refuses as it should. */
function answerOrDecodeError<T>(decode: (text: string) => T, text: string): T | undefined {
  try {
    return decode(text);
  } catch (error) {
    if (error instanceof QueryDecodeError) {
      return undefined;
    }
    throw error;
  }
}

describe(`the query decoding on ${propertyRuns.numRuns} generated queries`, () => {
  it('decodes the parameters or throws QueryDecodeError', () => {
    fc.assert(
      fc.property(query, text => {
        answerOrDecodeError(decodeQueryParameters, text);
      }),
      propertyRuns,
    );
  });

  it('derives an empty or a safe file name, or throws QueryDecodeError', () => {
    fc.assert(
      fc.property(query, text => {
        const name = answerOrDecodeError(deriveFileName, text) ?? '';
        expect([name, name === '' ? undefined : nameProblem(name)]).toEqual([name, undefined]);
      }),
      propertyRuns,
    );
  });
});
