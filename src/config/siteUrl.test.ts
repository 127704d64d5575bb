import { parseUrl } from '../platform/url/url';
import { urlParser } from '../platform/url/webUrl';
import { internalHostOf } from './internalHost';
import { isIncomingSiteLink, isInternalHostUrl } from './siteUrl';

const hosts = ['login.example-idp.com', '*.pay.example'].map(internalHostOf);

// The phone parses with the polyfill, the web view with its engine: both must read the same host.
describe.each([
  ['the phone’s parser', parseUrl],
  ['the engine’s parser', urlParser(URL)],
])('a listed host, read by %s', (_parser, parse) => {
  it.each([
    'https://login.example-idp.com/authorize?client=shop',
    'https://LOGIN.Example-IDP.com/',
    'http://login.example-idp.com:8443/',
    'https://pay.example/checkout',
    'https://eu.pay.example/checkout',
    'https://a.b.pay.example/',
    'https://user:secret@login.example-idp.com/',
  ])('keeps %s in the view', url => {
    expect(isInternalHostUrl(parse(url), hosts)).toBe(true);
  });

  it.each([
    // Look-alikes: the listed name inside a longer host, or only somewhere else in the text.
    'https://login.example-idp.com.evil.example/',
    'https://evillogin.example-idp.com/',
    'https://sub.login.example-idp.com/',
    'https://example-idp.com/',
    'https://evilpay.example/',
    'https://pay.example.evil.example/',
    'https://login.example-idp.com@evil.example/',
    'https://evil.example/login.example-idp.com',
    'https://evil.example/?next=https://login.example-idp.com/',
    'https://evil.example#@login.example-idp.com',
    'https://evil.example\\@login.example-idp.com/',
    'https://login.example-idp.com./',
    // The right host, but not a page the view shows.
    'mailto:help@login.example-idp.com',
    'ftp://login.example-idp.com/',
    'wss://eu.pay.example/',
  ])('leaves %s out', url => {
    expect(isInternalHostUrl(parse(url), hosts)).toBe(false);
  });
});

it('keeps no other host in the view when none is listed', () => {
  expect(isInternalHostUrl(parseUrl('https://login.example-idp.com/'), [])).toBe(false);
});

describe('a link from outside the view', () => {
  it.each<[string, boolean]>([
    ['https://example.com/news', true],
    ['https://shop.example.com/cart', true],
    ['HTTPS://EXAMPLE.com/a', true],
    ['https://example.com:8443/', true],
    ['http://example.com/news', false],
    ['http://shop.example.com/', false],
    ['ftp://example.com/', false],
    ['wss://example.com/', false],
    ['https://example.com.evil.example/', false],
    ['https://evil.example/?example.com', false],
  ])('%s opens in the view: %s', (url, opens) => {
    expect(isIncomingSiteLink(parseUrl(url), 'example.com')).toBe(opens);
  });
});
