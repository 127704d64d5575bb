/*
 * Checks the Android download service from outside: what it hands to react-native-blob-util and
 * what it reports to the background routine. The transfer tests enqueue the shared request, take
 * the resulting task from blobUtil.fetchedTasks and move it on by hand with reportProgress,
 * complete or fail. The reports come back as text in app.log, which run empties once start-up is
 * over, so the expectations compare log lines.
 */
import { withApp, type StartedApp } from '../testing/appHarness';

afterEach(() => {
  // Puts spied members such as Platform.Version back to their originals, so that what one test
  // sets does not carry into the next.
  jest.restoreAllMocks();
  jest.resetAllMocks();
});

const request = {
  url: 'https://example.com/download/1',
  savedDir: '/storage/emulated/0/Download',
  fileName: 'report.pdf',
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeout: 15000,
  allowCellular: true,
};

/** Runs `test` on a started app, recording what the service reports to the background routine. */
function run(
  test: (app: StartedApp, reports: () => string[]) => Promise<void>,
  prepare?: Parameters<typeof withApp>[1],
) {
  return withApp(async app => {
    await app.started;
    app.log.length = 0;
    // A function, not a list, because reports keep arriving: each call filters the log afresh,
    // which lets waitFor poll it.
    const reports = () =>
      app.log
        .filter(line => line.startsWith('downloadCallback: '))
        .map(line => line.replace(/^downloadCallback: id=[^,]*, status=DownloadTaskStatus\./, ''));
    await test(app, reports);
  }, prepare);
}

describe('the Android download service', () => {
  it('reports enqueued, running at each step of 10 and complete', () =>
    run(async (app, reports) => {
      const id = await app.modules.downloadService.enqueue(request);
      const [task] = app.modules.blobUtil.fetchedTasks;
      expect(id).toBe(task.taskId);

      // Of 100 bytes, 0 and 5 fall in step 0, 10 and 12 in step 10, 35 in step 30. A step is
      // reported once, so six events give four running lines.
      [0, 5, 10, 12, 35, 100].forEach(written => task.reportProgress(written, 100));
      task.complete();

      await app.waitFor(() => expect(reports()).toContain('complete, progress=100'));
      expect(reports()).toEqual([
        'enqueued, progress=0',
        'running, progress=0',
        'running, progress=10',
        'running, progress=30',
        'running, progress=100',
        'complete, progress=100',
      ]);
    }));

  it('reports an interrupted or refused transfer as failed, with its reason in the log', () =>
    run(async (app, reports) => {
      await app.modules.downloadService.enqueue(request);
      const [task] = app.modules.blobUtil.fetchedTasks;
      // 47 of 100 lies in step 40, and the failure report repeats that step, not the exact figure.
      task.reportProgress(47, 100);
      task.fail('Download manager could not resolve downloaded file uri.');

      await app.waitFor(() => expect(reports()).toContain('failed, progress=40'));
      expect(app.log).toContainEqual(
        expect.stringMatching(
          /^DownloadService: task .* failed: .*could not resolve downloaded file uri/,
        ),
      );
    }));

  describe('on Android 9 and below', () => {
    const olderAndroid: Parameters<typeof withApp>[1] = ({ reactNative }) => {
      // Version is read through a getter, hence the 'get' spy; API level 28 is Android 9.
      jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(28);
    };

    it('asks for the storage permission and saves under a free name, never over a file', () =>
      run(async app => {
        const { blobUtil, reactNative } = app.modules;
        jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');
        // With the plain name and number 1 both taken, the first free name is number 2.
        blobUtil.existingFiles.add('/storage/emulated/0/Download/report.pdf');
        blobUtil.existingFiles.add('/storage/emulated/0/Download/report (1).pdf');

        await app.modules.downloadService.enqueue(request);

        expect(blobUtil.fetchedTasks[0].androidDownloads).toMatchObject({
          path: '/storage/emulated/0/Download/report (2).pdf',
        });
        expect(blobUtil.fetchedTasks[0].androidDownloads).not.toHaveProperty('storeInDownloads');
      }, olderAndroid));

    it('enqueues nothing without the permission', () =>
      run(async app => {
        jest
          .spyOn(app.modules.reactNative.PermissionsAndroid, 'request')
          .mockResolvedValue('denied');

        expect(await app.modules.downloadService.enqueue(request)).toBeNull();
        expect(app.modules.blobUtil.fetchedTasks).toEqual([]);
        // The log is compared whole, so this also proves that a refused request sends no report to
        // the background routine.
        expect(app.log).toEqual([
          'DownloadService: could not enqueue https://example.com/download/1: no permission to write to /storage/emulated/0/Download',
        ]);
      }, olderAndroid));
  });
});
