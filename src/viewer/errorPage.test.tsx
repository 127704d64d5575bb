// site.json's errorPage: the screen's own page for a page that failed to load, through the Android
// binding over the native web view's double.
import { errorPageTexts } from '../config/messages';
import { withApp, type StartedApp } from '../../testing/appHarness';

type SettingsOverride = Partial<typeof import('../config/settings')>;

const home = 'https://example.com/';
const offline = 'net::ERR_INTERNET_DISCONNECTED';

/** Runs `test` once the app has started, with the home page unreachable until the test says. */
function run(
  test: (app: StartedApp) => Promise<void>,
  settings: SettingsOverride = { errorPage: true },
) {
  return withApp(
    async app => {
      await app.started;
      app.nativeView().unreachable.set(home, offline);
      await app.settle();
      await test(app);
    },
    undefined,
    { settings },
  );
}

const errorPageShown = (app: StartedApp) => app.screen.queryByText(errorPageTexts.title) !== null;

const retry = (app: StartedApp) =>
  app.modules.rntl.act(async () =>
    app.modules.rntl.fireEvent.press(app.screen.getByText(errorPageTexts.retry)),
  );

describe('a page that fails to load', () => {
  it('shows the screen’s own page with the error, and logs the error as always', () =>
    run(async app => {
      expect(errorPageShown(app)).toBe(true);
      expect(app.screen.getByText(offline)).toBeTruthy();
      expect(app.log).toContain(`Errore: ${offline}`);
      // The web view stays beneath, with its history, for the next try.
      expect(app.nativeView().shown).toEqual([home]);
    }));

  it('loads the failed page again on "Riprova", and shows the page once it loads', () =>
    run(async app => {
      app.nativeView().unreachable.delete(home);
      await retry(app);
      expect(errorPageShown(app)).toBe(false);
      await app.settle();

      expect(app.modules.webViewCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual([home]);
      expect(app.nativeView().shown).toEqual([home, home]);
      expect(errorPageShown(app)).toBe(false);
    }));

  it('comes back, with the new error, when the page fails again', () =>
    run(async app => {
      app.nativeView().unreachable.set(home, 'net::ERR_NAME_NOT_RESOLVED');
      await retry(app);
      await app.settle();

      expect(errorPageShown(app)).toBe(true);
      expect(app.screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    }));

  it.each<[string, string, boolean]>([
    // However the view orders its own error page's start and the error, the failure stays shown.
    ['the failed page’s own start', home, true],
    ['a step back to another page', 'https://example.com/previous', false],
  ])('after %s (%s), keeps the error page: %s', (_, started, stays) =>
    run(async app => {
      await app.pageEvent('onLoadingStart', started);

      expect(errorPageShown(app)).toBe(stays);
    }),
  );
});

describe('errors that never show the page', () => {
  it('a sub-resource’s error, which is only logged', () =>
    withApp(
      async app => {
        await app.started;
        await app.settle();
        await app.modules.rntl.act(async () =>
          app
            .nativeView()
            .subResourceError('https://static.example.com/a.js', 'SSL error: Hostname mismatch'),
        );

        expect(app.log).toContain('Errore: SSL error: Hostname mismatch');
        expect(errorPageShown(app)).toBe(false);
      },
      undefined,
      { settings: { errorPage: true } },
    ));

  // Such a page reaches the view only as a load it made without waiting for the hook; "Riprova"
  // would load it on purpose.
  it.each(['https://evil.example/', 'https://example.com.evil.example/', 'about:blank'])(
    'the failure of %s, which is not a page of the site',
    url =>
      withApp(
        async app => {
          await app.started;
          await app.settle();
          await app.modules.rntl.act(async () =>
            app.nativeWebView().props.onLoadingError({
              nativeEvent: { url, code: -2, description: offline, canGoBack: true },
              persist: () => {},
              preventDefault: () => {},
              isDefaultPrevented: () => true,
            }),
          );

          expect(app.log).toContain(`Errore: ${offline}`);
          expect(errorPageShown(app)).toBe(false);
        },
        undefined,
        { settings: { errorPage: true } },
      ),
  );

  it('any error without the setting: the web view keeps its own error page', () =>
    run(async app => {
      expect(app.log).toContain(`Errore: ${offline}`);
      expect(errorPageShown(app)).toBe(false);
    }, {}));
});
