// The site's navigator.share through the whole app: the page's message, the share sheet through
// the app's own share module doubled, and the answer the view runs in the page.
import { pageFileScript } from '../platform/webView/pageFileScript';
import {
  webShareChannel,
  webShareScript,
  webShareSettlement,
  type WebShareAnswer,
} from '../platform/webView/webShareScript';
import { withApp, type StartedApp } from '../../testing/appHarness';

type Settings = typeof import('../config/settings');
type FakeShareModule = typeof import('../../testing/fakeShareModule');

const site = 'https://example.com';

/**
 * `prepare` runs before the app's main module loads, for tests that need the device in another
 * state from the start.
 */
function runWith(
  settings: Partial<Settings>,
  test: (app: StartedApp, shareModule: FakeShareModule) => Promise<void>,
  prepare: (shareModule: FakeShareModule) => void = () => {},
) {
  return withApp(
    async app => {
      await app.started;
      await app.settle();
      // Drops what start-up printed, so a test can compare the whole log with its own lines.
      app.log.length = 0;
      // Required here and not imported at the top: withApp resets the module registry, so only a
      // later require gives the instance the app itself uses.
      await test(app, require('../../testing/fakeShareModule'));
    },
    () => prepare(require('../../testing/fakeShareModule')),
    { settings },
  );
}

/** The page's share, as the web share script posts it, from the frame of `senderUrl`. */
async function share(
  app: StartedApp,
  fields: Record<string, unknown>,
  senderUrl = site,
  id = '1-abc',
): Promise<void> {
  // Hands the message straight to the view's handler, past the page script, so tests can also send
  // what that script would not. `id` ties the later answer to this share.
  await app.modules.rntl.act(async () => {
    app.nativeWebView().props.onMessage({
      nativeEvent: {
        data: JSON.stringify({ channel: webShareChannel, kind: 'share', id, ...fields }),
        url: senderUrl,
      },
    });
  });
}

/** The scripts the view has run in the page since the start. */
const injected = (app: StartedApp): string[] =>
  app.modules.webViewCommands.injectJavaScript.mock.calls.map(([, script]) => script);

const on = { webShare: true };

describe("the site's navigator.share", () => {
  it.each<[string, Record<string, string>, { subject: string | null; text: string }]>([
    [
      'title, text and URL: the title as the subject, the text and the URL as the text',
      { title: 'Report', text: 'Read this', url: `${site}/report` },
      { subject: 'Report', text: `Read this ${site}/report` },
    ],
    ['a URL alone', { url: `${site}/report` }, { subject: null, text: `${site}/report` }],
    ['a text alone', { text: 'Ciao' }, { subject: null, text: 'Ciao' }],
    [
      'a title alone, which is the text too',
      { title: 'Report' },
      { subject: 'Report', text: 'Report' },
    ],
  ])('shares %s; the page’s share resolves once a target is chosen', (_, fields, sheet) =>
    runWith(on, async (app, shareModule) => {
      await share(app, fields);
      await app.waitFor(() => expect(shareModule.device.started).toEqual([sheet]));
      await app.settle();
      // With the sheet open the page has no answer yet: its share stays pending until the user
      // decides.
      expect(injected(app)).toEqual([]);

      shareModule.device.choose();

      await app.waitFor(() =>
        expect(injected(app)).toEqual([webShareSettlement('1-abc', 'shared')]),
      );
      expect(app.uncaughtErrors).toEqual([]);
    }),
  );

  // Real time, not fake timers: the grace period runs on the module's own clock.
  const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

  // `withinGrace` lists the scripts expected halfway through the grace period, `answer` the one
  // expected in the end. A dismissal has to wait, as a late broadcast could still turn it into a
  // choice; a choice is passed on as soon as it is known.
  it.each<[string, (device: FakeShareModule['device']) => void, WebShareAnswer, string[]]>([
    [
      'dismissed: rejected once the grace for a late broadcast has passed',
      device => device.dismiss(),
      'dismissed',
      [],
    ],
    [
      'chosen, with the broadcast after the activity result: resolved as it comes',
      device => {
        // The activity result comes first and says nothing of a choice; the broadcast follows 50
        // ms later, inside the first half of the grace period.
        device.activityResult();
        setTimeout(() => device.broadcastChosen(), 50);
      },
      'shared',
      [webShareSettlement('1-abc', 'shared')],
    ],
  ])('settles the page’s share as the sheet ends: %s', (_, end, answer, withinGrace) =>
    runWith(on, async (app, shareModule) => {
      await share(app, { text: 'Ciao' });
      await app.waitFor(() => expect(shareModule.device.isSheetOpen()).toBe(true));

      end(shareModule.device);
      // Half the period before the first check and half after it, so the first check sees the time
      // in which a dismissal is still held back.
      await sleep(shareModule.broadcastGraceMs / 2);
      await app.settle();
      expect(injected(app)).toEqual(withinGrace);

      await sleep(shareModule.broadcastGraceMs / 2);
      await app.waitFor(() => expect(injected(app)).toEqual([webShareSettlement('1-abc', answer)]));
      expect(app.uncaughtErrors).toEqual([]);
    }),
  );

  // The ids differ so that each answer can be matched to its share: "2-def" fails at once while
  // "1-abc" is still waiting for the user.
  it('fails a second share while a sheet is open, and still settles the first', () =>
    runWith(on, async (app, shareModule) => {
      await share(app, { text: 'Ciao' });
      await app.waitFor(() => expect(shareModule.device.isSheetOpen()).toBe(true));
      // A page loaded anew under the open sheet, whose script knows nothing of the first share.
      await share(app, { text: 'Again' }, site, '2-def');

      await app.waitFor(() =>
        expect(injected(app)).toEqual([webShareSettlement('2-def', 'failed')]),
      );
      // The share hook answers "failed" and then throws the error on, so it shows up here as well
      // as in the page.
      expect(app.uncaughtErrors).toEqual([expect.objectContaining({ code: 'E_SHARE_OPEN' })]);

      shareModule.device.choose();
      await app.waitFor(() =>
        expect(injected(app)).toEqual([
          webShareSettlement('2-def', 'failed'),
          webShareSettlement('1-abc', 'shared'),
        ]),
      );
      // Only the first share ever reached the sheet; the second did not replace its text.
      expect(shareModule.device.started).toEqual([{ subject: null, text: 'Ciao' }]);
    }));

  // The last row is the word "null", which is what a frame with an opaque origin reports as its
  // origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the domain', 'https://example.com.evil.example'],
    ['plain http of another host', 'http://other.example'],
    ['an opaque origin', 'null'],
  ])('refuses a share from a frame of %s', (_, senderUrl) =>
    runWith(on, async (app, shareModule) => {
      await share(app, { text: 'Ciao' }, senderUrl);

      // No waiting is needed: the hook refuses in the same turn the message arrives, before the
      // share module is called.
      expect(injected(app)).toEqual([webShareSettlement('1-abc', 'refused')]);
      expect(shareModule.siteShareModule.share).not.toHaveBeenCalled();
      expect(app.log).toEqual([`Share refused: the frame of ${senderUrl} is not the site's`]);
    }),
  );

  it('takes a share from a subdomain of the site', () =>
    runWith(on, async (app, shareModule) => {
      await share(app, { text: 'Ciao' }, 'https://shop.example.com');
      await app.waitFor(() => expect(shareModule.device.isSheetOpen()).toBe(true));
      shareModule.device.choose();

      await app.waitFor(() =>
        expect(injected(app)).toEqual([webShareSettlement('1-abc', 'shared')]),
      );
    }));

  // Each message is from the site's own frame, so the refusal is due to its content alone. One bad
  // member spoils the whole share: the last row has a good text and is refused for the extra
  // `files`.
  it.each<[string, Record<string, unknown>]>([
    ['nothing to share', {}],
    ['a text that is no string', { text: 42 }],
    ['a URL of another scheme', { url: 'ftp://files.example/' }],
    ['a relative URL, which the script resolves', { url: '/report' }],
    ['a text past its limit', { text: 'a'.repeat(100_001) }],
    ['a member the script never sends', { text: 'Ciao', files: [] }],
  ])('refuses a share the script would not send: %s', (_, fields) =>
    runWith(on, async (app, shareModule) => {
      await share(app, fields);

      expect(injected(app)).toEqual([webShareSettlement('1-abc', 'refused')]);
      expect(shareModule.siteShareModule.share).not.toHaveBeenCalled();
    }),
  );

  // The error takes two ways: the page is told "failed", and the report of uncaught errors gets
  // the error itself.
  it('fails the page’s share when the sheet cannot open, and reports the error', () =>
    runWith(
      on,
      async (app, shareModule) => {
        await share(app, { text: 'Ciao' });

        await app.waitFor(() =>
          expect(injected(app)).toEqual([webShareSettlement('1-abc', 'failed')]),
        );
        expect(app.uncaughtErrors).toEqual([expect.objectContaining({ code: 'E_NO_ACTIVITY' })]);
        expect(shareModule.device.started).toEqual([]);
      },
      shareModule => {
        // Set in `prepare`, so the device has no activity to show the sheet from the very start.
        shareModule.device.hasActivity = false;
      },
    ));

  // Not even "refused" goes back: with the setting off, the message finds no one to answer it.
  it('without webShare, the page gets no script, and a share is neither opened nor answered', () =>
    runWith({}, async (app, shareModule) => {
      expect(app.nativeWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(pageFileScript);

      await share(app, { text: 'Ciao' });

      expect(injected(app)).toEqual([]);
      expect(shareModule.siteShareModule.share).not.toHaveBeenCalled();
    }));

  it('with webShare, the page gets the script after the page file script', () =>
    runWith(on, async app => {
      // Compared as one whole string, so both the order of the two scripts and the domain built
      // into the second are fixed.
      expect(app.nativeWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(
        pageFileScript + webShareScript('example.com'),
      );
    }));
});
