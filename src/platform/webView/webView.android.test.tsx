// The Android binding under the whole app, against a double of the library's native view.
import type { LateAnswer } from '../../../testing/fakeNativeWebView';
import { withApp, type StartedApp } from '../../../testing/appHarness';

/**
 * The page in view once start-up has settled, so every expected `shown` list begins with it. It
 * ends in a slash, which lets the contact test append a path to it directly.
 */
const home = 'https://example.com/';

/** Runs `test` with the home page shown and the log of start-up cleared. */
function run(test: (app: StartedApp) => Promise<void>) {
  return withApp(async app => {
    await app.started;
    await app.settle();
    // Emptied in place after start-up has settled, so the tests can compare the log with exact
    // lists. `shown` is not reset here, nor are the mocks' recorded calls: an expected empty list
    // of downloads or hand-offs therefore covers start-up as well.
    app.log.length = 0;
    await test(app);
  });
}

/**
 * What the user does, then the URL: follow a link in the page, or tap something that opens a new
 * window.
 */
type Step = readonly ['link' | 'window', string];

/**
 * Takes one step inside `act`, so that React applies the updates it causes, then lets the app
 * settle before the caller checks anything. `late` matters to a link alone; a window step ignores
 * it.
 */
async function take(app: StartedApp, [kind, url]: Step, late?: LateAnswer): Promise<void> {
  await app.modules.rntl.act(async () => {
    if (kind === 'link') {
      app.nativeView().pageNavigation(url, late);
    } else {
      // The gesture has to be given: with 'none' the double opens no window, as the tests without
      // a tap expect.
      app.nativeView().openWindow(url, 'tap');
    }
  });
  await app.settle();
}

/**
 * Both helpers read URLs in call order, repeats included, so comparing them with a list also
 * checks that nothing happened twice.
 */
const fetched = (app: StartedApp) => app.modules.blobUtil.fetchedTasks.map(task => task.url);
const opened = (app: StartedApp) => app.modules.linking.openURL.mock.calls.map(([url]) => url);

describe('a new window of a site page', () => {
  // These are the cases where a load through the source prop could be lost, because the URL equals
  // an earlier source or the page shown. The loadUrl command loads regardless.
  it.each<[string, Step[]]>([
    [
      'the same page twice, with a link followed in between',
      [
        ['window', 'https://example.com/news'],
        ['link', 'https://example.com/about'],
        ['window', 'https://example.com/news'],
      ],
    ],
    [
      'the page the view first came from',
      [
        ['link', 'https://example.com/about'],
        ['window', home],
      ],
    ],
    ['the page shown', [['window', home]]],
  ])('loads every time: %s', (_, steps) =>
    run(async app => {
      for (const step of steps) {
        await take(app, step);
      }

      // For the first case this is home, news, about, news; for the last it is home twice, since
      // the page shown loads again.
      expect(app.nativeView().shown).toEqual([home, ...steps.map(([, url]) => url)]);
      // One finish line per step: the lines of start-up were cleared by `run`, so three steps give
      // three.
      expect(app.log.filter(line => line.startsWith('Pagina caricata: '))).toHaveLength(
        steps.length,
      );
    }),
  );
});

/**
 * Picks out the start and finish lines of page loads, leaving out decision lines such as
 * `_startDownload: …`.
 */
const pageHookLines = (app: StartedApp) =>
  app.log.filter(line => /^(Inizio caricamento|Pagina caricata): /.test(line));

describe('an answer later than the view waits', () => {
  // The columns are a label, when the answer reaches the view, the link, and what the server would
  // answer with. 'in time' is no LateAnswer and becomes undefined below.
  it.each<[string, LateAnswer | 'in time', string, 'page' | 'attachment']>([
    ['a download link', 'in time', 'https://example.com/download/5', 'attachment'],
    ['a download link', 'nativeModules', 'https://example.com/download/5', 'attachment'],
    ['a download link', 'js', 'https://example.com/download/5', 'attachment'],
    [
      'a download link the server answers with a page',
      'js',
      'https://example.com/download/5',
      'page',
    ],
    ['a foreign page', 'nativeModules', 'https://evil.example/', 'page'],
    ['a foreign page', 'js', 'https://evil.example/', 'page'],
    ['a foreign file', 'nativeModules', 'https://files.example/report.pdf', 'attachment'],
    ['a foreign file', 'js', 'https://files.example/report.pdf', 'attachment'],
  ])(
    'refusing %s (%s): nothing of it loads, and one download or hand-off starts',
    (_, late, url, response) =>
      run(async app => {
        app.modules.linking.openURL.mockResolvedValue(undefined);
        if (response === 'attachment') {
          app.nativeView().files.set(url, { contentDisposition: 'attachment' });
        }
        // The expected route follows from the URL and not from the response: report.pdf on the
        // foreign host is an attachment yet is handed off, while /download/5 is downloaded even
        // when the server would answer with a page.
        const download = url.includes('/download/');

        await take(app, ['link', url], late === 'in time' ? undefined : late);
        // Downloads and hand-offs are joined in one list, so a URL that took both routes would
        // fail. The settle after it gives a second, slower one time to appear before the checks
        // below.
        await app.waitFor(() => expect([...fetched(app), ...opened(app)]).toEqual([url]));
        await app.settle();

        expect(app.nativeView().shown).toEqual([home]);
        expect(fetched(app)).toEqual(download ? [url] : []);
        // Stopping the view would also end the loads of the page still shown; a refusal leaves
        // them alone.
        expect(app.modules.webViewCommands.stopLoading).not.toHaveBeenCalled();
        // Matches every log line that names the URL, so this proves a single decision and, with
        // it, no start or finish line for the refused page.
        expect(app.log.filter(line => line.includes(`: ${url}`))).toEqual([
          download ? `_startDownload: ${url}` : `_launchExternalUrl: ${url}`,
        ]);
        expect(pageHookLines(app)).toEqual([]);
      }),
  );

  it.each<LateAnswer>(['nativeModules', 'js'])(
    'allowing a site page (%s): the view loads it then, once',
    late =>
      run(async app => {
        const news = 'https://example.com/news';

        await take(app, ['link', news], late);

        expect(app.nativeView().shown).toEqual([home, news]);
        // One start, then one finish: a second load of the same page would add another pair.
        expect(pageHookLines(app)).toEqual([
          `Inizio caricamento: ${news}`,
          `Pagina caricata: ${news}`,
        ]);
        // The view itself carries out a late allow, so a loadUrl from the controller would load
        // the page twice.
        expect(app.modules.webViewCommands.loadUrl).not.toHaveBeenCalled();
      }),
  );

  // The columns are a label, the redirect's target, the pages expected in `shown`, and the
  // decision lines expected in the log.
  it.each<[string, string, string[], string[]]>([
    [
      'a download link',
      'https://example.com/download/7',
      [home],
      ['_startDownload: https://example.com/download/7'],
    ],
    ['another site page', 'https://example.com/news', [home, 'https://example.com/news'], []],
    [
      'a foreign page',
      'https://evil.example/',
      [home],
      ['_launchExternalUrl: https://evil.example/'],
    ],
  ])(
    'allowing a page that redirects to %s: the hop is decided like any navigation, once',
    (_, target, shown, decisionLines) =>
      run(async app => {
        app.modules.linking.openURL.mockResolvedValue(undefined);
        const view = app.nativeView();
        view.redirects.set('https://example.com/go', target);
        view.files.set('https://example.com/download/7', { contentDisposition: 'attachment' });

        // The answer for /go comes late and allows it, then the hop to the target is asked about
        // separately. With /download/7 as target, `shown` stays at home and one download starts;
        // with /news, the view shows /news and /go itself is never listed.
        await take(app, ['link', 'https://example.com/go'], 'js');
        await app.settle();

        expect(view.shown).toEqual(shown);
        // Decision lines start with an underscore, which keeps the start and finish lines of an
        // allowed target out of the comparison.
        expect(app.log.filter(line => line.startsWith('_'))).toEqual(decisionLines);
        // Each decision line must match one download or hand-off, so the site page, with no such
        // line, expects none.
        expect([...fetched(app), ...opened(app)]).toHaveLength(decisionLines.length);
      }),
  );
});

describe('a refusal while the page still loads', () => {
  it.each([
    'https://example.com/download/5',
    'tel:+39061234567',
    'mailto:info@other.example',
    'https://evil.example/',
  ])('leaves the page’s own loads running: %s', url =>
    run(async app => {
      app.modules.linking.openURL.mockResolvedValue(undefined);
      const view = app.nativeView();
      // Two requests of the page are left in flight before the link is followed; both must still
      // be running after the refusal, in the same order.
      view.pageStartsLoading(['https://example.com/hero.jpg', 'https://example.com/api/cart']);

      await take(app, ['link', url]);

      expect(view.stoppedLoads).toEqual([]);
      expect([...view.pageLoadsInFlight]).toEqual([
        'https://example.com/hero.jpg',
        'https://example.com/api/cart',
      ]);
      expect(view.shown).toEqual([home]);
    }),
  );
});

describe('a frame inside the page', () => {
  it.each([
    'market://details?id=com.example.game',
    'sms:+39061234567?body=WIN',
    'tel:+39061234567',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:info@example.com',
    'whatsapp://send?text=hi',
  ])('opens no app, downloads and loads nothing: %s', url =>
    run(async app => {
      app.modules.linking.openURL.mockResolvedValue(undefined);

      await app.modules.rntl.act(async () => app.nativeView().frameNavigation(url));
      await app.settle();

      expect(opened(app)).toEqual([]);
      expect(fetched(app)).toEqual([]);
      expect(app.nativeView().shown).toEqual([home]);
      // The hook is never asked.
      expect(app.log).toEqual([]);
      // The native side waits for an answer to each question, so the refusal must still be sent,
      // under whatever lock number the request carried.
      expect(app.modules.webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
        false,
        expect.any(Number),
      );
    }),
  );

  it('loads its own web pages in itself, without asking the app', () =>
    run(async app => {
      // The query holds a download path on purpose: text inside a frame's URL must not start a
      // download.
      await app.modules.rntl.act(async () =>
        app.nativeView().frameNavigation('https://ads.example/banner?next=/download/5'),
      );
      await app.settle();

      expect(app.nativeView().frameLoads).toEqual(['https://ads.example/banner?next=/download/5']);
      // Unlike the other schemes above, which get an explicit false, a web page in a frame raises
      // no question at all.
      expect(app.modules.webViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
      expect(app.nativeView().shown).toEqual([home]);
    }));
});

describe('a new window', () => {
  // Builds `count` URLs with indexes from 0, so a loop of 50 ends at /49.
  const loop = (count: number, url: (index: number) => string) =>
    Array.from({ length: count }, (_, index) => url(index));

  it.each<[string, 'page' | 'frame', string[]]>([
    ['a frame’s foreign page', 'frame', ['https://ads.example/win']],
    ['a frame’s other app', 'frame', ['market://details?id=com.example.game']],
    ['the page’s foreign page', 'page', ['https://evil.example/']],
    ['the page’s site page', 'page', ['https://example.com/news']],
    ['a loop of 50 foreign pages', 'page', loop(50, index => `https://evil.example/${index}`)],
  ])('without a tap opens, loads and hands off nothing: %s', (_, from, urls) =>
    run(async app => {
      app.modules.linking.openURL.mockResolvedValue(undefined);

      await app.modules.rntl.act(async () => {
        for (const url of urls) {
          // The opener gets no window handle back, so it has nothing to navigate later.
          expect(app.nativeView().openWindow(url, 'none', from)).toBeNull();
        }
      });
      await app.settle();

      expect(opened(app)).toEqual([]);
      expect(fetched(app)).toEqual([]);
      expect(app.nativeView().shown).toEqual([home]);
      // An empty log shows that the request never reached the app's decision, not even for a site
      // page that would be allowed.
      expect(app.log).toEqual([]);
    }),
  );

  it.each<'page' | 'frame'>(['page', 'frame'])(
    'with a tap in the %s, a site page opens in the view',
    from =>
      run(async app => {
        await app.modules.rntl.act(async () => {
          app.nativeView().openWindow('https://example.com/news', 'tap', from);
        });
        await app.settle();

        expect(app.nativeView().shown).toEqual([home, 'https://example.com/news']);
      }),
  );

  // A window consumes the tap's user activation (HTML's window open steps), so the tap's later
  // window.open calls come without a gesture; the opener keeps a handle on the one window.
  it('with a tap, a foreign page is handed off once, whatever the opener does after', () =>
    run(async app => {
      app.modules.linking.openURL.mockResolvedValue(undefined);

      // One tapped window, three navigations of its handle and 50 calls without a gesture all
      // happen before the app can settle: 54 attempts for one hand-off.
      await app.modules.rntl.act(async () => {
        const window = app.nativeView().openWindow('https://evil.example/', 'tap');
        for (const url of ['https://evil.example/2', 'market://details?id=x', 'tel:+390612']) {
          window?.navigate(url);
        }
        for (const url of loop(50, index => `https://evil.example/loop/${index}`)) {
          app.nativeView().openWindow(url, 'none');
        }
      });
      await app.waitFor(() => expect(opened(app)).toEqual(['https://evil.example/']));
      await app.settle();

      // Repeats the check after settling, because the wait above passes at the first hand-off and
      // would miss later ones.
      expect(opened(app)).toEqual(['https://evil.example/']);
      expect(app.nativeView().shown).toEqual([home]);
    }),
  );
});

describe('the contact page’s reload', () => {
  // The library's wrapper leaves its loading state at a finish whose URL is the last one started;
  // a page that replaces its own URL while it loads shows where the reload would be covered.
  it('keeps the page in sight, with no loading view over it, until the reload has finished', () =>
    run(async app => {
      const contact = 'https://example.com/contact#contact';
      const view = app.nativeView();
      // Looks for the spinner, which stands for the wrapper's loading view, anywhere in the
      // rendered tree.
      const loadingViews = () =>
        app.screen.container.queryAll(({ type }) => type === 'ActivityIndicator');
      const reloads = app.modules.webViewCommands.reload;

      await app.modules.rntl.act(async () => view.pageNavigation(contact));
      await app.settle(() => view.url === contact);
      await app.modules.rntl.act(async () => view.replaceState(`${home}contatti#contact`));
      // Waits for the reload command itself, so the next check falls between the command and the
      // end of the reload, when a covering view would show.
      await app.settle(() => reloads.mock.calls.length > 0);
      expect(loadingViews()).toEqual([]);
      await app.settle();

      expect(loadingViews()).toEqual([]);
      expect(reloads).toHaveBeenCalledTimes(1);
      // The last entry is the reload, which loads the replaced URL and not the contact address
      // first opened.
      expect(view.shown).toEqual([home, contact, `${home}contatti#contact`]);
    }));
});

it('logs a sub-resource’s load error like the page’s own, and keeps the page', () =>
  run(async app => {
    await app.modules.rntl.act(async () =>
      app.nativeView().subResourceError('https://cdn.example/a.js', 'SSL error: Hostname mismatch'),
    );

    // The whole log is compared, so the error is reported once, with its description and without
    // the resource's URL, and no page line accompanies it.
    expect(app.log).toEqual(['Errore: SSL error: Hostname mismatch']);
    expect(app.nativeView().shown).toEqual([home]);
  }));
