import { parseUrl, UrlParseError } from './url';

// URLs as Chromium hands them to the app: canonical, with what strict URI syntax forbids left raw.
describe('parseUrl on links as the web engine writes them', () => {
  it.each([
    [
      'https://shop.example.com/search?tags[]=a&tags[]=b',
      'https',
      'shop.example.com',
      '/search',
      'tags[]=a&tags[]=b',
    ],
    [
      'https://example.com/search?q=a|b^c{d}\\e`f',
      'https',
      'example.com',
      '/search',
      'q=a|b^c{d}\\e`f',
    ],
    [
      'https://example.com/p[1]|x/?q=1#frag[]{}|^\\#second',
      'https',
      'example.com',
      '/p[1]|x/',
      'q=1',
    ],
    ['https://example.com/sale?discount=50%', 'https', 'example.com', '/sale', 'discount=50%'],
    ['https://example.com/a%zz/b%4?x=%#%', 'https', 'example.com', '/a%zz/b%4', 'x=%'],
    [
      'https://example.com/download/42?filename=a[1].pdf',
      'https',
      'example.com',
      '/download/42',
      'filename=a[1].pdf',
    ],
    ['https://user:pa%20ss@example.com:8443/download/7', 'https', 'example.com', '/download/7', ''],
    ['https://[2001:db8::1]:8080/download/3?', 'https', '[2001:db8::1]', '/download/3', ''],
    ['http://192.168.0.1:8080/x', 'http', '192.168.0.1', '/x', ''],
    ['https://xn--bcher-kva.example.com/', 'https', 'xn--bcher-kva.example.com', '/', ''],
    ['tel:+39 06 1234 5678', 'tel', '', '+39 06 1234 5678', ''],
    [
      'mailto:info@example.com?subject=Hi%20there',
      'mailto',
      '',
      'info@example.com',
      'subject=Hi%20there',
    ],
    ['intent://h/download/1#Intent;scheme=x;end', 'intent', 'h', '/download/1', ''],
    ['ftp://h/download/1', 'ftp', 'h', '/download/1', ''],
    ['mailto:x/download/1', 'mailto', '', 'x/download/1', ''],
  ])('reads %s', (text, scheme, host, path, query) => {
    const url = parseUrl(text);
    expect({ scheme: url.scheme, host: url.host, path: url.path, query: url.query }).toEqual({
      scheme,
      host,
      path,
      query,
    });
    expect(url.toString()).toBe(text);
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
