import { withApp } from '../../testing/appHarness';

describe('start-up', () => {
  it('runs the shell, then initialises the service, registers the relay port, then the callback with step 10', () => {
    const calls: string[] = [];
    return withApp(
      async app => {
        await app.started;
        expect(calls).toEqual(['run shell', 'initialize', 'register port', 'register callback']);
        expect(app.modules.downloadService.registerCallback).toHaveBeenCalledWith(
          expect.objectContaining({ name: 'downloadCallback' }),
          10,
        );
      },
      ({ downloadService }) => {
        const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
          const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
          jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
            calls.push(name);
            return original(...args);
          }) as never);
        };
        record(downloadService, 'initialize', 'initialize');
        record(require('../platform/ports/portRegistry'), 'registerPortWithName', 'register port');
        record(downloadService, 'registerCallback', 'register callback');
        record(require('../platform/shell/rootSlot'), 'runApp', 'run shell');
      },
    );
  });

  it('initialises the download service, registers the relay port and shows the site', () =>
    withApp(async app => {
      await app.started;

      expect(app.modules.ports.lookupPortByName('downloader_send_port')).toBeDefined();
      expect(app.nativeWebView().props.newSource).toEqual({
        uri: 'https://example.com/',
        method: 'GET',
        headers: [],
      });
      expect(app.uncaughtErrors).toEqual([]);
    }));

  it('holds a download started while the service initialises until it has its callback', () => {
    let early: Promise<void> | undefined;
    return withApp(
      async app => {
        await app.started;
        await early;
        const { downloadService } = app.modules;
        const order = (method: unknown) => (method as jest.Mock).mock.invocationCallOrder[0];
        expect(order(downloadService.registerCallback)).toBeLessThan(
          order(downloadService.enqueue),
        );
        // The service told the callback of the early download's first status.
        expect(app.log).toContain(
          'downloadCallback: id=task-1, status=DownloadTaskStatus.enqueued, progress=0',
        );
      },
      ({ downloadService }) => {
        const initialize = downloadService.initialize.bind(downloadService);
        jest.spyOn(downloadService, 'initialize').mockImplementation(async options => {
          // A link the user taps while the service initialises: the screen is there already.
          const { startDownload } = require('../downloads/startDownload');
          early = startDownload('https://example.com/download/1', { attached: true });
          await new Promise(resolve => setTimeout(resolve, 10));
          await initialize(options);
        });
        jest.spyOn(downloadService, 'registerCallback');
        jest.spyOn(downloadService, 'enqueue');
      },
    );
  });

  it('shows the site but registers nothing when the download service cannot initialise', () =>
    withApp(
      async app => {
        await expect(app.started).rejects.toThrow('native module is not available');
        expect(app.nativeWebView().props.newSource).toMatchObject({ uri: 'https://example.com/' });
        expect(app.modules.ports.lookupPortByName('downloader_send_port')).toBeUndefined();
      },
      ({ blobUtil }) => {
        blobUtil.fakeDirs.DownloadDir = undefined;
      },
    ));

  it('keeps the port registered before under a taken name, and still starts', () => {
    const earlier = { send: jest.fn() };
    return withApp(
      async app => {
        await app.started;
        expect(app.modules.ports.lookupPortByName('downloader_send_port')).toBe(earlier);
        expect(app.nativeWebView()).toBeDefined();
      },
      ({ ports }) => {
        ports.registerPortWithName(earlier, 'downloader_send_port');
      },
    );
  });

  it('runs the shell when the background callback cannot be registered, and reports why', () => {
    const refusal = new Error('no handle for the callback');
    return withApp(
      async app => {
        await app.started;
        expect(app.nativeWebView()).toBeDefined();
        await app.waitFor(() => expect(app.uncaughtErrors).toEqual([refusal]));
      },
      ({ downloadService }) => {
        jest.spyOn(downloadService, 'registerCallback').mockRejectedValue(refusal);
      },
    );
  });
});
