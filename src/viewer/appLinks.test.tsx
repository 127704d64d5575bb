// site.json's appLinks: links to the site tapped in other apps, through React Native's Linking as
// its Android side delivers them, and the native web view's double.
import { internalHostOf } from '../config/internalHost';
import {
  FakeActivity,
  launcherIntent,
  viewIntent,
  type ActivityIntent,
} from '../../testing/fakeLinking';
import { withApp, type StartedApp } from '../../testing/appHarness';

/**
 * `typeof import` is a type only, so naming the settings module here does not load it.
 */
type SettingsOverride = Partial<typeof import('../config/settings')>;

const home = 'https://example.com/';
/**
 * The sign-in host is listed as internal so that the tests can show the listing does not count for
 * links from other apps.
 */
const appLinks: SettingsOverride = {
  appLinksEnabled: true,
  internalHosts: [internalHostOf('login.example-idp.com')],
};

/**
 * Runs `test` on an app started by `intent`, once the view shows its first page. The activity
 * stands for React Native's Linking on Android.
 */
function run(
  intent: ActivityIntent,
  test: (app: StartedApp, activity: FakeActivity) => Promise<void>,
  {
    settings = appLinks,
    strictMode = false,
    initialUrlFails = false,
  }: { settings?: SettingsOverride; strictMode?: boolean; initialUrlFails?: boolean } = {},
) {
  // Assigned in the second callback passed to withApp, which has to run before the first one
  // reaches `test`; the `!` below relies on that order.
  let activity: FakeActivity | undefined;
  return withApp(
    async app => {
      await app.started;
      // A mounted view may still be empty: with appLinks on, the first load waits for the launch
      // link's answer, so the app is settled before `test` looks.
      await app.waitFor(() => expect(app.modules.nativeWebViews.mountedViews).toHaveLength(1));
      await app.settle();
      await test(app, activity!);
    },
    ({ linking, reactNative }) => {
      activity = new FakeActivity(linking, reactNative.DeviceEventEmitter, intent, {
        initialUrlFails,
      });
    },
    { settings, strictMode },
  );
}

const shown = (app: StartedApp) => app.nativeView().shown;

const foreignLinks = [
  'https://evil.example/',
  'https://example.com.evil.example/news',
  'https://example.com@evil.example/',
  // A listed host stays in the view for links the site follows, but is not the site's.
  'https://login.example-idp.com/authorize',
  // eslint-disable-next-line no-script-url -- a hostile link, never run
  'javascript:alert(1)',
  'intent://example.com/#Intent;scheme=https;end',
  'https://exa mple.com/',
  // The domain, but not over https.
  'http://example.com/news',
  'http://EXAMPLE.com/a',
];

describe('the app started from a link', () => {
  it.each([
    'https://example.com/news/42?ref=mail#comments',
    'https://shop.example.com/cart',
    'HTTPS://EXAMPLE.com/a',
  ])('opens at the site’s link %s instead of the home page', link =>
    run(viewIntent(link), async app => {
      expect(shown(app)).toEqual([new URL(link).href]);
      // Home must not even begin to load before the link replaces it.
      expect(app.log).not.toContain(`Inizio caricamento: ${home}`);
    }),
  );

  it.each(foreignLinks)('opens at the home page for %s, which is not the site’s', link =>
    run(viewIntent(link), async app => {
      expect(shown(app)).toEqual([home]);
      expect(app.log).toContain(`Not a link to the site: ${link}`);
      // A refused link is dropped, not handed on to another app.
      expect(app.modules.linking.openURL).not.toHaveBeenCalled();
    }),
  );

  it('opens at the home page from the launcher, and when Android cannot say', async () => {
    await run(launcherIntent, async app => expect(shown(app)).toEqual([home]));
    await run(
      viewIntent('https://example.com/news'),
      async app => {
        expect(shown(app)).toEqual([home]);
        // The failure is reported once, yet must not reject launchLink: _loadFirstPage awaits it
        // before loading anything, so a rejection would leave the view without a page.
        expect(app.uncaughtErrors).toEqual([
          new Error('Could not get the initial URL : activity is finishing'),
        ]);
      },
      { initialUrlFails: true },
    );
  });
});

describe('a link while the app runs', () => {
  // StrictMode runs the screen's layout effect twice; a listener left over from the first run
  // would load the link a second time.
  it.each([false, true])('loads the site’s link in the view, once (StrictMode: %s)', strictMode =>
    run(
      launcherIntent,
      async (app, activity) => {
        await app.modules.rntl.act(async () =>
          activity.newIntent(viewIntent('https://example.com/offers')),
        );
        await app.settle();

        expect(shown(app)).toEqual([home, 'https://example.com/offers']);
        // One call for two pages shown: the first page does not come through loadUrl, only the
        // later link does.
        expect(app.modules.webViewCommands.loadUrl).toHaveBeenCalledTimes(1);
      },
      { strictMode },
    ),
  );

  it.each(foreignLinks)('never loads %s', link =>
    run(launcherIntent, async (app, activity) => {
      await app.modules.rntl.act(async () => activity.newIntent(viewIntent(link)));
      await app.settle();

      expect(shown(app)).toEqual([home]);
      // Since home does not use this command, any call here would be the refused link.
      expect(app.modules.webViewCommands.loadUrl).not.toHaveBeenCalled();
      expect(app.log).toContain(`Not a link to the site: ${link}`);
    }),
  );
});

// The empty override replaces run's default `appLinks`. Neither the launch link nor later ones may
// be asked for, which covers both places where the screen reads appLinksEnabled: set-up and the
// layout effect.
it('ignores links without the setting, as the app did before it had one', () =>
  run(
    viewIntent('https://example.com/news'),
    async (app, activity) => {
      await app.modules.rntl.act(async () =>
        activity.newIntent(viewIntent('https://example.com/offers')),
      );
      await app.settle();

      expect(shown(app)).toEqual([home]);
      expect(app.modules.linking.getInitialURL).not.toHaveBeenCalled();
      expect(app.modules.linking.addEventListener).not.toHaveBeenCalled();
    },
    { settings: {} },
  ));
