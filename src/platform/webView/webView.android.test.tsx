// The Android binding under the whole app, against a double of the library's native view.
import type { LateAnswer } from '../../../testing/fakeNativeWebView';
import { withApp, type StartedApp } from '../../../testing/appHarness';

const home = 'https://example.com/';

/** Runs `test` with the home page shown and the log of start-up cleared. */
function run(test: (app: StartedApp) => Promise<void>) {
  return withApp(async app => {
    await app.started;
    await app.settle();
    app.log.length = 0;
    await test(app);
  });
}

type Step = readonly ['link' | 'window', string];

async function take(app: StartedApp, [kind, url]: Step, late?: LateAnswer): Promise<void> {
  await app.modules.rntl.act(async () => {
    if (kind === 'link') {
      app.nativeView().pageNavigation(url, late);
    } else {
      app.nativeView().openWindow(url);
    }
  });
  await app.settle();
}

const fetched = (app: StartedApp) => app.modules.blobUtil.fetchedTasks.map(task => task.url);
const opened = (app: StartedApp) => app.modules.linking.openURL.mock.calls.map(([url]) => url);

describe('a new window of a site page', () => {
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

      expect(app.nativeView().shown).toEqual([home, ...steps.map(([, url]) => url)]);
      expect(app.log.filter(line => line.startsWith('Pagina caricata: '))).toHaveLength(
        steps.length,
      );
    }),
  );
});

describe('a link the hook refused, with its answer later than the view waits', () => {
  it.each<[string, LateAnswer | 'nothing', string, 'page' | 'attachment', string[]]>([
    ['a download link', 'nothing', 'https://example.com/download/5', 'attachment', [home]],
    ['a download link', 'nativeModules', 'https://example.com/download/5', 'attachment', [home]],
    [
      'a download link the server answers with a page',
      'js',
      'https://example.com/download/5',
      'page',
      [home, 'https://example.com/download/5', home],
    ],
    ['a foreign page', 'nativeModules', 'https://evil.example/', 'page', [home]],
    [
      'a foreign page',
      'js',
      'https://evil.example/',
      'page',
      [home, 'https://evil.example/', home],
    ],
    ['a foreign file', 'nativeModules', 'https://files.example/report.pdf', 'attachment', [home]],
    // The file reaches the app before the question does: it is the hook's download alone.
    ['a download link', 'js', 'https://example.com/download/5', 'attachment', [home]],
    ['a foreign file', 'js', 'https://files.example/report.pdf', 'attachment', [home]],
  ])(
    '%s, answer held up by %s: the view ends on its page, with one download or hand-off',
    (_, late, url, response, shown) =>
      run(async app => {
        app.modules.linking.openURL.mockResolvedValue(undefined);
        if (response === 'attachment') {
          app.nativeView().files.set(url, { contentDisposition: 'attachment' });
        }
        const download = url.includes('/download/');

        await take(app, ['link', url], late === 'nothing' ? undefined : late);
        await app.waitFor(() => expect([...fetched(app), ...opened(app)]).toEqual([url]));
        await app.settle();

        expect(app.nativeView().url).toBe(home);
        expect(app.nativeView().shown).toEqual(shown);
        expect(fetched(app)).toEqual(download ? [url] : []);
        expect(opened(app)).toEqual(download ? [] : [url]);
        // The refused page never reaches the page hooks: no second download from its finish.
        expect(app.log.filter(line => line.includes(`: ${url}`))).toEqual([
          download ? `_startDownload: ${url}` : `_launchExternalUrl: ${url}`,
        ]);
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
      const loadingViews = () =>
        app.screen.container.queryAll(({ type }) => type === 'ActivityIndicator');
      const reloads = app.modules.webViewCommands.reload;

      await app.modules.rntl.act(async () => view.pageNavigation(contact));
      await app.settle(() => view.url === contact);
      await app.modules.rntl.act(async () => view.replaceState(`${home}contatti#contact`));
      await app.settle(() => reloads.mock.calls.length > 0);
      expect(loadingViews()).toEqual([]);
      await app.settle();

      expect(loadingViews()).toEqual([]);
      expect(reloads).toHaveBeenCalledTimes(1);
      expect(view.shown).toEqual([home, contact, `${home}contatti#contact`]);
    }));
});

it('logs a sub-resource’s load error like the page’s own, and keeps the page', () =>
  run(async app => {
    await app.modules.rntl.act(async () =>
      app.nativeView().subResourceError('https://cdn.example/a.js', 'SSL error: Hostname mismatch'),
    );

    expect(app.log).toEqual(['Errore: SSL error: Hostname mismatch']);
    expect(app.nativeView().shown).toEqual([home]);
  }));
