/*
 * Exercises `parseUri` from three sides: how a reference is split, whether it is written out again
 * unchanged, and what is refused with `UriParseError`. The valid texts are kept in shared lists
 * that feed the round trip, while the splitting and refusing tables hold their own rows. IP
 * literals have a block of their own, where each literal is put between brackets in an otherwise
 * plain http address, so that the literal alone decides the result.
 */
import { parseUri, UriParseError, type UriAuthority } from './strictUri';

/**
 * Copies the five components into a plain object, so that a table row can be compared in one step.
 */
function componentsOf(text: string) {
  const { scheme, authority, path, query, fragment } = parseUri(text);
  return { scheme, authority, path, query, fragment };
}

const host = (name: string, port?: string, userInfo?: string): UriAuthority => ({
  userInfo,
  host: name,
  port,
});

// RFC 3986, sections 1.1.2 and 3.
const rfcExamples = [
  'ftp://ftp.is.co.za/rfc/rfc1808.txt',
  'http://www.ietf.org/rfc/rfc2396.txt',
  'ldap://[2001:db8::7]/c=GB?objectClass?one',
  'mailto:John.Doe@example.com',
  'news:comp.infosystems.www.servers.unix',
  'tel:+1-816-555-1212',
  'telnet://192.0.2.16:80/',
  'urn:oasis:names:specification:docbook:dtd:xml:4.1.2',
  'foo://example.com:8042/over/there?name=ferret#nose',
  'urn:example:animal:ferret:nose',
];

// RFC 3986 section 5.4: every reference resolved there.
const rfcReferences = [
  'g:h',
  'g',
  './g',
  'g/',
  '/g',
  '//g',
  '?y',
  'g?y',
  '#s',
  'g#s',
  'g?y#s',
  ';x',
  'g;x',
  'g;x?y#s',
  '',
  '.',
  './',
  '..',
  '../',
  '../g',
  '../..',
  '../../',
  '../../g',
  '../../../g',
  '../../../../g',
  '/./g',
  '/../g',
  'g.',
  '.g',
  'g..',
  '..g',
  './../g',
  './g/.',
  'g/./h',
  'g/../h',
  'g;x=1/./y',
  'g;x=1/../y',
  'g?y/./x',
  'g?y/../x',
  'g#s/./x',
  'g#s/../x',
  'http:g',
];

/**
 * Mostly edge cases: empty components such as "//" and "a:", and the punctuation each component
 * may hold. "./a:b" is a path because its first segment is "."; without the "./", "a" would be
 * read as the scheme.
 */
const otherValid = [
  'https://user@host:8080/p?q#f',
  'https://[::1]/',
  'mailto:someone@site.com',
  'tel:+391234',
  'HTTPS://Site.COM/A%2fB?%C3%A9#%7E',
  'file:///etc/hosts',
  '//',
  'http://:80',
  'http://host:',
  'http://u:p:w@host/',
  "http://!$&'()*+,;=.-_~%41/",
  "/!$&'()*+,;=:@.-_~%aF/",
  "?!$&'()*+,;=:@/?",
  "#!$&'()*+,;=:@/?",
  './a:b',
  '/a:b',
  'a:',
  '?',
  '#',
  'https://site.com/download/42?filename=a.pdf#x',
];

describe('parseUri', () => {
  const none = undefined;
  it.each<
    [
      string,
      string | undefined,
      UriAuthority | undefined,
      string,
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'foo://example.com:8042/over/there?name=ferret#nose',
      'foo',
      host('example.com', '8042'),
      '/over/there',
      'name=ferret',
      'nose',
    ],
    ['https://user@host:8080/p?q#f', 'https', host('host', '8080', 'user'), '/p', 'q', 'f'],
    [
      'ldap://[2001:db8::7]/c=GB?objectClass?one',
      'ldap',
      host('[2001:db8::7]'),
      '/c=GB',
      'objectClass?one',
      none,
    ],
    ['urn:example:animal:ferret:nose', 'urn', none, 'example:animal:ferret:nose', none, none],
    ['mailto:someone@site.com', 'mailto', none, 'someone@site.com', none, none],
    ['HTTP://Site.COM', 'HTTP', host('Site.COM'), '', none, none],
    ['https://site.com/a%20b/../c', 'https', host('site.com'), '/a%20b/../c', none, none],
    ['https://site.com/download/42?', 'https', host('site.com'), '/download/42', '', none],
    ['http://h:/#', 'http', host('h', ''), '/', none, ''],
    ['file:///etc', 'file', host(''), '/etc', none, none],
    ['g:h', 'g', none, 'h', none, none],
    ['//g', none, host('g'), '', none, none],
    ['g;x?y#s', none, none, 'g;x', 'y', 's'],
    ['?y', none, none, '', 'y', none],
    ['#s', none, none, '', none, 's'],
    ['', none, none, '', none, none],
  ])('splits %j into its components', (text, scheme, authority, path, query, fragment) => {
    expect(componentsOf(text)).toEqual({ scheme, authority, path, query, fragment });
  });

  it.each([...rfcExamples, ...rfcReferences, ...otherValid])(
    'writes %j out again as it was',
    text => {
      expect(parseUri(text).toString()).toBe(text);
    },
  );

  it.each([
    ['a space', 'https://site.com/a b'],
    ['a space in the host', 'http://a b/'],
    ['a backslash', 'https://site.com\\evil.com/'],
    ['a non-ASCII letter', 'https://site.com/é'],
    ['a non-ASCII host', 'https://exämple.com/'],
    ['an emoji in the fragment', 'a#\u{1F600}'],
    ['a line feed', 'https://site.com/\n'],
    ['a NUL', 'a\u0000b'],
    ['a tab in the query', '?a\tb'],
    ['DEL', 'a\u007f'],
    ['a lone "%"', 'https://site.com/%'],
    ['"%" and one hex digit', '/%4'],
    ['"%" and a non-hex digit', '/%4G'],
    ['a bad escape in the query', '?%zz'],
    ['a bad escape in the fragment', '#%'],
    ['a bad escape in the user info', '//%x@h'],
    ['a bad escape in the host', '//h%/'],
    ['"[" in a path', 'https://site.com/[x]'],
    ['"]" in a query', '?a]'],
    ['brackets inside a host', 'http://a[::1]/'],
    ['a second "#"', 'a#b#c'],
    ['a second "@"', 'http://a@b@c/'],
    ['"<" and ">"', '/<script>'],
    ['a double quote', '/"'],
    ['"{", "|", "^", "`"', '/{|^`}'],
    ['a port with a letter', 'http://a:8o/'],
    ['a negative port', 'http://a:-1/'],
    ['two ports', 'http://a:1:2/'],
    ['text after an IP literal', 'http://[::1]x/'],
    ['an unclosed IP literal', 'http://[::1/'],
    ['a scheme starting with a digit', '1http://a/'],
    ['a scheme starting with "+"', '+a:b'],
    ['"_" in a scheme', 'a_b:c'],
    ['a relative path starting with ":"', ':a'],
    ['a lone ":"', ':'],
    ['an empty scheme before "//"', '://a'],
  ])('rejects %s', (_, text) => {
    // Naming the class matters: an unrelated error, such as a TypeError, would not pass as a
    // refusal.
    expect(() => parseUri(text)).toThrow(UriParseError);
  });
});

describe('IP literals', () => {
  it.each([
    '::',
    '::1',
    '1::',
    '1:2:3:4:5:6:7:8',
    '1:2:3:4:5:6:7::',
    '::2:3:4:5:6:7:8',
    '1::2:3:4:5:6:7',
    '1:2:3:4:5::8',
    'FEDC:BA98:7654:3210:FEDC:BA98:7654:3210',
    'fedc:ba98::3210',
    '::ffff:192.0.2.1',
    '::192.0.2.1',
    '1:2:3:4:5:6:255.255.255.255',
    '1::6:0.0.0.0',
    'v7.fe80::a+en1',
    'V1F.x:y',
  ])('accepts [%s]', literal => {
    // The port after the bracket shows that colons inside the literal are not taken for the
    // port's, and the host keeps its brackets.
    expect(parseUri(`http://[${literal}]:80/`).authority?.host).toBe(`[${literal}]`);
  });

  it.each([
    ['nothing', ''],
    ['nine pieces', '1:2:3:4:5:6:7:8:9'],
    ['seven pieces without "::"', '1:2:3:4:5:6:7'],
    ['eight pieces and "::"', '1::2:3:4:5:6:7:8'],
    ['two pieces, "::" and six pieces', '1:2::3:4:5:6:7:8'],
    ['eight pieces before "::"', '1:2:3:4:5:6:7:8::'],
    ['six pieces before "::" and an IPv4 address', '1:2:3:4:5:6::1.2.3.4'],
    ['two "::"', '1::2::3'],
    ['":::"', '1:::2'],
    ['a leading single ":"', ':1:2:3:4:5:6:7'],
    ['a trailing single ":"', '1:2:3:4:5:6:7:'],
    ['five hex digits', '12345::'],
    ['a non-hex digit', '::g'],
    ['a bare IPv4 address', '192.0.2.1'],
    ['an IPv4 octet above 255', '::1.2.3.256'],
    ['an IPv4 octet with a leading zero', '::1.2.3.04'],
    ['three IPv4 octets', '::1.2.3'],
    ['an IPv4 address before "::"', '1.2.3.4::'],
    ['an IPv4 address with eight pieces', '1:2:3:4:5:6:7:1.2.3.4'],
    ['a zone', 'fe80::1%25eth0'],
    ['IPvFuture without version', 'v.x'],
    ['IPvFuture without address', 'v1.'],
    ['IPvFuture with a non-hex version', 'vg.x'],
    ['IPvFuture with an escape', 'v1.%41'],
  ])('rejects %s', (_, literal) => {
    expect(() => parseUri(`http://[${literal}]/`)).toThrow(UriParseError);
  });
});
