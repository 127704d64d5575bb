/*
 * Drives the started app from the native side and checks what comes out: the props the native web
 * view gets, the log lines, the downloads fetched, the links handed to other apps and the errors
 * reported. A case answers for the engine by asking for a navigation or firing a page event, then
 * reads what the fakes recorded. Two set-up cases call `withApp` directly, because start-up is
 * what they observe; the rest go through `run`, which begins after it. Spies that must see
 * start-up are installed in the prepare callback.
 */
import { withApp, type StartedApp } from '../../testing/appHarness';

/** Runs `test` once start-up has completed, with the log of start-up cleared. */
function run(test: (app: StartedApp) => Promise<void>, prepare?: Parameters<typeof withApp>[1]) {
  return withApp(async app => {
    // Start-up has to end before the log is emptied, or its late lines would land among those the
    // test compares exactly. Setting the length to 0 empties the same array, so code that already
    // holds it keeps writing where the test reads.
    await app.started;
    app.log.length = 0;
    await test(app);
  }, prepare);
}

/**
 * The fake adds a task as soon as a fetch is made, finished or not, so this lists the downloads
 * started, in order.
 */
const fetched = (app: StartedApp) => app.modules.blobUtil.fetchedTasks.map(task => task.url);

describe('the web view screen', () => {
  it('gives the view the settings the site needs, and loads the home page once with GET', () =>
    run(async app => {
      const props = app.nativeWebView().props;

      expect(props).toMatchObject({
        javaScriptEnabled: true,
        domStorageEnabled: true,
        javaScriptCanOpenWindowsAutomatically: true,
        setSupportMultipleWindows: true,
        scalesPageToFit: true,
        setBuiltInZoomControls: true,
        setDisplayZoomControls: false,
        hasOnOpenWindowEvent: true,
        newSource: { uri: 'https://example.com/', method: 'GET', headers: [] },
      });
      expect(props.style).toContainEqual({ backgroundColor: 'transparent' });
    }));

  it('sets up once under StrictMode, in order: listener, controller, settings, delegate, load', () => {
    const calls: string[] = [];
    return withApp(
      async app => {
        await app.started;

        // The list is compared whole: a second set-up under StrictMode would add entries and fail
        // here, as would any change of order. The delegate has to be in place before the load, or
        // the first page's events could find no hook.
        expect(calls).toEqual([
          'listen',
          'create',
          'setJavaScriptEnabled true',
          'setBackgroundColor',
          'setNavigationDelegate',
          'loadRequest https://example.com/',
        ]);
        expect(app.nativeWebView().props.newSource.uri).toBe('https://example.com/');
        expect(app.uncaughtErrors).toEqual([]);
      },
      ({ ports }) => {
        // Required here and not imported at the top, so that the spy sits on the module instance
        // this test's app uses. The `typeof import` gives types alone and loads nothing.
        const webView: typeof import('../platform/webView/webView') = require('../platform/webView/webView');
        // Taken before the spy replaces the export; a mock that called
        // `webView.createWebViewController` would call itself without end.
        const create = webView.createWebViewController;
        jest.spyOn(webView, 'createWebViewController').mockImplementation(() => {
          calls.push('create');
          const controller = create();
          const methods = [
            'setJavaScriptEnabled',
            'setBackgroundColor',
            'setNavigationDelegate',
            'loadRequest',
          ] as const;
          for (const method of methods) {
            // Bound before the wrapper takes the method's place on this one controller, so the
            // wrapper reaches the real method and not itself.
            const original = controller[method].bind(controller) as (
              ...args: unknown[]
            ) => Promise<void>;
            Object.assign(controller, {
              [method]: (...args: unknown[]) => {
                const shown =
                  method === 'setJavaScriptEnabled' || method === 'loadRequest'
                    ? ` ${String(args[0])}`
                    : '';
                calls.push(`${method}${shown}`);
                return original(...args);
              },
            });
          }
          return controller;
        });
        const listen = ports.ReceivePort.prototype.listen;
        jest
          .spyOn(ports.ReceivePort.prototype, 'listen')
          .mockImplementation(function (this: InstanceType<typeof ports.ReceivePort>, listener) {
            // A plain function, not an arrow, since the real `listen` must run on the very port
            // the app called it on.
            calls.push('listen');
            listen.call(this, listener);
          });
      },
      { strictMode: true },
    );
  });

  it('sets up nothing in a render that React throws away, beside a sibling that suspends', () => {
    const made = { renders: 0, controllers: 0, listeners: 0 };
    let open: () => void = () => {};
    // One promise made outside the component, so every retry of the render passes the same one to
    // `use`; a promise made during render would be new each time and suspend again. The executor
    // runs at once, so `open` is the real resolver before anything can call it.
    const gate = new Promise<void>(resolve => {
      open = resolve;
    });
    return withApp(
      async app => {
        await app.started;
        const { act } = app.modules.rntl;
        try {
          // The screen has rendered, and React has thrown that render away: nothing is shown.
          expect(made.renders).toBeGreaterThan(0);
          expect(app.screen.queryByTestId('suspended')).not.toBeNull();
          // Renders above zero with both counts at zero shows that the controller and the listener
          // are made after commit, not while rendering. Made in render, they would be left behind
          // with nobody to close them.
          expect(made).toMatchObject({ controllers: 0, listeners: 0 });
        } finally {
          // In `finally`, so the boundary is released even when an expectation fails. `act` lets
          // React finish the retry before the checks below.
          await act(async () => open());
        }

        expect(app.screen.queryByTestId('suspended')).toBeNull();
        expect(made).toMatchObject({ controllers: 1, listeners: 1 });
        expect(app.nativeWebView().props.newSource.uri).toBe('https://example.com/');
      },
      ({ ports, react }) => {
        const webView: typeof import('../platform/webView/webView') = require('../platform/webView/webView');
        const ui: typeof import('../platform/shell/ui') = require('../platform/shell/ui');
        const { View } = require('react-native') as typeof import('react-native');
        const create = webView.createWebViewController;
        jest.spyOn(webView, 'createWebViewController').mockImplementation(() => {
          made.controllers++;
          return create();
        });
        const listen = ports.ReceivePort.prototype.listen;
        jest
          .spyOn(ports.ReceivePort.prototype, 'listen')
          .mockImplementation(function (this: InstanceType<typeof ports.ReceivePort>, listener) {
            made.listeners++;
            listen.call(this, listener);
          });
        // Every render of the screen reads the theme.
        const useAppTheme = ui.useAppTheme;
        jest.spyOn(ui, 'useAppTheme').mockImplementation(() => {
          // The test asks just for more than zero, so further renders, or another component
          // reading the theme, do not upset it.
          made.renders++;
          return useAppTheme();
        });
        const Suspends = () => {
          react.use(gate);
          return null;
        };
        // `doMock` is not hoisted as `mock` is, so the factory can use `Suspends` and `View` from
        // this scope. It affects modules required after it, so it has to run before the app's
        // shell is loaded.
        jest.doMock('../app/MyApp', () => ({
          MyApp: () => {
            const { WebViewScreen } = jest.requireActual('./WebViewScreen');
            // The screen first: it renders before its sibling suspends the boundary.
            return (
              <react.Suspense fallback={<View testID="suspended" />}>
                <WebViewScreen />
                <Suspends />
              </react.Suspense>
            );
          },
        }));
      },
      // A factory outlives resetModules: the next test starts the real shell.
    ).finally(() => jest.dontMock('../app/MyApp'));
  });

  it('keeps its controller and page across re-renders', () =>
    run(async app => {
      const before = app.nativeWebView();

      await app.screen.rerender(app.modules.react.createElement(app.modules.appRoot.AppRoot));

      // Identity, not equality: a remounted view would be another instance, and a rebuilt source
      // with the same contents would be a new prop for the native view, which could load the page
      // again.
      expect(app.nativeWebView()).toBe(before);
      expect(app.nativeWebView().props.newSource).toBe(before.props.newSource);
      expect(app.modules.webViewCommands.reload).not.toHaveBeenCalled();
    }));

  it('lays the view out with an 8-pixel margin inside the safe area, on the theme background', () =>
    run(async app => {
      // The host views from the native web view outwards, with their flattened styles.
      const ancestors: { type: unknown; style: Record<string, unknown> }[] = [];
      // Walks up from the web view, so a lower index means closer to it. Components written in
      // JavaScript have a function or object as type and are skipped; nested style arrays are
      // flattened and merged with later entries winning, as React Native does.
      for (let node = app.nativeWebView().parent; node; node = node.parent) {
        if (typeof node.type === 'string') {
          ancestors.push({
            type: node.type,
            style: Object.assign({}, ...[node.props.style].flat(9)),
          });
        }
      }
      const margin = ancestors.findIndex(({ style }) => style.padding === 8);
      const safeArea = ancestors.findIndex(({ type }) => type === 'RNCSafeAreaView');
      const page = ancestors.findIndex(
        ({ style }) => style.backgroundColor === 'rgba(255, 251, 254, 1)',
      );

      expect(ancestors.filter(({ style }) => style.padding !== undefined)).toHaveLength(1);
      // `findIndex` gives -1 for a missing view. With margin at 0 or more, the two comparisons
      // also force the other indexes to be found, so an absent safe area or page fails here.
      expect(margin >= 0 && margin < safeArea && safeArea < page).toBe(true);
    }));
});

describe('navigation requests', () => {
  // The decisions themselves are tested on the hook; these cases prove the wiring.
  it.each([
    [
      'https://example.com/download/007?filename=a.pdf#part',
      'https://example.com/download/007?filename=a.pdf#part',
    ],
    ['https://[2001:db8::1]:8080/download/3', 'https://[2001:db8::1]:8080/download/3'],
  ])('downloads %s instead of loading it', (url, enqueued) =>
    run(async app => {
      expect(await app.requestNavigation(url)).toBe(false);
      await app.waitFor(() => expect(fetched(app)).toEqual([enqueued]));
      // Just the first line is compared, because the download goes on to log its own steps after
      // it.
      expect(app.log[0]).toBe(`_startDownload: ${url}`);
      expect(app.modules.linking.openURL).not.toHaveBeenCalled();
    }),
  );

  it.each(['https://shop.example.com/', 'https://example.com/search?q=a|b^c{d}\\e`f'])(
    'lets the view load the site page %s',
    url =>
      run(async app => {
        expect(await app.requestNavigation(url)).toBe(true);
        expect(app.log).toEqual([]);
        expect(fetched(app)).toEqual([]);
      }),
  );

  // The first URL names the site in its query alone, so a decision made by searching the whole
  // text would wrongly keep it in the view. The second keeps its spaces on the way to the other
  // app.
  it.each(['https://evil.example/?r=example.com', 'tel:+39 06 1234 5678'])(
    'hands %s to another app and stays on the page',
    url =>
      run(async app => {
        app.modules.linking.openURL.mockResolvedValue(undefined);

        expect(await app.requestNavigation(url)).toBe(false);
        await app.waitFor(() => expect(app.modules.linking.openURL).toHaveBeenCalledWith(url));
        expect(app.log).toEqual([`_launchExternalUrl: ${url}`]);
      }),
  );

  it('logs the URL no app could take when the opener answers false', () =>
    run(
      async app => {
        await app.requestNavigation('https://other.example/a');
        await app.waitFor(() =>
          expect(app.log).toEqual([
            '_launchExternalUrl: https://other.example/a',
            'Could not launch https://other.example/a',
          ]),
        );
      },
      ({ urlOpener }) => {
        // Replaces the opener itself, so the answer false arrives without a rejection; the next
        // case covers the rejection.
        jest.spyOn(urlOpener, 'launchUrl').mockResolvedValue(false);
      },
    ));

  it('reports the error when no app takes the URL', () =>
    run(async app => {
      const refusal = new Error('Could not open URL');
      app.modules.linking.openURL.mockRejectedValue(refusal);

      expect(await app.requestNavigation('geo:0,0')).toBe(false);
      await app.waitFor(() => expect(app.uncaughtErrors).toEqual([refusal]));
      // A rejection goes to the error report and leaves no 'Could not launch' line, which belongs
      // to the answer false.
      expect(app.log).toEqual(['_launchExternalUrl: geo:0,0']);
    }));

  it.each(['https://exa mple.com/a'])(
    'loads, downloads and hands off nothing for %j, which the engine refuses too',
    url =>
      run(async app => {
        expect(await app.requestNavigation(url)).toBe(false);
        expect(app.log).toEqual([]);
        expect(fetched(app)).toEqual([]);
        expect(app.modules.linking.openURL).not.toHaveBeenCalled();
        // The space in the host makes parsing throw inside the hook. `deliver` reports that error
        // once and falls back to 'prevent', which is the false seen above.
        expect(app.uncaughtErrors).toHaveLength(1);
      }),
  );

  it('decides a new window like a link: a site page opens in the view, a download downloads', () =>
    run(async app => {
      const openWindow = (targetUrl: string) =>
        app.modules.rntl.act(async () =>
          app.nativeWebView().props.onOpenWindow({ nativeEvent: { targetUrl } }),
        );

      await openWindow('https://example.com/download/5');
      await openWindow('https://example.com/news');

      await app.waitFor(() => expect(fetched(app)).toEqual(['https://example.com/download/5']));
      // The command's first argument is skipped and the URL kept. The exact list also proves that
      // the download link never reached the view.
      expect(app.modules.webViewCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual([
        'https://example.com/news',
      ]);
    }));
});

describe('page events', () => {
  it('logs page starts, finishes and load errors, and keeps the web view’s own error display', () =>
    run(async app => {
      const error = {
        nativeEvent: {
          description: 'net::ERR_CONNECTION_REFUSED',
          code: -6,
          url: 'https://example.com/',
        },
        persist: () => {},
        preventDefault: jest.fn(),
        // Fixed at true whether or not `preventDefault` was called, so the spy on `preventDefault`
        // is what proves the call.
        isDefaultPrevented: () => true,
      };

      await app.pageEvent('onLoadingStart', 'https://example.com/a');
      await app.pageEvent('onLoadingFinish', 'https://example.com/a');
      await app.modules.rntl.act(async () => app.nativeWebView().props.onLoadingError(error));

      expect(app.log).toEqual([
        'Inizio caricamento: https://example.com/a',
        'Pagina caricata: https://example.com/a',
        'Errore: net::ERR_CONNECTION_REFUSED',
      ]);
      expect(error.preventDefault).toHaveBeenCalled();
    }));

  it('reloads the first page with the contact marker once, and never again', () =>
    run(async app => {
      // The second finish plays the one that follows the reload: without a once-only guard, a page
      // with the marker would reload for ever. The third URL also contains '#contact', inside
      // '#contacts', and still adds no reload, though each finish is logged.
      await app.pageEvent('onLoadingFinish', 'https://example.com/contact#contact');
      await app.pageEvent('onLoadingFinish', 'https://example.com/contact#contact');
      await app.pageEvent('onLoadingFinish', 'https://example.com/other#contacts');

      expect(app.modules.webViewCommands.reload).toHaveBeenCalledTimes(1);
      expect(app.log.filter(line => line.startsWith('Pagina caricata: '))).toHaveLength(3);
    }));

  it('downloads a page that finishes exactly at a download path, then logs the finish', () =>
    run(async app => {
      await app.pageEvent(
        'onLoadingFinish',
        'https://example.com/download/12?filename=r.pdf#contact',
      );
      // Neither of these counts as a download: the first has '/files' before the download path,
      // the second a slash after the number. The single fetch below comes from the first event.
      await app.pageEvent('onLoadingFinish', 'https://example.com/files/download/12');
      await app.pageEvent('onLoadingFinish', 'https://example.com/download/12/');

      await app.waitFor(() =>
        expect(fetched(app)).toEqual(['https://example.com/download/12?filename=r.pdf#contact']),
      );
      // The download starts at once and runs up to its first wait before the finish is logged.
      expect(app.log.slice(0, 3)).toEqual([
        '_startDownload: https://example.com/download/12?filename=r.pdf#contact',
        'path e filename: /download/12, filename: r.pdf',
        'Pagina caricata: https://example.com/download/12?filename=r.pdf#contact',
      ]);
      // The first event both reloads for its '#contact' and downloads; one action does not cancel
      // the other.
      expect(app.modules.webViewCommands.reload).toHaveBeenCalledTimes(1);
    }));

  it('ends at a page URL that does not parse, after the contact reload', () =>
    run(async app => {
      await app.pageEvent('onLoadingFinish', 'https://exa mple.com/a#contact');

      expect(app.modules.webViewCommands.reload).toHaveBeenCalledTimes(1);
      // The reload happens although the URL cannot be parsed, so the marker is looked for before
      // parsing. The parse error then ends the hook, and the 'Pagina caricata' line that would
      // follow is never written.
      expect(app.log).toEqual([]);
      expect(app.uncaughtErrors).toHaveLength(1);
    }));
});
