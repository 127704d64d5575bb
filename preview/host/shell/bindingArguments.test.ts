/*
 * Runs argument lists through argumentChecks and compares the result with what went in, or expects
 * a TypeError; it also asks desktopTakes for a yes or no on a list of URLs. The base requests
 * pageFile and download pass as they stand, and a refusal case built on them spreads one change
 * over a copy, so that change alone can cause the throw. No test alters the base objects, so the
 * order of the tests does not matter.
 */
import { argumentChecks } from './bindingArguments';
import { desktopTakes } from './externalOpener';

/**
 * The check builds its result field by field, so a field added here that the check does not return
 * makes the toEqual below fail.
 */
const pageFile = {
  savedDir: '/storage/emulated/0/Download',
  fileName: 'report.csv',
  mimeType: 'text/csv',
  size: 42,
  step: 10,
};

const download = {
  url: 'https://site.localhost/download/1',
  savedDir: '/storage/emulated/0/Download',
  fileName: 'file.pdf',
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
  timeout: 15000,
  allowCellular: true,
  step: 10,
};

describe("the host's functions take only what the Android binding would", () => {
  it('passes what the app sends', () => {
    expect(argumentChecks.__previewStartPageFile([pageFile])).toEqual([pageFile]);
    expect(argumentChecks.__previewEnqueueDownload([download])).toEqual([download]);
    // The middle argument must be append, finish or abandon; the last is checked only for being
    // text, so its content plays no part here.
    expect(argumentChecks.__previewPageFileStep(['id', 'append', 'QUJD'])).toEqual([
      'id',
      'append',
      'QUJD',
    ]);
    // The origin must equal what URL gives back as its origin. Port 8443 survives that because it
    // is not the default for https; with :443 the parsed origin would drop the port and the check
    // would refuse.
    expect(argumentChecks.__previewOpenPageFileRoad(['id', 'https://site.localhost:8443'])).toEqual(
      ['id', 'https://site.localhost:8443'],
    );
  });

  // The change is spread last so that it overrides the valid field of the same name.
  const startPageFile = (change: object) =>
    argumentChecks.__previewStartPageFile([{ ...pageFile, ...change }]);
  const enqueue = (change: object) =>
    argumentChecks.__previewEnqueueDownload([{ ...download, ...change }]);

  // Each case holds a function, since a direct call would throw while the table is being built,
  // before any test ran. Some values pass a looser test: 1e-300 is above 0 but no integer, 2 ** 60
  // is an integer but not a safe one, and Infinity is above 0 but not finite.
  it.each<[string, () => unknown]>([
    // A step of 0 once looped the host's progress reports until it ran out of memory.
    ['a page file with step 0', () => startPageFile({ step: 0 })],
    ['a step near 0', () => startPageFile({ step: 1e-300 })],
    ['a step over 100', () => enqueue({ step: 101 })],
    ['a step as text', () => enqueue({ step: '10' })],
    ['a size below 0', () => startPageFile({ size: -1 })],
    ['a size past 2^53', () => startPageFile({ size: 2 ** 60 })],
    ['a type with a line break', () => startPageFile({ mimeType: 'text/csv\r\nX: y' })],
    ['a name that is no text', () => startPageFile({ fileName: ['report.csv'] })],
    ['a header that is no text', () => enqueue({ headers: { 'X-A': 1 } })],
    ['no time-out', () => enqueue({ timeout: Infinity })],
    [
      'certificate errors ignored',
      () => argumentChecks.__previewInitializeDownloads([{ debug: true, ignoreSsl: true }]),
    ],
    [
      'a step of a page file that is none',
      () => argumentChecks.__previewPageFileStep(['id', 'delete', '']),
    ],
    ['a log line that is no text', () => argumentChecks.__previewLog([{ toString: () => 'x' }])],
    ['an extra argument', () => argumentChecks.__previewReloadView(['now'])],
    ['a request that is no object', () => argumentChecks.__previewStartPageFile([null])],
    // A road is bound to the origin of the frame the file came from; an opaque one has none.
    ...['null', 'https://site.localhost/', 'blob:https://site.localhost/1', ''].map(
      (origin): [string, () => unknown] => [
        `a road for ${JSON.stringify(origin)}`,
        () => argumentChecks.__previewOpenPageFileRoad(['id', origin]),
      ],
    ),
  ])('refuses %s', (_case, call) => {
    expect(call).toThrow(TypeError);
  });
});

describe('the desktop is handed web, mail and telephone links only', () => {
  it.each([
    ['https://other.example/', true],
    ['HTTP://other.example/', true],
    ['mailto:info@site.example', true],
    ['tel:+390612345678', true],
    ['file:///etc/passwd', false],
    ['FILE:///etc/passwd', false],
    // eslint-disable-next-line no-script-url -- the very link the desktop must not take
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ssh://host', false],
    ['not a url', false],
  ])('%s: %s', (url, taken) => {
    // The upper-case rows pin that the case of the scheme makes no difference, and text that does
    // not parse must give false, not an exception.
    expect(desktopTakes(url)).toBe(taken);
  });
});

describe('a Custom Tab opens a web page only, in a colour the app could have', () => {
  it('passes what the app sends', () => {
    // The URL is parsed only to look at its protocol; the text itself comes back unchanged, query
    // and fragment included.
    expect(
      argumentChecks.__previewOpenCustomTab(['https://other.example/a?b#c', '#2196F3']),
    ).toEqual(['https://other.example/a?b#c', '#2196F3']);
    expect(argumentChecks.__previewOpenCustomTab(['http://other.example/', '#0a7'])).toEqual([
      'http://other.example/',
      '#0a7',
    ]);
  });

  // The URL object is refused by the text check before anything parses it. '#fff\n' fails because
  // $ without the m flag matches only at the very end, and the last case fails on the count, 1
  // argument instead of 2.
  it.each<[string, unknown[]]>([
    ['a file', ['file:///etc/passwd', '#2196F3']],
    // eslint-disable-next-line no-script-url -- the very link a tab must not open
    ['a script', ['javascript:alert(1)', '#2196F3']],
    ['a mail link', ['mailto:info@other.example', '#2196F3']],
    ['no URL', ['not a url', '#2196F3']],
    ['a URL that is no text', [new URL('https://other.example/'), '#2196F3']],
    ['a named colour', ['https://other.example/', 'red']],
    ['a colour with a line break', ['https://other.example/', '#fff\n']],
    ['no colour', ['https://other.example/']],
  ])('refuses %s', (_case, args) => {
    expect(() => argumentChecks.__previewOpenCustomTab(args)).toThrow(TypeError);
  });
});
