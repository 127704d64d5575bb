/// <reference types="node" />
// The build's host check against the two URL engines the app meets: every site it accepts is read
// by React Native's polyfill (the phone) and by Node's URL (the engine's standard) as written.
import { URL as NodeUrl } from 'node:url';

import fc from 'fast-check';
import { URL as PolyfillUrl } from 'react-native-url-polyfill';

import { isSiteUrl } from '../../src/config/siteUrl';
import { propertyRuns } from '../../testing/propertyRuns';
import { decodePunycode, encodePunycode } from './punycode';
import { siteSettingsProblems } from './siteCheck';

function hostOf(Engine: new (text: string) => { hostname: string }, text: string) {
  try {
    return new Engine(text).hostname;
  } catch {
    return undefined;
  }
}

// Labels near the edges the engines treat apart: numbers in every base, Punycode, hyphens, case.
const label = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      ...['example', 'EXAMPLE', 'shop', 'a', 'localhost', 'com', '0x', '0x1', '0X1F', '0xg', '09'],
      ...['1', '255', '256', '4294967295', '0', '00', '1a', 'a1', 'xn--', 'xn--a', 'xn--bcher-kva'],
      ...['XN--BCHER-KVA', 'xn--ls8h', 'xn--zca', 'xn--a-b', 'xn--abc', 'a-b', '-a', 'a-', 'a_b'],
    ),
  },
  { weight: 2, arbitrary: fc.stringMatching(/^(?:xn--|0x|0)?[0-9a-fA-Fx-]{1,8}$/) },
  {
    weight: 1,
    arbitrary: fc
      .array(fc.integer({ min: 0x61, max: 0x3000 }), { minLength: 1, maxLength: 5 })
      .map(codes => `xn--${encodePunycode(codes)}`),
  },
);
const host = fc.array(label, { minLength: 1, maxLength: 4 }).map(labels => labels.join('.'));

describe(`the build's host check on ${propertyRuns.numRuns} generated hosts`, () => {
  it('accepts only sites that both URL engines read as written, with the home page on the site', () => {
    fc.assert(
      fc.property(host, text => {
        const homeUrl = `https://${text}/`;
        if (siteSettingsProblems({ homeUrl, domain: text }).length > 0) {
          return;
        }
        const written = text.toLowerCase();
        expect([text, hostOf(NodeUrl, homeUrl), hostOf(PolyfillUrl, homeUrl)]).toEqual([
          text,
          written,
          written,
        ]);
        expect(isSiteUrl({ scheme: 'https', host: written }, text)).toBe(true);
      }),
      propertyRuns,
    );
  });

  it('decodes the Punycode it encodes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 0x10ffff }), { minLength: 1, maxLength: 12 }),
        codes => {
          expect(decodePunycode(encodePunycode(codes))).toEqual(codes);
        },
      ),
      propertyRuns,
    );
  });
});
