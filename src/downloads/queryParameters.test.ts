/*
 * Checks the query decoder against two tables: queries with the entries they must give, and
 * queries it must refuse with its own error class.
 */
import { decodeQueryParameters, QueryDecodeError } from './queryParameters';

describe('decodeQueryParameters', () => {
  it.each<[string, [string, string][]]>([
    ['', []],
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a', [['a', '']]],
    ['a=', [['a', '']]],
    ['a=b=c', [['a', 'b=c']]],
    ['a=1&a=2&a=3', [['a', '3']]],
    ['&&a=1&', [['a', '1']]],
    ['=x&a=1', [['a', '1']]],
    ['=%FF&a=1', [['a', '1']]],
    ['+a+=b+c', [[' a ', 'b c']]],
    ['%2B=%26%3D%25', [['+', '&=%']]],
    ['k=%c3%a9%F0%9F%98%80', [['k', 'é😀']]],
    ['file%6Eame=x&filename=y', [['filename', 'y']]],
    // A "%" that starts no escape is kept, as the engine's form decoding keeps it.
    ['a=%', [['a', '%']]],
    ['a=%4', [['a', '%4']]],
    [
      'a=%G1&b=50%25%',
      [
        ['a', '%G1'],
        ['b', '50%%'],
      ],
    ],
    ['%zz=1', [['%zz', '1']]],
  ])('decodes %j', (query, entries) => {
    // Spreading the Map lists its entries in insertion order, so key order is compared too. For
    // `file%6Eame=x&filename=y` both keys decode to `filename`, so the later value, `y`, is the
    // one kept.
    expect([...decodeQueryParameters(query)]).toEqual(entries);
  });

  // The escapes in these rows are complete hex pairs, so the lone-percent replacement leaves them
  // alone and the refusal comes from the UTF-8 decoding.
  it.each([
    ['a bad escape in a key', '%C3=1'],
    ['a truncated two-byte sequence', 'a=%C3'],
    ['a truncated three-byte sequence', 'a=%E2%82'],
    ['a truncated four-byte sequence', 'a=%F0%9F%98'],
    ['a stray continuation byte', 'a=%80'],
    ['a byte never found in UTF-8', 'a=%FF'],
    ['an overlong "/"', 'a=%C0%AF'],
    ['an overlong three-byte "/"', 'a=%E0%80%AF'],
    ['an overlong four-byte sequence', 'a=%F0%80%80%AF'],
    ['an encoded surrogate', 'a=%ED%A0%80'],
    ['a code point above U+10FFFF', 'a=%F4%90%80%80'],
    ['a continuation byte missing in the middle', 'a=%E2%28%A1'],
    ['a bad escape in a parameter that is not asked for', 'other=%FF&a=1'],
  ])('rejects %s', (_, query) => {
    // A bare URIError from decodeURIComponent would fail here: callers tell bad input by the
    // class.
    expect(() => decodeQueryParameters(query)).toThrow(QueryDecodeError);
  });
});
