import { isHostName, siteSettingsProblems } from './siteCheck';

describe('the site an app is built for', () => {
  it.each([
    ['https://example.com/', 'example.com'],
    ['https://shop.example.com:8443/start?x=1', 'EXAMPLE.com'],
    ['HTTPS://site.localhost/', 'site.localhost'],
  ])('accepts %s on %s', (homeUrl, domain) => {
    expect(siteSettingsProblems({ homeUrl, domain })).toEqual([]);
  });

  it.each([
    ['http://example.com/', 'not an absolute https URL'],
    ['https:///path', 'not an absolute https URL'],
    ['//example.com/', 'not an absolute https URL'],
    ['https://exa mple.com/', 'not an absolute https URL'],
    ['https://example.com\\path', 'not an absolute https URL'],
  ])('refuses the home URL %s', (homeUrl, problem) => {
    expect(siteSettingsProblems({ homeUrl, domain: 'example.com' })).toEqual([
      `homeUrl ${JSON.stringify(homeUrl)} is ${problem}`,
    ]);
  });

  it.each([
    [
      'https://example.com:443@evil.example/',
      'has user information ("example.com:443") before the host it opens, evil.example',
      'is on evil.example, outside the domain example.com',
    ],
    [
      'https://user@example.com/',
      'has user information ("user") before the host it opens, example.com',
    ],
    ['https://@example.com/', 'has user information ("") before the host it opens, example.com'],
    ['https://example.com:0/', 'has the port 0, outside 1 to 65535'],
    ['https://example.com:65536/', 'has the port 65536, outside 1 to 65535'],
    [
      'https://example.com:99999999999999999999/',
      'has the port 99999999999999999999, outside 1 to 65535',
    ],
    ['https://evil.example/', 'is on evil.example, outside the domain example.com'],
    ['https://notexample.com/', 'is on notexample.com, outside the domain example.com'],
    [
      'https://example.com.evil.example/',
      'is on example.com.evil.example, outside the domain example.com',
    ],
    [
      'https://ex%61mple.com/',
      'has a host the web engine does not read as written: it reads ex%61mple.com as example.com',
    ],
  ])('refuses the misleading home URL %s', (homeUrl, ...problems) => {
    expect(siteSettingsProblems({ homeUrl, domain: 'example.com' })).toEqual(
      problems.map(problem => `homeUrl ${JSON.stringify(homeUrl)} ${problem}`),
    );
  });

  it.each([
    ['https://example.com:1/', 'example.com'],
    ['https://example.com:65535/', 'example.com'],
    ['https://example.com:/', 'example.com'],
    ['https://EXAMPLE.COM/', 'example.com'],
    ['https://a.b.example.com/', 'Example.Com'],
  ])('accepts the home URL %s on %s', (homeUrl, domain) => {
    expect(siteSettingsProblems({ homeUrl, domain })).toEqual([]);
  });

  it('names every problem at once', () => {
    expect(
      siteSettingsProblems({ homeUrl: 'https://u@evil.example:0/', domain: 'example.com' }),
    ).toEqual([
      'homeUrl "https://u@evil.example:0/" has user information ("u") before the host it opens, evil.example',
      'homeUrl "https://u@evil.example:0/" has the port 0, outside 1 to 65535',
      'homeUrl "https://u@evil.example:0/" is on evil.example, outside the domain example.com',
    ]);
  });

  it.each([
    '',
    'exa_mple.com',
    '-example.com',
    'example..com',
    'https://example.com',
    '10.0.0.1',
    'a'.repeat(64) + '.com',
  ])('refuses the domain %j', domain => {
    expect(isHostName(domain)).toBe(false);
  });

  // The build takes a host only as the web engine reads it: the app compares links with the host
  // as written.
  it.each([
    ['example.0x1', 'it refuses example.0x1'],
    ['1.2.3.0x4', 'it reads 1.2.3.0x4 as 1.2.3.4'],
    // U+0080 in Punycode, which IDNA does not allow.
    ['xn--a.com', 'it refuses xn--a.com'],
    ['xn--abc.com', 'it refuses xn--abc.com'],
    ['xn--a-b.com', 'xn--a-b is not valid Punycode'],
    ['shop.XN--99999999999z.com', 'XN--99999999999z is not valid Punycode'],
  ])('refuses the domain %s, and the home URL on it', (host, problem) => {
    expect(siteSettingsProblems({ homeUrl: `https://${host}/`, domain: host })).toEqual([
      `homeUrl "https://${host}/" has a host the web engine does not read as written: ${problem}`,
      `domain ${JSON.stringify(
        host,
      )} is not a host name the web engine reads as written: ${problem}`,
    ]);
  });

  it.each([
    'xn--bcher-kva.de',
    'XN--BCHER-KVA.de',
    'shop.0x1a.com',
    '0x7f.example',
    'site.localhost',
  ])('accepts the domain %s, as the engine reads it', host => {
    expect(siteSettingsProblems({ homeUrl: `https://${host}/`, domain: host })).toEqual([]);
  });

  it.each<Record<string, string | number>>([
    { name: 'Caffè ☕ Roma' },
    // Joiners and variation selectors are how emoji and some scripts are written.
    { name: 'Caffè ☕\uFE0F 👨\u200D👩\u200D👧' },
    { name: 'می\u200Cخواهم' },
    { name: 'A'.repeat(30) },
    { applicationId: 'com.Example_1.app' },
    // Words Java reserves only in some places are names elsewhere.
    { applicationId: 'org.var.record' },
    { themeColor: '#ABC' },
    { themeColor: '#a1b2c3' },
    { icon: 'branding/icon.SVG' },
    { version: '2024.05.01', versionCode: 1 },
    { version: '1.0.0-alpha+001', versionCode: 2100000000 },
    { version: 'v2_beta' },
  ])('accepts the app made of %j', app => {
    expect(
      siteSettingsProblems({ homeUrl: 'https://example.com/', domain: 'example.com', ...app }),
    ).toEqual([]);
  });

  it('refuses settings that are no object', () => {
    expect(siteSettingsProblems(null as never)).toEqual(['the settings are not a JSON object']);
  });
});
