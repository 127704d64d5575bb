import { UrlParseError } from '../platform/url/url';
import { createNavigationRequestHook, type NavigationPolicyState } from './navigationHook';
import { isSiteUrl } from '../config/siteUrl';

/** The hook over a state whose operations are recorded, with the site example.com. */
function hookWithState() {
  const log: string[] = [];
  jest.spyOn(console, 'log').mockImplementation(line => {
    log.push(String(line));
  });
  const state: jest.Mocked<NavigationPolicyState> = {
    _startDownload: jest.fn(async (_url: string) => {}),
    _isInternalUrl: jest.fn(link => isSiteUrl(link, 'example.com')),
    _launchExternalUrl: jest.fn(async (_url: string) => {}),
  };
  const hook = createNavigationRequestHook(state);
  return { decide: (url: string) => hook({ url }), state, log };
}

describe('the navigation-request hook', () => {
  it.each([
    'https://example.com/download/42',
    'https://other.example/files/download/42',
    'https://example.com/download/007?filename=a.pdf#part',
    // As the engine writes them: raw brackets in the query, an IPv6 host with a port.
    'https://example.com/download/7?filename=a[1].pdf',
    'https://[2001:db8::1]:8080/download/3',
    // The path alone decides, whatever the scheme; the download service refuses what it cannot get.
    'mailto:x/download/1',
    'intent://h/download/1#Intent;end',
    'ftp://h/download/1',
  ])('downloads %s, whole, instead of loading it', url => {
    const { decide, state, log } = hookWithState();

    expect(decide(url)).toBe('prevent');
    expect(state._startDownload).toHaveBeenCalledWith(url);
    expect(log).toEqual([`_startDownload: ${url}`]);
    expect(state._launchExternalUrl).not.toHaveBeenCalled();
  });

  it.each([
    'https://example.com/about',
    'https://shop.example.com/',
    'https://EXAMPLE.com/download/42/',
    'http://example.com/download/',
    'https://example.com/download/42a',
    'https://example.com/Download/42',
    'https://example.com/mydownload/x',
    'https://example.com/mydownload/42',
    // Links as the engine hands them over, with what strict URI syntax forbids left raw.
    'https://shop.example.com/search?tags[]=a&tags[]=b',
    'https://example.com/search?q=a|b^c{d}\\e`f',
    'https://example.com/p[1]|x^y/?q=1#frag[]{}|^\\#second',
    'https://example.com/sale?discount=50%',
    'https://example.com/a%zz/b%4?x=%#%',
    'https://user:pa%20ss@example.com:8443/account',
    'https://xn--bcher-kva.example.com/',
  ])('lets the view load the site page %s', url => {
    const { decide, state, log } = hookWithState();

    expect(decide(url)).toBe('navigate');
    expect(log).toEqual([]);
    expect(state._startDownload).not.toHaveBeenCalled();
    expect(state._launchExternalUrl).not.toHaveBeenCalled();
  });

  it.each([
    'https://evil.example/?r=example.com',
    'https://example.com.evil.example/',
    'https://example.com@evil.example/',
    'mailto:info@example.com',
    'tel:+390612345678',
    'tel:+39 06 1234 5678',
    'ftp://example.com/',
    'https://evil.example/@example.com/',
    'https://[2001:db8::1]/example.com',
    'https://example.com.evil.example/?q=a|b',
  ])('hands %s to another app and stays on the page', url => {
    const { decide, state } = hookWithState();

    expect(decide(url)).toBe('prevent');
    expect(state._launchExternalUrl).toHaveBeenCalledWith(url);
    expect(state._startDownload).not.toHaveBeenCalled();
  });

  it.each(['https://exa mple.com/a', 'https://example.com:99999/', 'http://[::1/download/1'])(
    'ends with the parse error for %j, which the engine refuses too, before anything else',
    url => {
      const { decide, state, log } = hookWithState();

      expect(() => decide(url)).toThrow(UrlParseError);
      expect(log).toEqual([]);
      expect(state._startDownload).not.toHaveBeenCalled();
      expect(state._launchExternalUrl).not.toHaveBeenCalled();
    },
  );
});
