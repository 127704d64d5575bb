import { parsedOrUndefined, parseUrl, UrlParseError } from './url';

// URLs as Chromium hands them to the app: canonical, with what strict URI syntax forbids left raw.
describe('parseUrl on links as the web engine writes them', () => {
  // What the app reads of a link: its scheme, host, path and query.
  const reading = (text: string) => {
    const { scheme, host, path, query } = parseUrl(text);
    return { scheme, host, path, query };
  };

  it.each([
    ['/search?tags[]=a&tags[]=b', '/search', 'tags[]=a&tags[]=b'],
    ['/search?q=a|b^c{d}\\e`f', '/search', 'q=a|b^c{d}\\e`f'],
    ['/p[1]|x/?q=1#frag[]{}|^\\#second', '/p[1]|x/', 'q=1'],
    ['/sale?discount=50%', '/sale', 'discount=50%'],
    ['/a%zz/b%4?x=%#%', '/a%zz/b%4', 'x=%'],
    ['/download/42?filename=a[1].pdf', '/download/42', 'filename=a[1].pdf'],
  ])('reads the site link %s', (link, path, query) => {
    const text = `https://example.com${link}`;
    expect(reading(text)).toEqual({ scheme: 'https', host: 'example.com', path, query });
    expect(parseUrl(text).toString()).toBe(text);
  });

  it.each([
    ['https://user:pa%20ss@example.com:8443/download/7', 'https example.com /download/7'],
    ['https://[2001:db8::1]:8080/download/3?', 'https [2001:db8::1] /download/3'],
    ['http://192.168.0.1:8080/x', 'http 192.168.0.1 /x'],
    ['https://xn--bcher-kva.example.com/', 'https xn--bcher-kva.example.com /'],
    ['tel:+39 06 1234 5678', 'tel  +39 06 1234 5678'],
    ['mailto:info@example.com?subject=Hi%20there', 'mailto  info@example.com subject=Hi%20there'],
    ['intent://h/download/1#Intent;scheme=x;end', 'intent h /download/1'],
    ['ftp://h/download/1', 'ftp h /download/1'],
    ['mailto:x/download/1', 'mailto  x/download/1'],
  ])('reads %s as scheme, host, path and query: %s', (text, expected) => {
    const { scheme, host, path, query } = reading(text);
    expect([scheme, host, path, query].join(' ').trimEnd()).toBe(expected);
    expect(parseUrl(text).toString()).toBe(text);
  });

  it.each([
    // Other texts are read as the engine would load them.
    ['HTTPS://EXAMPLE.com\\a b', 'https://example.com/a%20b'],
    ['https://evil.example\\@example.com/', 'https://evil.example/@example.com/'],
    ['https://ex%61mple.com/', 'https://example.com/'],
    ['http://0x7f.1/', 'http://127.0.0.1/'],
  ])('writes %s out again as %s', (text, written) => {
    expect(parseUrl(text).toString()).toBe(written);
  });

  it.each(['https://exa mple.com/', 'https://example.com:99999/', 'http://[::1/', '/relative', ''])(
    'refuses %j, as the engine does',
    text => {
      expect(() => parseUrl(text)).toThrow(UrlParseError);
    },
  );
});

describe('parsedOrUndefined', () => {
  it('gives undefined for a text the parser refuses, and lets any other error through', () => {
    expect(parsedOrUndefined(parseUrl, '/relative', UrlParseError)).toBeUndefined();
    expect(parsedOrUndefined(parseUrl, 'https://example.com/', UrlParseError)?.host).toBe(
      'example.com',
    );
    const fault = () => {
      throw new TypeError('a fault of the parser');
    };
    expect(() => parsedOrUndefined(fault, 'https://example.com/', UrlParseError)).toThrow(
      TypeError,
    );
  });
});
