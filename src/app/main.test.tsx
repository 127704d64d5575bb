import { withApp } from '../testing/appHarness';

afterEach(() => {
  jest.restoreAllMocks();
  jest.resetAllMocks();
});

describe('start-up', () => {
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

  it('shows nothing and registers nothing when the download service cannot initialise', () =>
    withApp(
      async app => {
        await expect(app.started).rejects.toThrow('native module is not available');
        expect(app.screen.toJSON()).toBeNull();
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
