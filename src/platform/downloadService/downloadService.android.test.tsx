import { downloadDirectory } from '../../config/settings';
import { enqueueOptions } from '../../downloads/startDownload';
import { withApp, type StartedApp } from '../../testing/appHarness';

const request = {
  url: 'https://example.com/download/1',
  savedDir: downloadDirectory,
  fileName: 'report.pdf',
  ...enqueueOptions,
};

/** Runs `test` on a started app, recording what the service reports to the background routine. */
function run(
  test: (app: StartedApp, reports: () => string[]) => Promise<void>,
  prepare?: Parameters<typeof withApp>[1],
) {
  return withApp(async app => {
    await app.started;
    app.log.length = 0;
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
      jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(28);
    };

    it('asks for the storage permission and saves under a free name, never over a file', () =>
      run(async app => {
        const { blobUtil, reactNative } = app.modules;
        jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');
        blobUtil.existingFiles.add('/storage/emulated/0/Download/report.pdf');
        blobUtil.existingFiles.add('/storage/emulated/0/Download/report (1).pdf');

        await app.modules.downloadService.enqueue(request);

        expect(blobUtil.fetchedTasks[0].androidDownloads).toMatchObject({
          path: '/storage/emulated/0/Download/report (2).pdf',
        });
        expect(blobUtil.fetchedTasks[0].androidDownloads).not.toHaveProperty('storeInDownloads');
      }, olderAndroid));

    it('gives two downloads of one name started together two names', () =>
      run(async app => {
        const { blobUtil, reactNative, downloadService } = app.modules;
        jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');

        const ids = await Promise.all([
          downloadService.enqueue(request),
          downloadService.enqueue(request),
        ]);

        expect(ids).not.toContain(null);
        expect(blobUtil.fetchedTasks.map(task => task.androidDownloads.path)).toEqual([
          '/storage/emulated/0/Download/report.pdf',
          '/storage/emulated/0/Download/report (1).pdf',
        ]);
      }, olderAndroid));

    it('frees the name of a task that failed, and keeps one in any letter case', () =>
      run(async app => {
        const { blobUtil, reactNative, downloadService } = app.modules;
        jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');
        await downloadService.enqueue(request);
        await downloadService.enqueue({ ...request, fileName: 'REPORT.pdf' });
        blobUtil.fetchedTasks[0].fail('Download manager failed');
        await app.waitFor(() => expect(app.log).toContainEqual(expect.stringContaining('failed')));

        await downloadService.enqueue(request);

        expect(blobUtil.fetchedTasks.map(task => task.androidDownloads.path)).toEqual([
          '/storage/emulated/0/Download/report.pdf',
          '/storage/emulated/0/Download/REPORT (1).pdf',
          '/storage/emulated/0/Download/report.pdf',
        ]);
      }, olderAndroid));

    it('tells the user when no name can be reserved', () =>
      run(async app => {
        const { blobUtil, reactNative } = app.modules;
        jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');
        jest.spyOn(blobUtil.default.fs, 'exists').mockRejectedValue(new Error('EACCES'));
        const shown = jest.spyOn(app.modules.messageBar, 'showSnackBar');

        await app.requestNavigation('https://example.com/download/1?filename=report.pdf');

        await app.waitFor(() => expect(shown).toHaveBeenCalledWith('Download fallito!'));
        expect(app.log).toContain('Download avviato, taskId: null');
        expect(app.log).toContain(
          'DownloadService: could not enqueue https://example.com/download/1?filename=report.pdf: could not reserve /storage/emulated/0/Download/report.pdf: Error: EACCES',
        );
        expect(blobUtil.fetchedTasks).toEqual([]);
      }, olderAndroid));

    it('enqueues nothing without the permission', () =>
      run(async app => {
        jest
          .spyOn(app.modules.reactNative.PermissionsAndroid, 'request')
          .mockResolvedValue('denied');

        expect(await app.modules.downloadService.enqueue(request)).toBeNull();
        expect(app.modules.blobUtil.fetchedTasks).toEqual([]);
        expect(app.log).toEqual([
          'DownloadService: could not enqueue https://example.com/download/1: no permission to write to /storage/emulated/0/Download',
        ]);
      }, olderAndroid));
  });
});

describe('a task removed from its notification', () => {
  it.each([
    ['Android 9', 28],
    ['Android 16', 36],
  ])(
    'is reported failed on %s, even with the file of a download of the same name in place',
    (_release, version) =>
      run(
        async (app, reports) => {
          const { blobUtil, downloadService } = app.modules;
          const [first, second] = await Promise.all([
            downloadService.enqueue(request),
            downloadService.enqueue(request),
          ]);
          const [firstTask, secondTask] = blobUtil.fetchedTasks;
          firstTask.complete();
          await app.waitFor(() => expect(reports()).toContain('complete, progress=100'));
          secondTask.remove();

          await app.waitFor(() => expect(reports()).toContain('failed, progress=0'));
          expect(
            app.log.filter(line => /^downloadCallback: .*\.(complete|failed)/.test(line)),
          ).toEqual([
            `downloadCallback: id=${first}, status=DownloadTaskStatus.complete, progress=100`,
            `downloadCallback: id=${second}, status=DownloadTaskStatus.failed, progress=0`,
          ]);
        },
        ({ reactNative }) => {
          jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(version);
          jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');
        },
      ),
  );
});

describe('a link the download manager cannot take', () => {
  // Which links are refused is the rule's own table; these prove that none reaches the library.
  it.each(['mailto:x/download/1', 'intent://h/download/1', 'ftp://h/download/1'])(
    '%s is refused before it reaches the library or the network',
    url =>
      run(async app => {
        expect(await app.modules.downloadService.enqueue({ ...request, url })).toBeNull();
        expect(app.log).toEqual([
          `DownloadService: could not enqueue ${url}: only http and https links can be downloaded`,
        ]);
        expect(app.modules.blobUtil.fetchedTasks).toEqual([]);
        expect(app.modules.blobUtil.httpRequests).toEqual([]);
      }),
  );

  it.each([
    ['HTTP://example.com/download/1', 'http://example.com/download/1'],
    ['https://example.com/download/1', 'https://example.com/download/1'],
  ])('%s is enqueued as %s, with the scheme in the case Android compares', (url, enqueued) =>
    run(async app => {
      const id = await app.modules.downloadService.enqueue({ ...request, url });
      expect(app.modules.blobUtil.fetchedTasks.map(task => [task.taskId, task.url])).toEqual([
        [id, enqueued],
      ]);
    }),
  );

  it('shows that the download failed, and the app carries on', () =>
    run(async app => {
      const shown = jest.spyOn(app.modules.messageBar, 'showSnackBar');
      await app.requestNavigation('intent://h/download/1');

      await app.waitFor(() => expect(shown).toHaveBeenCalledWith('Download fallito!'));
      expect(app.uncaughtErrors).toEqual([]);
      expect(app.modules.blobUtil.fetchedTasks).toEqual([]);
    }));

  it.each([
    [{ headers: { 'Bad:Name': 'x' } }, 'the header name "Bad:Name" is not an HTTP token'],
    [
      { headers: { Cookie: 'session=1' } },
      'a Cookie header of its own would reach every host the link redirects to',
    ],
    [{ fileName: '..' }, 'the file name ".." is not a single path segment'],
  ])('refuses a request the library would throw for: %j', (change, problem) =>
    run(async app => {
      expect(await app.modules.downloadService.enqueue({ ...request, ...change })).toBeNull();
      expect(app.log).toEqual([
        `DownloadService: could not enqueue https://example.com/download/1: ${problem}`,
      ]);
      expect(app.modules.blobUtil.fetchedTasks).toEqual([]);
      expect(app.modules.blobUtil.httpRequests).toEqual([]);
    }),
  );
});

describe('a download link that redirects', () => {
  const link = 'https://example.com/download/1';

  it("is enqueued at the URL its redirects end at, learnt with the site's cookies and no body", () =>
    run(async app => {
      const { web, fetchedTasks, httpRequests } = app.modules.blobUtil;
      web.set(link, { status: 302, location: '/files/1' });
      web.set('https://example.com/files/1', {
        status: 301,
        location: 'https://cdn.example.net/f/1?sig=abc',
      });
      web.set('https://cdn.example.net/f/1?sig=abc', {
        status: 307,
        location: 'http://plain.example.org/f/1',
      });

      const id = await app.modules.downloadService.enqueue(request);

      expect(fetchedTasks).toHaveLength(1);
      expect(fetchedTasks[0]).toMatchObject({
        taskId: id,
        url: 'http://plain.example.org/f/1',
        // Not one header of ours: the library's own Cookie header is the final host's.
        headers: {},
        androidDownloads: { title: 'report.pdf' },
      });
      // One GET of the link, which the HTTP client follows with its cookie jar, dropped at the
      // final headers: the download manager alone fetches the body.
      expect(httpRequests).toEqual([
        {
          method: 'GET',
          url: link,
          headers: {},
          withCredentials: true,
          timeout: 15000,
          aborted: true,
          bodyDelivered: false,
        },
      ]);
      expect(app.log).toEqual([]);
    }));

  it.each([
    [
      'a network error',
      [[link, { error: 'Unable to resolve host "example.com"' }]],
      'could not follow the link: Unable to resolve host "example.com"',
    ],
    [
      'no answer in time',
      [[link, { error: 'timeout', timedOut: true }]],
      'could not follow the link: no answer within 15000 ms',
    ],
    [
      'a failure at a later hop',
      [
        [link, { status: 302, location: 'https://cdn.example.net/f/1' }],
        ['https://cdn.example.net/f/1', { error: 'Connection reset' }],
      ],
      'could not follow the link: Connection reset',
    ],
    [
      'a redirect loop',
      [[link, { status: 302, location: link }]],
      'could not follow the link: Too many follow-up requests: 21',
    ],
    [
      'a redirect out of the web',
      [[link, { status: 302, location: 'intent://h/f/1' }]],
      `the link leads on from ${link} with status 302`,
    ],
  ] as const)('fails without enqueueing on %s', (_case, answers, problem) =>
    run(async app => {
      answers.forEach(([url, answer]) => app.modules.blobUtil.web.set(url, answer));

      expect(await app.modules.downloadService.enqueue(request)).toBeNull();
      expect(app.log).toEqual([`DownloadService: could not enqueue ${link}: ${problem}`]);
      expect(app.modules.blobUtil.fetchedTasks).toEqual([]);
    }),
  );
});
