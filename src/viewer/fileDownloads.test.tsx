// Files that a load of the web view answers with: through the patched DownloadListener's event
// (testing/fakeNativeWebView) to the app's own download service (testing/fakeBlobUtil).
import { FakeActivity, launcherIntent, viewIntent } from '../../testing/fakeLinking';
import type { FileResponse } from '../../testing/fakeNativeWebView';
import { fileDownloadNameCases } from '../../testing/fileDownloadNameCases';
import { withApp, withRecordedBar, type StartedApp } from '../../testing/appHarness';

const downloads = '/storage/emulated/0/Download';
const home = 'https://example.com/';

const tasks = (app: StartedApp) => app.modules.blobUtil.fetchedTasks;
const savedPaths = (app: StartedApp) => app.modules.blobUtil.savedDownloads.map(({ path }) => path);

/** A tap on `url`, which the site answers with `file`, on a started app with its page shown. */
async function tapFile(app: StartedApp, url: string, file: FileResponse): Promise<void> {
  await app.settle();
  app.log.length = 0;
  app.nativeView().files.set(url, file);
  await app.modules.rntl.act(async () => app.nativeView().pageNavigation(url));
  await app.settle();
}

/** The task of the one file, completed once the app has enqueued it. */
async function completeOnlyTask(app: StartedApp): Promise<void> {
  await app.waitFor(() => expect(tasks(app)).toHaveLength(1));
  tasks(app)[0].complete();
}

describe.each([
  ['Android 16', 36],
  ['Android 9', 28],
])('an attachment of an ordinary link on %s', (_release, version) => {
  it('is saved once, under the server’s name, with its host’s cookies, the messages and the relay', () =>
    withRecordedBar(version, async (app, shown) => {
      app.modules.blobUtil.webViewCookies.set('https://example.com', 'session=abc');
      const url = 'https://example.com/fatture/12?formato=pdf';
      await tapFile(app, url, {
        contentDisposition: 'attachment; filename="x.pdf"; filename*=UTF-8\'\'Fattura%20%2312.pdf',
        mimetype: 'application/pdf',
        contentLength: 52_000,
      });
      await completeOnlyTask(app);

      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      expect(shown()).toEqual(['Download avviato', 'Download completato!']);
      expect(tasks(app).map(task => [task.url, task.cookie])).toEqual([[url, 'session=abc']]);
      expect(savedPaths(app)).toEqual([`${downloads}/Fattura _12.pdf`]);
      const [task] = tasks(app);
      expect(app.log).toEqual([
        `_startFileDownload: ${url}`,
        'filename dal server: Fattura _12.pdf',
        `Download avviato, taskId: ${task.taskId}`,
        `downloadCallback: id=${task.taskId}, status=DownloadTaskStatus.enqueued, progress=0`,
        `downloadCallback: id=${task.taskId}, status=DownloadTaskStatus.complete, progress=100`,
        `Ricevuto evento: id=${task.taskId}, status=DownloadTaskStatus.complete, progress=100`,
      ]);
      // The view shows no page for a file: it stays on the page it was on.
      expect(app.nativeView().shown).toEqual([home]);
    }));
});

describe('the name of an attachment', () => {
  it.each<[string, FileResponse, string, string]>([
    [
      'the server’s name, whatever type it is sent as',
      {
        contentDisposition: 'attachment; filename="report.pdf"',
        mimetype: 'application/octet-stream',
      },
      'https://example.com/documenti?id=4',
      'report.pdf',
    ],
    [
      'a name with "#" kept whole',
      { contentDisposition: 'attachment; filename="Fattura #12.pdf"', mimetype: 'application/pdf' },
      'https://example.com/fattura',
      'Fattura _12.pdf',
    ],
    [
      'a name with ":", which shared storage refuses',
      { contentDisposition: 'attachment; filename="Verbale 12:30.pdf"' },
      'https://example.com/verbale',
      'Verbale 12_30.pdf',
    ],
    [
      'a name that hides its extension with U+202E',
      { contentDisposition: 'attachment; filename="fattura\u202Efdp.exe"' },
      'https://example.com/fattura',
      'fattura_fdp.exe',
    ],
    [
      'no name from the server: the URL’s last path segment',
      { contentDisposition: 'attachment', mimetype: 'text/csv' },
      'https://example.com/export/Ordini%202025.csv?da=1',
      'Ordini 2025.csv',
    ],
    [
      'a type the view cannot show, without Content-Disposition',
      { mimetype: 'application/zip' },
      'https://example.com/archivio/foto.zip',
      'foto.zip',
    ],
  ])('%s', (_, file, url, saved) =>
    withRecordedBar(36, async (app, shown) => {
      await tapFile(app, url, file);
      await completeOnlyTask(app);

      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      expect(savedPaths(app)).toEqual([`${downloads}/${saved}`]);
    }),
  );
});

// The same table runs through the preview (e2e/viewFileDownloads.test.ts).
describe('the name both hosts give an attachment', () => {
  it.each(fileDownloadNameCases)('$title', ({ path, contentDisposition, mimetype, saved }) =>
    withRecordedBar(36, async (app, shown) => {
      const url = new URL(path, home).href;
      await tapFile(app, url, { contentDisposition, mimetype });
      await completeOnlyTask(app);

      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      expect(app.log.slice(0, 2)).toEqual([
        `_startFileDownload: ${url}`,
        `filename dal server: ${saved}`,
      ]);
      expect(savedPaths(app)).toEqual([`${downloads}/${saved}`]);
    }),
  );
});

describe('a file the view loads without asking', () => {
  it.each<[string, FileResponse, string, string[]]>([
    [
      'a download link named by its query, as a tap on it is',
      { contentDisposition: 'attachment; filename="ignored.pdf"' },
      'https://example.com/area/download/7?filename=Contratto%20firmato.pdf',
      [
        '_startDownload: https://example.com/area/download/7?filename=Contratto%20firmato.pdf',
        'path e filename: /area/download/7, filename: Contratto firmato.pdf',
      ],
    ],
    [
      'an export named by the server',
      { contentDisposition: 'attachment; filename="ordini.csv"', mimetype: 'text/csv' },
      'https://example.com/export',
      ['_startFileDownload: https://example.com/export', 'filename dal server: ordini.csv'],
    ],
  ])('by a form post: %s', (_, file, url, lines) =>
    withRecordedBar(36, async (app, shown) => {
      await app.settle();
      app.log.length = 0;
      app.nativeView().files.set(url, file);
      await app.modules.rntl.act(async () => app.nativeView().formPost(url));
      await app.settle();
      await completeOnlyTask(app);

      await app.waitFor(() =>
        expect(shown()).toEqual(['Download avviato', 'Download completato!']),
      );
      expect(app.log.slice(0, 2)).toEqual(lines);
      expect(tasks(app).map(task => task.url)).toEqual([url]);
    }),
  );
});

describe('a download link from another app', () => {
  const link = 'https://example.com/download/9?filename=Biglietto.pdf';

  /** Runs `test` on an app started by `intent`, with appLinks, its first page shown. */
  function run(
    intent: ReturnType<typeof viewIntent>,
    test: (app: StartedApp, activity: FakeActivity) => Promise<void>,
  ) {
    let activity: FakeActivity | undefined;
    return withApp(
      async app => {
        await app.started;
        await app.waitFor(() => expect(app.modules.nativeWebViews.mountedViews).toHaveLength(1));
        await app.settle();
        await test(app, activity!);
      },
      ({ linking, reactNative }) => {
        activity = new FakeActivity(linking, reactNative.DeviceEventEmitter, intent);
      },
      { settings: { appLinksEnabled: true } },
    );
  }

  const expectDownloadThroughHook = async (app: StartedApp) => {
    await app.waitFor(() => expect(tasks(app).map(task => task.url)).toEqual([link]));
    expect(app.log).toContain(`_startDownload: ${link}`);
    expect(app.log).toContain('path e filename: /download/9, filename: Biglietto.pdf');
    expect(app.nativeView().shown).toEqual([home]);
  };

  it('while the app runs, starts a download through the hook, and the view stays on its page', () =>
    run(launcherIntent, async (app, activity) => {
      await app.modules.rntl.act(async () => activity.newIntent(viewIntent(link)));
      await app.settle();

      await expectDownloadThroughHook(app);
      expect(app.modules.webViewCommands.loadUrl).not.toHaveBeenCalled();
    }));

  it('at launch, starts a download through the hook, and the view opens at the home page', () =>
    run(viewIntent(link), async app => expectDownloadThroughHook(app)));
});
