// Where a link that leaves the site opens, through the whole app: another app (as without the
// setting), or with externalLinks "customTab" a Custom Tab over the app for web links, with
// @swan-io/react-native-browser's native module doubled.
import { withApp, type StartedApp } from '../../testing/appHarness';

type Settings = typeof import('../config/settings');
type FakeSwanBrowser = typeof import('../../testing/fakeSwanBrowser');

const home = 'https://example.com/';

function runWith(
  settings: Partial<Settings>,
  test: (app: StartedApp, browser: FakeSwanBrowser) => Promise<void>,
  prepare: (browser: FakeSwanBrowser) => void = () => {},
) {
  return withApp(
    async app => {
      await app.started;
      await app.settle();
      app.log.length = 0;
      app.modules.linking.openURL.mockResolvedValue(undefined);
      await test(app, require('../../testing/fakeSwanBrowser'));
    },
    () => prepare(require('../../testing/fakeSwanBrowser')),
    { settings },
  );
}

/** The ARGB int that processColor gives Android for an opaque #rrggbb: signed, as Java's int. */
const androidColor = (rgb: number) => 0xff000000 + rgb - 2 ** 32;

describe('a link that leaves the site', () => {
  it.each<[string, Settings['externalLinks'], string, 'tab' | 'app']>([
    ['customTab: an https page', 'customTab', 'https://other.example/a?q=1#top', 'tab'],
    ['customTab: an http page', 'customTab', 'http://other.example/', 'tab'],
    ['customTab: a mail link', 'customTab', 'mailto:info@other.example', 'app'],
    ['customTab: a telephone link', 'customTab', 'tel:+39 06 1234 5678', 'app'],
    ['customTab: an app of its own', 'customTab', 'market://details?id=org.other', 'app'],
    ['app: an https page', 'app', 'https://other.example/a', 'app'],
  ])('%s', (_, externalLinks, url, where) =>
    runWith({ externalLinks }, async (app, browser) => {
      expect(await app.requestNavigation(url)).toBe(false);

      if (where === 'tab') {
        await app.waitFor(() =>
          expect(browser.device.started).toEqual([{ url, toolbarColor: androidColor(0x2196f3) }]),
        );
        expect(app.modules.linking.openURL).not.toHaveBeenCalled();
      } else {
        await app.waitFor(() => expect(app.modules.linking.openURL).toHaveBeenCalledWith(url));
        expect(browser.nativeModule.open).not.toHaveBeenCalled();
      }
      expect(app.log).toEqual([`_launchExternalUrl: ${url}`]);
      // The tab lies over the app: back closes it, and the view still shows its page.
      expect(app.nativeView().url).toBe(home);
      expect(app.uncaughtErrors).toEqual([]);
    }),
  );

  it('customTab: the site’s own pages stay in the view', () =>
    runWith({ externalLinks: 'customTab' }, async (app, browser) => {
      expect(await app.requestNavigation('https://shop.example.com/cart')).toBe(true);
      expect(browser.nativeModule.open).not.toHaveBeenCalled();
    }));

  it('customTab: the toolbar takes the theme colour, #rgb included', () =>
    runWith({ externalLinks: 'customTab', themeColor: '#0a7' }, async (app, browser) => {
      await app.requestNavigation('https://other.example/');

      await app.waitFor(() =>
        expect(browser.device.started.map(tab => tab.toolbarColor)).toEqual([
          androidColor(0x00aa77),
        ]),
      );
    }));

  it('customTab: a tab that cannot open, with no activity in front, is an uncaught error', () =>
    runWith(
      { externalLinks: 'customTab' },
      async (app, browser) => {
        await app.requestNavigation('https://other.example/');

        await app.waitFor(() =>
          expect(app.uncaughtErrors).toEqual([
            expect.objectContaining({ code: 'no_current_activity' }),
          ]),
        );
        expect(browser.device.started).toEqual([]);
        expect(app.log).toEqual(['_launchExternalUrl: https://other.example/']);
      },
      browser => {
        browser.device.hasActivity = false;
      },
    ));
});
