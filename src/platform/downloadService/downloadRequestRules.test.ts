/*
 * Tests the rules that decide, before any native call, whether a link, a set of headers and a
 * destination can go with a download. The rules are pure functions, so the cases are tables of
 * input and expected result, where undefined from headerProblem or destinationProblem means no
 * objection. The link tables are also checked against Node's own URL parser, so an expectation
 * that departs from the standard fails along with a wrong webLink.
 */
import { destinationProblem, headerProblem, webLink } from './downloadRequestRules';

// Node's URL is a complete implementation of the URL Standard, as the web view's engine is.
const { URL: WhatwgUrl } = jest.requireActual<{
  URL: new (input: string) => { protocol: string; href: string };
}>('url');

/**
 * Turns the constructor's TypeError into undefined, so a link that does not parse can be compared
 * like any other result.
 */
function parsed(input: string) {
  try {
    return new WhatwgUrl(input);
  } catch {
    return undefined;
  }
}

describe('a web link as the URL Standard reads it', () => {
  // The rows cover scheme case, controls and spaces trimmed from the ends, tabs and line breaks
  // removed even inside the scheme, and slashes supplied after "http:".
  it.each([
    ['https://example.com/download/1', 'https://example.com/download/1'],
    ['HTTP://example.com/download/1', 'http://example.com/download/1'],
    [
      'HtTpS://example.com/download/1?filename=a.pdf',
      'https://example.com/download/1?filename=a.pdf',
    ],
    [' \u0000\u001fhttps://example.com/download/1 \n\u0007', 'https://example.com/download/1'],
    ['ht\ttp://example.com/down\nload/1', 'http://example.com/download/1'],
    ['h\r\nttps://example.com/download/1', 'https://example.com/download/1'],
    ['http:example.com/download/1', 'http://example.com/download/1'],
  ])('takes %j as %j, as the engine does', (input, link) => {
    expect(webLink(input)).toBe(link);
    expect(parsed(input)?.href).toBe(link);
  });

  // Two kinds of link belong here: those with another scheme, and those that do not parse alone.
  // U+00A0 and U+FEFF are not among the characters trimmed from the ends, and a space or NUL
  // inside the scheme is not removed, so none of those rows has a scheme.
  it.each([
    'mailto:x/download/1',
    'intent://h/download/1',
    'ftp://h/download/1',
    'data:text/plain,download/1',
    'blob:https://example.com/download/1',
    // A link to refuse, never to run.
    // eslint-disable-next-line no-script-url
    'javascript:void(0)//download/1',
    'file:///sdcard/download/1',
    'content://downloads/download/1',
    'ws://example.com/download/1',
    'ReactNativeBlobUtil-file:///data/download/1',
    'https+x://example.com/download/1',
    '\u00a0https://example.com/download/1',
    '\ufeffhttps://example.com/download/1',
    'https\u0000://example.com/download/1',
    'ht tp://example.com/download/1',
    '/download/1',
    '//example.com/download/1',
    '',
  ])('refuses %j', input => {
    expect(webLink(input)).toBeUndefined();
    // The engine must agree with the refusal: the protocol is either another one or, for a link
    // that does not parse, undefined.
    expect(['http:', 'https:']).not.toContain(parsed(input)?.protocol);
  });
});

describe('headers that can go with a download', () => {
  // A tab is the one control character below 0x20 that a value may hold, and accented letters
  // pass. Cookie is matched in any letter case.
  it.each([
    [{}, undefined],
    [{ 'X-Requested-With': 'app', Accept: '*/*' }, undefined],
    [{ 'X-Note': 'tab\tand caffè' }, undefined],
    [{ 'Bad:Name': 'x' }, 'the header name "Bad:Name" is not an HTTP token'],
    [{ 'Two words': 'x' }, 'the header name "Two words" is not an HTTP token'],
    [{ '': 'x' }, 'the header name "" is not an HTTP token'],
    [
      { cookie: 'session=1' },
      'a Cookie header of its own would reach every host the link redirects to',
    ],
    [{ COOKIE: '' }, 'a Cookie header of its own would reach every host the link redirects to'],
    [{ 'X-Count': 5 }, 'the header X-Count is not text'],
    [{ 'X-Note': 'a\r\nX-Injected: 1' }, 'the header X-Note holds a control character'],
    [{ 'X-Note': 'a\u0000' }, 'the header X-Note holds a control character'],
    [{ 'X-Note': 'a\u007f' }, 'the header X-Note holds a control character'],
  ])('%j: %s', (headers, problem) => expect(headerProblem(headers)).toBe(problem));
});

// A backslash is an ordinary character in an Android file name, so it passes. The folder is split
// at "/", which finds ".." as the last segment too, where no slash follows it.
describe('where a download can be saved', () => {
  const folder = '/storage/emulated/0/Download';
  it.each([
    [undefined, 'report.pdf', undefined],
    [folder, 'report (1).pdf', undefined],
    [`${folder}/`, 'back\\slash.pdf', undefined],
    [undefined, '..', 'the file name ".." is not a single path segment'],
    [undefined, '.', 'the file name "." is not a single path segment'],
    [undefined, '', 'the file name "" is not a single path segment'],
    [folder, 'sub/report.pdf', 'the file name "sub/report.pdf" is not a single path segment'],
    [folder, 'a\u0000.pdf', 'the file name "a\u0000.pdf" is not a single path segment'],
    [
      'storage/Download',
      'a.pdf',
      'the folder storage/Download is not an absolute path without ".." segments',
    ],
    [
      '/storage/../data',
      'a.pdf',
      'the folder /storage/../data is not an absolute path without ".." segments',
    ],
    [
      `${folder}/..`,
      'a.pdf',
      `the folder ${folder}/.. is not an absolute path without ".." segments`,
    ],
  ])('%j, %j: %s', (dir, name, problem) => expect(destinationProblem(dir, name)).toBe(problem));
});
