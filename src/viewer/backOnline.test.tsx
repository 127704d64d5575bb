// The error page and the connection (site.json's errorPage): the failed page comes back by itself
// once the phone is online again, through the Android binding over netinfo's native double.
import { StyleSheet } from 'react-native';

import { errorPageTexts } from '../config/messages';
import { cameBackOnline } from './backOnline';
import { withApp, type StartedApp } from '../../testing/appHarness';
import type { Connection } from '../platform/connectivity/connectivityApi';

const home = 'https://example.com/';
const disconnected = 'net::ERR_INTERNET_DISCONNECTED';

describe('cameBackOnline', () => {
  const offline = { connected: false, internetReachable: false };
  const unvalidated = { connected: true, internetReachable: false };
  const unknown = { connected: true, internetReachable: undefined };
  const online = { connected: true, internetReachable: true };
  it.each<[Connection | undefined, Connection, boolean]>([
    [offline, online, true],
    [unvalidated, online, true],
    [unknown, online, true],
    // A network that reaches nothing yet (a captive portal, a check still running) is no way back.
    [offline, unvalidated, false],
    [offline, unknown, false],
    [online, online, false],
    [online, offline, false],
    // The first report is no change: a page that failed while online is not tried again and again.
    [undefined, online, false],
  ])('%j then %j: %s', (before, now, back) => {
    expect(cameBackOnline(before, now)).toBe(back);
  });
});

function run(
  test: (app: StartedApp) => Promise<void>,
  { offline = true, errorPage = true }: { offline?: boolean; errorPage?: boolean } = {},
) {
  return withApp(
    async app => {
      await app.started;
      app
        .nativeView()
        .unreachable.set(home, offline ? disconnected : 'net::ERR_CONNECTION_REFUSED');
      await app.settle();
      await test(app);
    },
    modules => {
      if (offline) {
        modules.netInfo.phoneStartsOffline();
      }
    },
    { settings: { errorPage } },
  );
}

const loads = (app: StartedApp) =>
  app.modules.webViewCommands.loadUrl.mock.calls.map(([, url]) => url);

/** Lets the double's timers and the app's answers run for `ms`. */
const pass = (app: StartedApp, ms: number) =>
  app.modules.rntl.act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));

describe('a page that failed while the phone was offline', () => {
  it('says "Nessuna connessione", with the web view’s error in small print', () =>
    run(async app => {
      await app.waitFor(() => expect(app.screen.getByText(errorPageTexts.offline)).toBeTruthy());
      expect(app.screen.queryByText(errorPageTexts.title)).toBeNull();
      const code = StyleSheet.flatten(app.screen.getByText(disconnected).props.style);
      const title = StyleSheet.flatten(app.screen.getByText(errorPageTexts.offline).props.style);
      expect(code.fontSize).toBeLessThan(title.fontSize);
      expect(code.fontSize).toBe(12);
    }));

  it('loads by itself once the network is validated, not while it reaches nothing yet', () =>
    run(async app => {
      await app.waitFor(() => expect(app.screen.getByText(errorPageTexts.offline)).toBeTruthy());
      app.nativeView().unreachable.delete(home);
      app.modules.netInfo.networkAvailable(300);
      await pass(app, app.modules.netInfo.availableDelayMs + 50);
      // Connected, but not yet online: the page waits, and says no more that there is no network.
      expect(loads(app)).toEqual([]);
      expect(app.screen.getByText(errorPageTexts.title)).toBeTruthy();

      await pass(app, 300);
      await app.settle();
      expect(loads(app)).toEqual([home]);
      expect(app.nativeView().shown).toEqual([home, home]);
      expect(app.screen.queryByText(errorPageTexts.title)).toBeNull();
    }));

  it('waits out a connection that flaps, and loads once it holds', () =>
    run(async app => {
      await app.waitFor(() => expect(app.screen.getByText(errorPageTexts.offline)).toBeTruthy());
      // Gone again before the library reports it.
      app.modules.netInfo.networkAvailable(300);
      await pass(app, 100);
      await app.modules.rntl.act(async () => app.modules.netInfo.networkLost());
      // Unvalidated, then gone before the check ends.
      app.modules.netInfo.networkAvailable(300);
      await pass(app, app.modules.netInfo.availableDelayMs + 100);
      await app.modules.rntl.act(async () => app.modules.netInfo.networkLost());
      await pass(app, 600);
      expect(loads(app)).toEqual([]);
      expect(app.screen.getByText(errorPageTexts.offline)).toBeTruthy();

      app.nativeView().unreachable.delete(home);
      app.modules.netInfo.networkAvailable(10);
      await pass(app, app.modules.netInfo.availableDelayMs + 50);
      await app.settle();
      expect(loads(app)).toEqual([home]);
    }));

  it('fails again while the phone is offline, and comes back with the next network', () =>
    run(async app => {
      await app.waitFor(() => expect(app.screen.getByText(errorPageTexts.offline)).toBeTruthy());
      app.modules.netInfo.networkAvailable(10);
      await pass(app, app.modules.netInfo.availableDelayMs + 50);
      await app.settle();
      // The network went as the page loaded: the error page again, and again it waits.
      await app.modules.rntl.act(async () => app.modules.netInfo.networkLost());
      await app.waitFor(() => expect(app.screen.getByText(errorPageTexts.offline)).toBeTruthy());
      app.nativeView().unreachable.delete(home);
      app.modules.netInfo.networkAvailable(10);
      await pass(app, app.modules.netInfo.availableDelayMs + 50);
      await app.settle();
      expect(loads(app)).toEqual([home, home]);
      expect(app.screen.queryByText(errorPageTexts.title)).toBeNull();
    }));
});

describe('the connection', () => {
  it('leaves a page that failed while online as it is, with today’s title', () =>
    run(
      async app => {
        await pass(app, 500);
        expect(app.screen.getByText(errorPageTexts.title)).toBeTruthy();
        expect(loads(app)).toEqual([]);
        expect(app.modules.netInfo.nativeModule.getCurrentState).toHaveBeenCalled();
      },
      { offline: false },
    ));

  it('is never asked for without errorPage', () =>
    run(
      async app => {
        await pass(app, 100);
        expect(app.modules.netInfo.nativeModule.getCurrentState).not.toHaveBeenCalled();
      },
      { errorPage: false },
    ));
});
