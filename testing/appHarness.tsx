// Starts the whole app as the device would, in a module registry of its own, with doubles only at
// the native boundary. Every start gets fresh ports, registry, message bar and screen.
import type { TestInstance } from 'test-renderer';

import type { FakeNativeWebView } from './fakeNativeWebView';

type Modules = {
  rntl: typeof import('@testing-library/react-native/pure');
  react: typeof import('react');
  blobUtil: typeof import('./fakeBlobUtil');
  ports: typeof import('../src/platform/ports/ports');
  downloadService: typeof import('../src/platform/downloadService/downloadService').downloadService;
  main: typeof import('../src/app/main');
  appRoot: typeof import('../src/platform/shell/appRoot');
  reactNative: typeof import('react-native');
  linking: jest.Mocked<typeof import('react-native').Linking>;
  webViewModule: { shouldStartLoadWithLockIdentifier: jest.Mock; setSiteDomain: jest.Mock };
  webViewCommands: Record<
    'reload' | 'loadUrl' | 'stopLoading' | 'goBack' | 'injectJavaScript',
    jest.Mock
  >;
  nativeModulesThread: typeof import('./nativeModulesThread');
  nativeWebViews: typeof import('./fakeNativeWebView');
  systemBack: typeof import('./fakeSystemBack');
  appearance: typeof import('./fakeAppearance');
  netInfo: typeof import('./fakeNetInfo');
  urlOpener: typeof import('../src/platform/urlOpener/urlOpener');
  messageBar: typeof import('../src/platform/shell/messageBar');
};

export interface StartedApp {
  readonly modules: Modules;
  readonly log: string[];
  readonly uncaughtErrors: unknown[];
  /** Settles when start-up has completed or failed. */
  readonly started: Promise<void>;
  readonly screen: Awaited<ReturnType<Modules['rntl']['render']>>;
  /** The native web view that react-native-webview renders. */
  nativeWebView(): TestInstance;
  /** The native side of that view. */
  nativeView(): FakeNativeWebView;
  /** Lets the native view's UI thread run until it has nothing left to do, or until `done`. */
  settle(done?: () => boolean): Promise<void>;
  /** The web view asks whether to follow a link; answers whether the view may load it. */
  requestNavigation(url: string): Promise<boolean | undefined>;
  /** The web view reports that a page started or finished loading. */
  pageEvent(event: 'onLoadingStart' | 'onLoadingFinish', url: string): Promise<void>;
  /** Lets timers, promises and React updates run until `condition` holds. */
  waitFor(condition: () => void): Promise<void>;
}

let nextLock = 1;

export function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

/**
 * Runs `test` against a newly started app, in a module registry of its own for the whole test:
 * react-native requires most exports on first use, so the registry must not change under it. The
 * registry is reset rather than isolated, so that a test that times out leaves nothing open for
 * the next one.
 */
export async function withApp(
  test: (app: StartedApp) => Promise<void>,
  prepare: (modules: Omit<Modules, 'main'>) => void = () => {},
  {
    strictMode = false,
    settings = {},
  }: { strictMode?: boolean; settings?: Partial<typeof import('../src/config/settings')> } = {},
): Promise<void> {
  const log = captureLog();
  const uncaughtErrors: unknown[] = [];
  ErrorUtils.setGlobalHandler(error => uncaughtErrors.push(error));
  jest.resetModules();
  // site.json's settings with the test's over them, in place before any module reads them. Set for
  // every start: a factory stays registered past resetModules, with the last test's values.
  jest.doMock('../src/config/settings', () => ({
    __esModule: true,
    ...jest.requireActual('../src/config/settings'),
    ...settings,
  }));
  const reactNative: typeof import('react-native') = require('react-native');
  // A current Android release unless a test says otherwise.
  jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(36);
  const base = {
    rntl: require('@testing-library/react-native/pure'),
    react: require('react'),
    blobUtil: require('./fakeBlobUtil'),
    ports: require('../src/platform/ports/ports'),
    downloadService: require('../src/platform/downloadService/downloadService').downloadService,
    reactNative,
    linking: reactNative.Linking as Modules['linking'],
    webViewModule: require('react-native-webview/lib/NativeRNCWebViewModule').default,
    webViewCommands: require('react-native-webview/lib/RNCWebViewNativeComponent').Commands,
    nativeWebViews: require('./fakeNativeWebView'),
    nativeModulesThread: require('./nativeModulesThread'),
    systemBack: require('./fakeSystemBack'),
    appearance: require('./fakeAppearance'),
    netInfo: require('./fakeNetInfo'),
    urlOpener: require('../src/platform/urlOpener/urlOpener'),
    messageBar: require('../src/platform/shell/messageBar'),
    appRoot: require('../src/platform/shell/appRoot'),
  };
  prepare(base);
  const modules: Modules = {
    ...base,
    main: require('../src/app/main'),
  };
  const started = modules.main.main();
  started.catch(() => {});
  const root = modules.react.createElement(modules.appRoot.AppRoot);
  const screen = await modules.rntl.render(
    strictMode ? modules.react.createElement(modules.react.StrictMode, null, root) : root,
  );
  await modules.rntl.act(async () => {
    await started.catch(() => {});
  });
  const nativeWebView = () => {
    const [view] = screen.container.queryAll(instance => instance.type === 'RNCWebView');
    if (!view) {
      throw new Error('No web view is shown');
    }
    return view;
  };
  const nativeView = () => {
    const [view] = base.nativeWebViews.mountedViews;
    if (!view) {
      throw new Error('No web view is shown');
    }
    return view;
  };
  try {
    await test({
      modules,
      log,
      uncaughtErrors,
      started,
      screen,
      nativeWebView,
      nativeView,
      settle: done => modules.rntl.act(async () => nativeView().settle(done)),
      requestNavigation: async url => {
        const lockIdentifier = nextLock++;
        await modules.rntl.act(async () => {
          nativeWebView().props.onShouldStartLoadWithRequest({
            nativeEvent: { url, lockIdentifier, isTopFrame: true },
          });
        });
        const answer = modules.webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
          ([, lock]) => lock === lockIdentifier,
        );
        return answer?.[0];
      },
      pageEvent: async (event, url) => {
        await modules.rntl.act(async () => {
          nativeWebView().props[event]({
            nativeEvent: {
              url,
              loading: false,
              title: '',
              canGoBack: false,
              canGoForward: false,
            },
          });
        });
      },
      waitFor: condition => modules.rntl.waitFor(condition),
    });
  } finally {
    await screen.unmount();
  }
}

/**
 * Runs `test` on a started app on `androidVersion` whose storage permission is granted, with the
 * message bar's requests recorded (`shown`).
 */
export function withRecordedBar(
  androidVersion: number,
  test: (app: StartedApp, shown: () => string[]) => Promise<void>,
): Promise<void> {
  return withApp(
    async app => {
      await app.started;
      const bar = jest.spyOn(app.modules.messageBar, 'showSnackBar');
      app.log.length = 0;
      await test(app, () => bar.mock.calls.map(([text]) => text));
    },
    ({ reactNative }) => {
      jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(androidVersion);
      jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');
    },
  );
}
