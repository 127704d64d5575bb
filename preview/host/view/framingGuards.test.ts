/** @jest-environment node */
import { withoutFramingGuards } from './framingGuards';

describe('withoutFramingGuards', () => {
  it.each([
    [
      'X-Frame-Options goes',
      { 'x-frame-options': 'DENY', 'content-type': 'text/html' },
      { 'content-type': 'text/html' },
    ],
    ['in any case', { 'X-Frame-Options': 'SAMEORIGIN' }, {}],
    [
      'frame-ancestors goes, the other directives stay',
      {
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
      },
      { 'content-security-policy': "default-src 'self'; img-src *" },
    ],
    [
      'a policy of frame-ancestors alone goes whole',
      { 'content-security-policy': "frame-ancestors 'self'" },
      {},
    ],
    [
      'each of several policies loses it',
      {
        'content-security-policy':
          "FRAME-ANCESTORS 'none', script-src 'self'\nframe-ancestors https://a; object-src 'none'",
      },
      { 'content-security-policy': "script-src 'self', object-src 'none'" },
    ],
    [
      'a directive that only begins alike stays',
      { 'content-security-policy': "frame-ancestors-x a; frame-src 'self'" },
      { 'content-security-policy': "frame-ancestors-x a; frame-src 'self'" },
    ],
    [
      'the report-only policy stays',
      { 'content-security-policy-report-only': "frame-ancestors 'none'" },
      { 'content-security-policy-report-only': "frame-ancestors 'none'" },
    ],
  ])('%s', (_case, headers, expected) => {
    expect(withoutFramingGuards(headers)).toEqual(expected);
  });
});
