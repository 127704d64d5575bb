import { buildSiteProblems, publicSuffixProblem } from './buildSiteCheck';

describe('the domain of a build', () => {
  it.each([
    'com',
    'CO.UK',
    'github.io',
    'blogspot.com',
    // No rule names it: the list's default rule makes every top-level name a suffix.
    'localhost',
    'intranet',
  ])('refuses the public suffix %s', domain => {
    expect(publicSuffixProblem(domain)).toBe(
      `domain ${JSON.stringify(
        domain,
      )} is a public suffix: every site under it would stay in the app`,
    );
  });

  it.each(['example.com', 'example.co.uk', 'me.github.io', 'site.localhost', 'www.example.com'])(
    'accepts %s',
    domain => {
      expect(publicSuffixProblem(domain)).toBeUndefined();
    },
  );

  it('adds the public suffix to the problems of the settings, and only for a host name', () => {
    expect(buildSiteProblems({ homeUrl: 'https://example.co.uk/', domain: 'co.uk' })).toEqual([
      'domain "co.uk" is a public suffix: every site under it would stay in the app',
    ]);
    expect(buildSiteProblems({ homeUrl: 'https://x.example/', domain: 'co uk' })).toEqual([
      'domain "co uk" is not a host name',
    ]);
  });
});
