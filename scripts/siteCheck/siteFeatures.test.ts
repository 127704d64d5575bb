/*
 * Runs sample values of site.json's optional features through the build's checks and compares the
 * problems that come back. Accepted values go through `buildSiteProblems` and must give an empty
 * list; refused ones go through `siteSettingsProblems` and must give one line with the key, the
 * value and the reason. Public suffixes have a table of their own, because their message is
 * compared whole. The last block calls `internalHostOf` directly, to fix how a listed entry
 * becomes a host and a subdomain flag.
 */
import { buildSiteProblems } from './buildSiteCheck';
import { internalHostOf } from '../../src/config/internalHost';
import { siteSettingsProblems } from './siteCheck';

/**
 * The tables spread this base and add a single key, so a reported problem can only come from that
 * key. The base itself must therefore stay free of problems.
 */
const site = { homeUrl: 'https://example.com/', domain: 'example.com' };
/**
 * Builds 32 pairs of hex digits from the multiples of 8, "00:08:10" up to "F8". `padStart` keeps
 * the leading zero of 0 and 8; without it those pairs would have one digit and the pattern would
 * refuse them.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 8).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the optional features of site.json', () => {
  // Holds the edges of what is allowed: empty lists, a suffix of exactly 100 characters, and
  // fingerprints in lower case.
  it.each<[string, unknown]>([
    ['back', 'exit'],
    ['back', 'history'],
    ['internalHosts', []],
    ['internalHosts', ['login.example-idp.com', '*.pay.example', 'SSO.Example.org']],
    ['permissions', []],
    ['permissions', ['geolocation', 'camera', 'microphone']],
    ['fullscreenVideo', true],
    ['fullscreenVideo', false],
    ['userAgentSuffix', 'ShopApp/1.4'],
    ['userAgentSuffix', 'ShopApp/1.4 (Android; +https://shop.example/app) x!#$%&*~'],
    ['userAgentSuffix', 'a'.repeat(100)],
    ['appLinks', { fingerprints: [fingerprint] }],
    ['appLinks', { fingerprints: [fingerprint.toLowerCase(), fingerprint.replace(/0/g, 'F')] }],
    ['errorPage', true],
    ['orientation', 'any'],
    ['orientation', 'portrait'],
    ['orientation', 'landscape'],
    ['externalLinks', 'app'],
    ['externalLinks', 'customTab'],
    ['webShare', true],
    ['webShare', false],
    ['colorScheme', 'light'],
    ['colorScheme', 'system'],
  ])('take %s %j', (key, value) => {
    expect(buildSiteProblems({ ...site, [key]: value })).toEqual([]);
  });

  // The third column is only a part of the expected reason. The bad fingerprints are cut from the
  // good one: `slice(3)` drops "00:" and leaves 31 pairs, `slice(0, 59)` keeps 20 pairs (40 digits
  // and 19 colons), and the last case turns the final "F8" into "FG".
  it.each<[string, unknown, string]>([
    ['back', 'home', 'is not "exit", "history"'],
    ['back', true, 'is not "exit", "history"'],
    ['internalHosts', 'pay.example', 'is not a list of host names'],
    ['internalHosts', ['ok.example', 'a b.example'], 'has "a b.example", which is not a host name'],
    ['internalHosts', ['https://pay.example/'], 'has "https://pay.example/"'],
    ['internalHosts', ['pay.example.'], 'has "pay.example."'],
    ['internalHosts', ['10.0.0.1'], 'has "10.0.0.1"'],
    ['internalHosts', ['*'], 'has "*"'],
    ['internalHosts', ['**.pay.example'], 'has "**.pay.example"'],
    ['internalHosts', ['a.*.pay.example'], 'has "a.*.pay.example"'],
    ['internalHosts', [42], 'has 42'],
    ['permissions', 'camera', 'is not a list of "geolocation", "camera", "microphone"'],
    ['permissions', ['camera', 'gps'], 'has "gps", which is not one of'],
    ['permissions', ['Camera'], 'has "Camera"'],
    ['permissions', ['camera', 'camera'], 'names "camera" twice'],
    ['fullscreenVideo', 'true', 'is not true or false'],
    ['errorPage', 1, 'is not true or false'],
    ['orientation', 'Portrait', 'is not "any", "portrait", "landscape"'],
    // Android's own names are not site.json's: brand picks the one it writes.
    ['orientation', 'sensorLandscape', 'is not "any", "portrait", "landscape"'],
    ['orientation', ['portrait'], 'is not "any", "portrait", "landscape"'],
    ['externalLinks', 'browser', 'is not "app", "customTab"'],
    ['externalLinks', 'CustomTab', 'is not "app", "customTab"'],
    ['externalLinks', true, 'is not "app", "customTab"'],
    ['webShare', 'true', 'is not true or false'],
    ['webShare', null, 'is not true or false'],
    // The phone's setting is followed, never forced: "dark" is no choice.
    ['colorScheme', 'dark', 'is not "light", "system"'],
    ['colorScheme', 'System', 'is not "light", "system"'],
    ['colorScheme', true, 'is not "light", "system"'],
    ['userAgentSuffix', 14, 'is not a text'],
    ['userAgentSuffix', '', 'is empty'],
    ['userAgentSuffix', 'a'.repeat(101), 'is longer than 100 characters'],
    [
      'userAgentSuffix',
      'Shop\r\nX-Admin: 1',
      'holds "\\r": only visible ASCII characters and spaces',
    ],
    ['userAgentSuffix', 'Shop\tApp', 'holds "\\t"'],
    ['userAgentSuffix', 'Shop\u0000', 'holds "\\u0000"'],
    ['userAgentSuffix', 'Caffè/1', 'holds "è"'],
    ['userAgentSuffix', 'Shop\u2028', 'holds "\u2028"'],
    ['userAgentSuffix', ' ShopApp/1.4', 'starts or ends with a space'],
    ['userAgentSuffix', 'ShopApp/1.4 ', 'starts or ends with a space'],
    ['appLinks', [fingerprint], 'is not an object with "fingerprints"'],
    ['appLinks', {}, 'has no "fingerprints"'],
    ['appLinks', { fingerprints: [] }, 'has no "fingerprints"'],
    ['appLinks', { fingerprints: fingerprint }, 'has no "fingerprints"'],
    ['appLinks', { fingerprints: [fingerprint], host: 'x' }, 'has "host", which is not a setting'],
    ['appLinks', { fingerprints: [fingerprint.slice(3)] }, 'which is not a SHA-256 fingerprint'],
    [
      'appLinks',
      { fingerprints: [fingerprint.replace(/:/g, '')] },
      'which is not a SHA-256 fingerprint',
    ],
    // SHA-1, which older consoles also show.
    [
      'appLinks',
      { fingerprints: [fingerprint.slice(0, 59)] },
      'which is not a SHA-256 fingerprint',
    ],
    [
      'appLinks',
      { fingerprints: [`${fingerprint.slice(0, -1)}G`] },
      'which is not a SHA-256 fingerprint',
    ],
  ])('refuse %s %j in one line that names it', (key, value, reason) => {
    const problems = siteSettingsProblems({ ...site, [key]: value });

    expect(problems).toHaveLength(1);
    // The value is quoted as JSON right after the key, as in `back "home" `, with the reason
    // following the space.
    expect(problems[0].startsWith(`${key} ${JSON.stringify(value)} `)).toBe(true);
    expect(problems[0]).toContain(reason);
    // Holds for the suffix with a line break because JSON writes it as backslash escapes. U+2028
    // is not escaped by JSON, and this pattern does not look for it.
    expect(problems[0]).not.toMatch(/[\r\n]/);
  });

  // The second column only fills the title; the callback takes the entry alone.
  it.each([
    ['*.com', 'com'],
    ['co.uk', 'co.uk'],
    ['*.co.uk', 'co.uk'],
    ['*.github.io', 'github.io'],
    ['localhost', 'a single name'],
  ])('refuse a listed public suffix, %s (%s), as for the domain', entry => {
    // "pay.example" comes first to show that a good host beside the bad one is not reported. The
    // message quotes the entry as written, "*.com", although the suffix is looked up without its
    // "*.".
    expect(buildSiteProblems({ ...site, internalHosts: ['pay.example', entry] })).toEqual([
      `internalHosts has ${JSON.stringify(entry)}, a public suffix, which is no one site's`,
    ]);
  });

  it('are settings site.json may hold, and others are still refused', () => {
    // "history" is a valid value for `back`, so only the key can be at fault. The cast lets the
    // unknown key past the type checker.
    expect(siteSettingsProblems({ ...site, backAction: 'history' } as never)).toEqual([
      expect.stringMatching(
        /^"backAction" is not a setting \(.*back, internalHosts, .*errorPage.*\)$/,
      ),
    ]);
  });
});

describe('a listed host, as the app matches it', () => {
  // The "*." becomes the `withSubdomains` flag and the name is lower-cased, so "*.Pay.Example"
  // gives the host "pay.example".
  it.each([
    ['login.example-idp.com', { host: 'login.example-idp.com', withSubdomains: false }],
    ['*.Pay.Example', { host: 'pay.example', withSubdomains: true }],
  ])('%s', (entry, host) => {
    expect(internalHostOf(entry)).toEqual(host);
  });
});
