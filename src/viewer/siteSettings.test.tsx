// What the site's optional settings change on the phone, through the whole app, with each left out
// as today. The manifest's permissions are those npm run brand writes for the same settings.
import { androidNamesOf, androidPermissions } from '../../scripts/brand/androidManifest';
import { internalHostOf } from '../config/internalHost';
import type { SitePermission } from '../config/siteSchema';
import { defaultUserAgent, type MediaResource } from '../../testing/fakeNativeWebView';
import { withApp, type StartedApp } from '../../testing/appHarness';

type Settings = typeof import('../config/settings');

const home = 'https://example.com/';
const about = 'https://example.com/about';
const news = 'https://example.com/news';

/** Runs `test` on an app built with `settings` over site.json's, its home page shown. */
function runWith(settings: Partial<Settings>, test: (app: StartedApp) => Promise<void>) {
  // withApp calls its second callback before it loads the app's main module, so the permissions
  // are declared by the time the app starts.
  return withApp(
    async app => {
      await app.started;
      await app.settle();
      await test(app);
    },
    ({ nativeWebViews }) => {
      // The declared names come from the same settings the app gets, so a test can't list a site
      // permission and forget its manifest entry. With no setting, nothing is declared.
      const declared = androidNamesOf(settings.sitePermissions ?? [], androidPermissions);
      declared.forEach(name => nativeWebViews.appPermissions.declared.add(name));
    },
    { settings },
  );
}

/**
 * Follows a link as the page would, then lets the view finish. `late` is handed on to the native
 * double, for an answer that comes after the view has stopped waiting.
 */
async function follow(app: StartedApp, url: string, late?: 'js'): Promise<void> {
  await app.modules.rntl.act(async () => app.nativeView().pageNavigation(url, late));
  await app.settle();
}

async function pressBack(app: StartedApp, times: number): Promise<void> {
  // One press at a time, each settled before the next: a press has to find the view on the page
  // the previous one led to.
  for (let press = 0; press < times; press++) {
    await app.modules.rntl.act(async () => app.modules.systemBack.pressBack());
    await app.settle();
  }
}

describe('the system back action', () => {
  // Columns: name, setting, links followed, presses, pages that back shows again, times the app is
  // left. In the first row home, about and news are open; two presses show about and home, and the
  // third finds no earlier page and leaves, hence 1.
  it.each<[string, Settings['backAction'], string[], number, string[], number]>([
    ['history: back a page at a time, then out', 'history', [about, news], 3, [about, home], 1],
    ['history: out at once from the first page', 'history', [], 1, [], 1],
    [
      'history: from the second page to the first, and no further',
      'history',
      [about],
      1,
      [home],
      0,
    ],
    ['exit: out, whatever the history', 'exit', [about, news], 1, [], 1],
  ])('%s', (_, backAction, links, presses, shownByBack, timesLeft) =>
    runWith({ backAction }, async app => {
      for (const link of links) {
        await follow(app, link);
      }

      await pressBack(app, presses);

      // `shown` keeps every page in order, returns included. The first row gives home, about,
      // news, about, home.
      expect(app.nativeView().shown).toEqual([home, ...links, ...shownByBack]);
      expect(app.modules.systemBack.timesLeft()).toBe(timesLeft);
      // One goBack for each page shown again: a press that leaves the app must not also send the
      // view back.
      expect(app.modules.webViewCommands.goBack).toHaveBeenCalledTimes(shownByBack.length);
    }),
  );

  it('history: a link refused after the view’s wait is no page to go back to', () =>
    runWith({ backAction: 'history' }, async app => {
      // The link is foreign, so the navigation hook passes it to another app. The opener has to
      // resolve here, or the launch would end as an uncaught error.
      app.modules.linking.openURL.mockResolvedValue(undefined);
      await follow(app, 'https://evil.example/', 'js');
      expect(app.nativeView().url).toBe(home);

      // Had the refused link counted as a page, this press would be spent on going back and the
      // app would not be left.
      await pressBack(app, 1);

      expect(app.modules.systemBack.timesLeft()).toBe(1);
      expect(app.nativeView().url).toBe(home);
    }));
});

// Android 11 and earlier finish the activity on back; reopened, the app mounts its root again in
// the same runtime.
it('history: a screen mounted again leaves from its own first page', () =>
  runWith({ backAction: 'history' }, async app => {
    const { rntl, react, appRoot } = app.modules;
    await follow(app, about);
    // Rendering an empty fragment unmounts the app root while its modules stay loaded; the next
    // line mounts it anew. State kept at module level would survive this, which is what the test
    // is after.
    await app.screen.rerender(react.createElement(react.Fragment));
    await app.screen.rerender(react.createElement(appRoot.AppRoot));
    await app.settle();
    // The new view starts its own list, without the page followed before the remount.
    expect(app.nativeView().shown).toEqual([home]);

    // The earlier mount had a page to go back to, this one has none, so a single press must leave.
    await rntl.act(async () => app.modules.systemBack.pressBack());

    expect(app.modules.systemBack.timesLeft()).toBe(1);
  }));

const location = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

describe('what a page may ask the user for', () => {
  type Ask = 'location' | readonly MediaResource[];
  const ask = (app: StartedApp, what: Ask) =>
    what === 'location'
      ? app.nativeView().pageRequestsLocation()
      : app.nativeView().pageRequestsMedia(what);

  // Columns: name, permissions the site lists, what the page asks for, whether the user would
  // allow it, the answer the page gets, and the permission dialogs shown. Each dialog is a list,
  // as location asks for its fine and coarse permissions together. Rows with an empty last column
  // prove a refusal made without troubling the user, even one who would have allowed it.
  it.each<[string, SitePermission[], Ask, boolean, boolean, string[][]]>([
    ['no setting: location refused, never asked', [], 'location', true, false, []],
    ['no setting: camera refused, never asked', [], ['camera'], true, false, []],
    ['geolocation: the user allows', ['geolocation'], 'location', true, true, [location]],
    ['geolocation: the user refuses', ['geolocation'], 'location', false, false, [location]],
    [
      'camera: the user allows',
      ['camera'],
      ['camera'],
      true,
      true,
      [['android.permission.CAMERA']],
    ],
    [
      'microphone: the user allows',
      ['microphone'],
      ['microphone'],
      true,
      true,
      [['android.permission.RECORD_AUDIO']],
    ],
    // The page asks for both at once; the one not listed refuses the whole request.
    [
      'camera alone, for a call with sound',
      ['camera'],
      ['camera', 'microphone'],
      true,
      false,
      [['android.permission.CAMERA']],
    ],
    ['geolocation alone, for the camera', ['geolocation'], ['camera'], true, false, []],
  ])('%s', (_, sitePermissions, what, userAllows, answer, dialogs) =>
    runWith({ sitePermissions }, async app => {
      app.modules.nativeWebViews.appPermissions.userAllows = userAllows;

      // Kept as a promise and awaited only after settling, so that the native side gets its turn
      // to ask the user and answer.
      const answered = ask(app, what);
      await app.settle();

      await expect(answered).resolves.toBe(answer);
      expect(app.modules.nativeWebViews.appPermissions.dialogs).toEqual(dialogs);
    }),
  );

  // Without geolocation the property is left undefined, not set to false.
  it.each<[SitePermission[], true | undefined]>([
    [[], undefined],
    [['camera', 'microphone'], undefined],
    [['geolocation'], true],
  ])(
    'with %j the view’s geolocation setting is %s (unset: WebView’s own)',
    (sitePermissions, geolocationEnabled) =>
      runWith({ sitePermissions }, async app => {
        expect(app.nativeWebView().props.geolocationEnabled).toBe(geolocationEnabled);
      }),
  );
});

describe('who may have what the site may use', () => {
  const signIn = 'https://login.example-idp.com/authorize';
  // The sign-in host is internal, so its pages open in the view. The rows below show that this
  // gives it none of the site's permissions.
  const settings: Partial<Settings> = {
    sitePermissions: ['geolocation', 'camera'],
    internalHosts: [internalHostOf('login.example-idp.com')],
  };

  // Columns: the page to open first (undefined stays on home), the origin of the asking frame
  // (undefined for the page itself), and whether it is granted. Both page and frame have to belong
  // to the site: the last row has the site's own frame and is still refused because of the page
  // around it.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the site’s page', undefined, undefined, true],
    ['a frame of a subdomain inside the site’s page', undefined, 'https://maps.example.com', true],
    ['a foreign frame inside the site’s page', undefined, 'https://ads.example', false],
    ['a listed sign-in host’s page', signIn, undefined, false],
    ['the site’s frame inside the sign-in host’s page', signIn, 'https://example.com', false],
  ])('%s', (_, page, frameOrigin, granted) =>
    runWith(settings, async app => {
      if (page !== undefined) {
        await follow(app, page);
        // Makes sure the sign-in page really is in the view. Otherwise the refusal below would be
        // about some other page.
        expect(app.nativeView().url).toBe(page);
      }

      const position = app.nativeView().pageRequestsLocation(frameOrigin);
      const camera = app.nativeView().pageRequestsMedia(['camera'], frameOrigin);
      await app.settle();

      await expect(position).resolves.toBe(granted);
      await expect(camera).resolves.toBe(granted);
      // Two dialogs when granted, one for location and one for the camera. A refusal shows none,
      // so the user is never asked on behalf of a foreign page or frame.
      expect(app.modules.nativeWebViews.appPermissions.dialogs).toHaveLength(granted ? 2 : 0);
    }),
  );
});

it.each<[string, Partial<Settings>, boolean]>([
  ['goes full screen with fullscreenVideo', { fullscreenVideo: true }, true],
  ['stays in the page without it', {}, false],
])('a video %s', (_, settings, fullscreen) =>
  runWith(settings, async app => {
    // The answer comes from the native double as the page would get it, so it covers the setting's
    // whole way into the view.
    expect(app.nativeView().videoRequestsFullscreen()).toBe(fullscreen);
  }),
);

// The last two columns are the agent the page sees and the property given to the view. The app
// passes only the suffix; the default agent and the space before it are added on the view's side.
it.each<[string, Partial<Settings>, string, string | undefined]>([
  [
    'carries the suffix after a space',
    { userAgentSuffix: 'ShopApp/1.4' },
    `${defaultUserAgent} ShopApp/1.4`,
    'ShopApp/1.4',
  ],
  ['is WebView’s own without it', {}, defaultUserAgent, undefined],
])('the user agent %s', (_, settings, userAgent, applicationName) =>
  runWith(settings, async app => {
    expect(app.nativeView().userAgent).toBe(userAgent);
    expect(app.nativeWebView().props.applicationNameForUserAgent).toBe(applicationName);
  }),
);
