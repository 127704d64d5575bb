/*
 * Drives download events from the background callback, through the named port, to the screen's
 * listener, and compares the log lines and message bar calls they leave. The callback logs first
 * and the listener logs again on receipt, so the log shows how far an event travelled. Most tests
 * share a started app through `run`; the last block starts none, so the callback finds no port to
 * send to.
 */
import { withApp, type StartedApp } from '../../testing/appHarness';

/** Runs `test` on a started app whose message bar requests are recorded. */
function run(test: (app: StartedApp, shown: jest.SpyInstance) => Promise<void>) {
  // Startup must finish before the log is emptied: the tests compare the whole log, and a startup
  // line arriving later would break them.
  return withApp(async app => {
    await app.started;
    const shown = jest.spyOn(app.modules.messageBar, 'showSnackBar');
    app.log.length = 0;
    await test(app, shown);
  });
}

/**
 * Skips the callback and its checks, so a test can put a message of any shape on the port. The
 * port must already be registered, or the lookup gives nothing to send on.
 */
const send = (app: StartedApp, message: unknown) =>
  app.modules.ports.lookupPortByName('downloader_send_port')!.send(message);

/** The background routine of the started app's own module registry. */
function downloadCallback(): typeof import('./downloadCallback').downloadCallback {
  // Required at call time, because an import at the top would bind to the registry in place when
  // the test file loads.
  return require('./downloadCallback').downloadCallback;
}

describe('download events', () => {
  it.each([
    [3, 'complete', 'Download completato!'],
    [4, 'failed', 'Download fallito!'],
  ])('relays code %i to the screen, which logs it and announces it', (code, name, message) =>
    run(async (app, shown) => {
      downloadCallback()('t1', code, 77);

      // The listener logs before it shows the message, so once the message is seen both log lines
      // are there to compare.
      await app.waitFor(() => expect(shown).toHaveBeenCalledWith(message));
      expect(app.log).toEqual([
        `downloadCallback: id=t1, status=DownloadTaskStatus.${name}, progress=77`,
        `Ricevuto evento: id=t1, status=DownloadTaskStatus.${name}, progress=77`,
      ]);
    }),
  );

  it('relays two completions in the order they came', () =>
    run(async (app, shown) => {
      const callback = downloadCallback();
      callback('first', 3, 100);
      callback('second', 3, 100);

      await app.waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
      expect(app.log.filter(line => line.startsWith('Ricevuto evento'))).toEqual([
        'Ricevuto evento: id=first, status=DownloadTaskStatus.complete, progress=100',
        'Ricevuto evento: id=second, status=DownloadTaskStatus.complete, progress=100',
      ]);
    }));

  it.each([
    [0, 'undefined'],
    [1, 'enqueued'],
    [2, 'running'],
    [5, 'canceled'],
    [6, 'paused'],
  ])('keeps code %i in the background', (code, name) =>
    run(async (app, shown) => {
      downloadCallback()('t1', code, 40);
      // The second event is a marker: events arrive in order, so once its message shows, a relayed
      // `t1` would already have left its own "Ricevuto evento" line.
      downloadCallback()('t2', 3, 100);

      await app.waitFor(() => expect(shown).toHaveBeenCalled());
      expect(shown.mock.calls).toEqual([['Download completato!']]);
      expect(app.log).toEqual([
        `downloadCallback: id=t1, status=DownloadTaskStatus.${name}, progress=40`,
        'downloadCallback: id=t2, status=DownloadTaskStatus.complete, progress=100',
        'Ricevuto evento: id=t2, status=DownloadTaskStatus.complete, progress=100',
      ]);
    }),
  );

  it.each([7, -1])('refuses code %i before any log line', code =>
    run(async app => {
      // The callback throws to its caller, before it logs or sends, so there is nothing to wait
      // for.
      expect(() => downloadCallback()('t1', code, 0)).toThrow(RangeError);
      expect(app.log).toEqual([]);
    }),
  );

  it('logs but shows nothing once the screen is gone', () =>
    run(async (app, shown) => {
      await app.screen.unmount();
      downloadCallback()('t1', 3, 100);

      // The port outlives the screen, so its listener still logs; two lines mean the event has
      // been through both the callback and the listener.
      await app.waitFor(() => expect(app.log).toHaveLength(2));
      expect(app.log[1]).toBe(
        'Ricevuto evento: id=t1, status=DownloadTaskStatus.complete, progress=100',
      );
      expect(shown).not.toHaveBeenCalled();
    }));

  it('hands the events to the screen when it is mounted again in the same runtime', () =>
    run(async (app, shown) => {
      const { rntl, react, appRoot } = app.modules;
      await app.screen.unmount();
      // The second mount uses the same modules, hence the same port. A single "Ricevuto evento"
      // line and a single message show that the first screen's listener does not answer as well.
      const again = await rntl.render(react.createElement(appRoot.AppRoot));

      downloadCallback()('t1', 3, 100);

      await app.waitFor(() => expect(again.getByText('Download completato!')).toBeTruthy());
      expect(app.log.filter(line => line.startsWith('Ricevuto evento'))).toEqual([
        'Ricevuto evento: id=t1, status=DownloadTaskStatus.complete, progress=100',
      ]);
      expect(shown).toHaveBeenCalledTimes(1);
      expect(app.uncaughtErrors).toEqual([]);
      await again.unmount();
    }));

  it('reports a malformed message and goes on with the next one', () =>
    run(async (app, shown) => {
      // The first five fail the shape check: a string status, a numeric id, a fractional status, a
      // missing progress and a value that is no array. The last has the right shape but an unknown
      // status code, which throws before the listener logs.
      const malformed = [
        ['t1', '3', 100],
        [1, 3, 100],
        ['t1', 3.5, 1],
        ['t1', 3],
        'text',
        ['t1', 9, 0],
      ];
      malformed.forEach(message => send(app, message));
      // A fourth element does no harm, since the reader takes the first three and ignores the
      // rest.
      send(app, ['t2', 3, 100, 'extra']);

      await app.waitFor(() => expect(shown).toHaveBeenCalledWith('Download completato!'));
      expect(app.uncaughtErrors).toHaveLength(malformed.length);
      expect(app.log).toEqual([
        'Ricevuto evento: id=t2, status=DownloadTaskStatus.complete, progress=100',
      ]);
    }));
});

describe('download events with no port registered', () => {
  it('logs the completion in the background and drops it', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation(line => {
      lines.push(line);
    });
    // A fresh registry holds no port registered by an earlier test, so the lookup in the callback
    // comes up empty.
    jest.isolateModules(() => {
      const {
        downloadCallback: callback,
      }: typeof import('./downloadCallback') = require('./downloadCallback');
      callback('t1', 3, 100);
    });
    expect(lines).toEqual([
      'downloadCallback: id=t1, status=DownloadTaskStatus.complete, progress=100',
    ]);
  });
});
