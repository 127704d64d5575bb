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

  it.each<Record<string, string>>([
    { name: 'Caffè ☕ Roma' },
    { name: 'A'.repeat(30) },
    { applicationId: 'com.Example_1.app' },
    // Words Java reserves only in some places are names elsewhere.
    { applicationId: 'org.var.record' },
    { themeColor: '#ABC' },
    { themeColor: '#a1b2c3' },
    { icon: 'branding/icon.SVG' },
  ])('accepts the app made of %j', app => {
    expect(
      siteSettingsProblems({ homeUrl: 'https://example.com/', domain: 'example.com', ...app }),
    ).toEqual([]);
  });

  it('refuses settings that are no object', () => {
    expect(siteSettingsProblems(null as never)).toEqual(['the settings are not a JSON object']);
  });
});
