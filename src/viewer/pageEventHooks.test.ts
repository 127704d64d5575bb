/*
 * Runs the page-finished hook by itself, over a state whose reload and download are mocks, with
 * console output caught in an array. Each test builds a fresh hook, feeds it finished page URLs,
 * then reads back the mock calls, the reload flag and the printed lines. The order of the printed
 * lines and the point where an error cuts them off are part of what is checked.
 */
import { UrlParseError } from '../platform/url/url';
import type { WebViewController } from '../platform/webView/webViewApi';
import { createPageFinishedHook, type PageFinishedState } from './pageEventHooks';

/** The page-finished hook over a state whose operations are recorded. */
function finishedHookWithState() {
  const log: string[] = [];
  jest.spyOn(console, 'log').mockImplementation(line => {
    log.push(String(line));
  });
  const reload = jest.fn(async () => {});
  const state: PageFinishedState & { _startDownload: jest.Mock } = {
    _contactReloaded: false,
    _controller: { reload } as unknown as WebViewController,
    _startDownload: jest.fn(async () => {}),
  };
  return { finished: createPageFinishedHook(state), state, reload, log };
}

describe('the page-finished hook', () => {
  // The marker is looked for as plain text, case and all: "#contact-form" contains it, while
  // "%23contact" is never decoded and "#Contact" differs in case.
  it.each([
    ['https://example.com/about#contact', 1],
    ['https://example.com/about#contact-form', 1],
    ['https://example.com/contact?next=%23contact', 0],
    ['https://example.com/about#Contact', 0],
  ])('reloads %s %i times', (url, reloads) => {
    const { finished, reload, log } = finishedHookWithState();

    finished(url);

    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(log).toEqual([`Pagina caricata: ${url}`]);
  });

  it('reloads once in the life of the screen, whatever page comes next', () => {
    const { finished, state, reload } = finishedHookWithState();

    finished('https://example.com/a#contact');
    finished('https://example.com/b#contact');

    expect(reload).toHaveBeenCalledTimes(1);
    expect(state._contactReloaded).toBe(true);
  });

  // Only the path decides, so the query and fragment of the first row don't matter.
  // "/files/download/12" fails because the whole path must match, not just its end.
  it.each([
    ['https://example.com/download/12?filename=r.pdf#contact', true],
    ['https://other.example/download/007', true],
    ['https://example.com/files/download/12', false],
    ['https://example.com/download/12/', false],
    ['https://example.com/download/', false],
  ])('downloads the page %s that finishes at a download path: %s', (url, downloads) => {
    const { finished, state, log } = finishedHookWithState();

    finished(url);

    expect(state._startDownload.mock.calls).toEqual(downloads ? [[url]] : []);
    expect(log).toEqual([
      ...(downloads ? [`_startDownload: ${url}`] : []),
      `Pagina caricata: ${url}`,
    ]);
  });

  // The marker is tested on the raw string before parsing, so the reload has already gone out when
  // the parse error ends the hook, ahead of its closing log line.
  it('ends at a page URL that does not parse, after the contact reload', () => {
    const { finished, reload, log } = finishedHookWithState();

    expect(() => finished('https://exa mple.com/a#contact')).toThrow(UrlParseError);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });
});
