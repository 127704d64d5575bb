/*
 * Drives the Android download service through a started app and checks what reaches the native
 * library, the log and the user. A test enqueues a request, or navigates to a link, and then reads
 * the tasks recorded in `blobUtil.fetchedTasks`. It moves such a task on by hand with progress,
 * completion, failure or removal, and the service's answer comes back as `downloadCallback` lines
 * in the app's log. Those reports are sent from a timer, so a test has to wait for them after the
 * task settles. The mocked `Platform.Version` decides between the shared Downloads folder and a
 * path the service reserves itself.
 */
import { downloadDirectory } from '../../config/downloadSettings';
import { enqueueOptions } from '../../downloads/startDownload';
import { withApp, type StartedApp } from '../../../testing/appHarness';

/**
 * The base request that cases enqueue as it is or spread with one field changed, so a refusal can
 * be put down to that field.
 */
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
    // Start-up writes lines of its own; dropping them lets a test compare the whole log with
    // `toEqual`. The array is emptied in place, since `reports` and the tests read the same one.
    app.log.length = 0;
    // A function, not a list, so that each call inside `waitFor` reads the log as it stands then.
    // The id and the status prefix are cut off, which leaves text such as "running, progress=10".
    const reports = () =>
      app.log
        .filter(line => line.startsWith('downloadCallback: '))
        .map(line => line.replace(/^downloadCallback: id=[^,]*, status=DownloadTaskStatus\./, ''));
    await test(app, reports);
  }, prepare);
}

describe('the Android download service', () => {
  it('reports enqueued, running at each step of 10 and complete, and nothing after that', () =>
    run(async (app, reports) => {
      const id = await app.modules.downloadService.enqueue(request);
      const [task] = app.modules.blobUtil.fetchedTasks;
      expect(id).toBe(task.taskId);

      // With a step of 10 the percentages round down to 0, 0, 10, 10 and 30. Only a value above
      // the last one reported goes out, so 5 and 12 add nothing, and 35 reports 30 without a 20
      // before it.
      [0, 5, 10, 12, 35].forEach(written => task.reportProgress(written, 100));
      // The event of the library's last progress query comes after the completion.
      task.complete();

      await app.waitFor(() => expect(reports()).toContain('complete, progress=100'));
      // Leaves time for a progress event that arrives after the completion; without the pause the
      // exact list below could pass before such an event had a chance to add a line.
      await app.modules.rntl.act(() => new Promise(resolve => setTimeout(resolve, 20)));
      expect(reports()).toEqual([
        'enqueued, progress=0',
        'running, progress=0',
        'running, progress=10',
        'running, progress=30',
        'complete, progress=100',
      ]);
    }));

  it('reports an interrupted or refused transfer as failed, with its reason in the log', () =>
    run(async (app, reports) => {
      await app.modules.downloadService.enqueue(request);
      const [task] = app.modules.blobUtil.fetchedTasks;
      // 47 of 100 rounds down to the step 40, and a failure repeats the last step reported, hence
      // "failed, progress=40" below.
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
    // 28 lies just under the 29 at which `hasScopedStorage` turns true, so these tests take the
    // road that asks for the permission and reserves a path.
    const olderAndroid: Parameters<typeof withApp>[1] = ({ reactNative }) => {
      jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(28);
    };

    it('asks for the storage permission and saves under a free name, never over a file', () =>
      run(async app => {
        const { blobUtil, reactNative } = app.modules;
        jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');
        // Number 0 is the plain name and number 1 is "report (1).pdf"; with both on disk,
        // `reservePath` reaches number 2.
        blobUtil.existingFiles.add('/storage/emulated/0/Download/report.pdf');
        blobUtil.existingFiles.add('/storage/emulated/0/Download/report (1).pdf');

        await app.modules.downloadService.enqueue(request);

        expect(blobUtil.fetchedTasks[0].androidDownloads).toMatchObject({
          path: '/storage/emulated/0/Download/report (2).pdf',
        });
        // The reserved path replaces the default destination as a whole; the two options must not
        // go to the library together.
        expect(blobUtil.fetchedTasks[0].androidDownloads).not.toHaveProperty('storeInDownloads');
      }, olderAndroid));

    it('gives two downloads of one name started together two names', () =>
      run(async app => {
        const { blobUtil, reactNative, downloadService } = app.modules;
        jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('granted');

        // Both calls can ask about report.pdf before either has claimed it. The claim is therefore
        // checked again after the file system answers, and the later call moves on to number 1.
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
        // Claims are compared in lower case, so this name collides with the first task's and is
        // numbered, while the path keeps the capitals it was asked for.
        await downloadService.enqueue({ ...request, fileName: 'REPORT.pdf' });
        blobUtil.fetchedTasks[0].fail('Download manager failed');
        // The service releases the path before it logs or reports the failure, so once this line
        // is there the name is free for the next request.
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
        // A failed lookup ends the reservation at once: the service doesn't treat the name as free
        // or try the next number.
        jest.spyOn(blobUtil.default.fs, 'exists').mockRejectedValue(new Error('EACCES'));
        const shown = jest.spyOn(app.modules.messageBar, 'showSnackBar');

        await app.requestNavigation('https://example.com/download/1?filename=report.pdf');

        await app.waitFor(() => expect(shown).toHaveBeenCalledWith('Download fallito!'));
        // A refused request resolves to null instead of rejecting; the caller logs that null and
        // shows the failure message.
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
        // The whole log is this one line: a refusal comes before there is a task id, so the
        // registered routine hears nothing.
        expect(app.log).toEqual([
          'DownloadService: could not enqueue https://example.com/download/1: no permission to write to /storage/emulated/0/Download',
        ]);
      }, olderAndroid));
  });
});

describe('a task removed from its notification', () => {
  // The versions stand on either side of 29. On 28 the two tasks hold different reserved paths, so
  // the finished file isn't at the removed task's path; on 36 the files go to the shared Downloads
  // folder.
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
          // The first task has to finish before the second is removed, so that its file is already
          // in place when the service learns how the second ended.
          firstTask.complete();
          await app.waitFor(() => expect(reports()).toContain('complete, progress=100'));
          secondTask.remove();

          // No progress was reported for this task, so its last step is still -1, which the
          // service raises to 0.
          await app.waitFor(() => expect(reports()).toContain('failed, progress=0'));
          // Keeping the ids here shows that each task ended exactly once and with its own status;
          // `reports` strips them.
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
        // The scheme is checked before the permission, the path and the library call, so nothing
        // has to be undone on refusal.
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
      // Pairing the id with the URL shows that the caller holds the id of the very task that
      // carries the rewritten link.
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

  // Each change breaks one rule of `headerProblem` or `destinationProblem`. The file name is
  // checked on every Android version, the folder only where the service names it.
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

describe('a download link', () => {
  it("goes to the library as it is, with its own host's cookies, and no request reads the jar", () =>
    run(async app => {
      const { blobUtil, messageBar } = app.modules;
      const shown = jest.spyOn(messageBar, 'showSnackBar');
      // Cookies OkHttp cannot rebuild, as any script of the site or a redirect host can set.
      blobUtil.webViewCookies.set('https://example.com', 'session=1; x=" a"');
      blobUtil.webViewCookies.set('https://cdn.example.net', 'y="');
      const link = 'https://example.com/download/1?filename=report.pdf';

      await app.requestNavigation(link);

      // Waits for either kind of request, so that one sent the wrong way fails the check below
      // with its contents shown, not as a time-out.
      await app.waitFor(() =>
        expect(blobUtil.fetchedTasks.length + blobUtil.httpRequests.length).toBeGreaterThan(0),
      );
      expect(blobUtil.httpRequests).toEqual([]);
      expect(blobUtil.nativeCrashes).toEqual([]);
      expect(blobUtil.fetchedTasks).toEqual([
        expect.objectContaining({ url: link, headers: {}, cookie: 'session=1; x=" a"' }),
      ]);
      await app.waitFor(() => expect(shown).toHaveBeenCalledWith('Download avviato'));
    }));
});

describe('a download link that redirects', () => {
  const link = 'https://example.com/download/7';
  const cdnFile = 'https://cdn.example.net/files/7/report.pdf?sig=abc';

  it("reaches each host with that host's own cookies only, and the file is fetched once", () =>
    run(async (app, reports) => {
      const { blobUtil } = app.modules;
      blobUtil.webViewCookies.set('https://example.com', 'session=1');
      blobUtil.webViewCookies.set('https://cdn.example.net', 'edge=2');
      // The target is relative and has to be resolved against the link's host; the result is the
      // key of the next redirect, which leads to the other host.
      blobUtil.redirects.set(link, '/download/7/ticket');
      blobUtil.redirects.set('https://example.com/download/7/ticket', cdnFile);

      await app.modules.downloadService.enqueue({ ...request, url: link });
      const [task] = blobUtil.fetchedTasks;
      task.complete();

      await app.waitFor(() => expect(reports()).toContain('complete, progress=100'));
      expect(task).toMatchObject({
        url: link,
        finalUrl: cdnFile,
        cookie: 'edge=2',
        timeout: 15000,
      });
      // The exact list fixes order and count: one HEAD for each of the three URLs, then a single
      // GET at the last. The session cookie stops at the first host.
      expect(blobUtil.webRequests).toEqual([
        { method: 'HEAD', url: link, cookie: 'session=1' },
        { method: 'HEAD', url: 'https://example.com/download/7/ticket', cookie: 'session=1' },
        { method: 'HEAD', url: cdnFile, cookie: 'edge=2' },
        { method: 'GET', url: cdnFile, cookie: 'edge=2' },
      ]);
    }));

  it('fails, with nothing handed to DownloadManager, when the redirects do not end', () =>
    run(async (app, reports) => {
      const { blobUtil } = app.modules;
      blobUtil.webViewCookies.set('https://example.com', 'session=1');
      // Hops 0 to 5 make six redirects, one more than the limit of five.
      for (let hop = 0; hop < 6; hop++) {
        blobUtil.redirects.set(`https://example.com/loop/${hop}`, `/loop/${hop + 1}`);
      }

      await app.modules.downloadService.enqueue({ ...request, url: 'https://example.com/loop/0' });

      // The redirects are followed after `enqueue` has returned an id, so this failure arrives as
      // a report and not as null.
      await app.waitFor(() => expect(reports()).toContain('failed, progress=0'));
      expect(blobUtil.fetchedTasks).toEqual([]);
      expect(blobUtil.webRequests.map(({ method }) => method)).not.toContain('GET');
      expect(app.log).toContainEqual(expect.stringMatching(/failed: .*more than 5 redirects/));
    }));
});

describe("the library's progress poller", () => {
  const settle = (app: StartedApp, ms: number) =>
    app.modules.rntl.act(() => new Promise(resolve => setTimeout(resolve, ms)));

  // The three ways a task can end; a removed one reaches the routine as failed, which is why the
  // wait below accepts either word.
  it.each<[string, (task: import('../../../testing/fakeBlobUtil').FakeDownloadTask) => void]>([
    ['completed', task => task.complete()],
    ['failed', task => task.fail('Download manager failed to download. Status Code = 16')],
    ['removed', task => task.remove()],
  ])('stops querying DownloadManager once the task has %s', (_ended, end) =>
    run(async (app, reports) => {
      await app.modules.downloadService.enqueue(request);
      const [task] = app.modules.blobUtil.fetchedTasks;
      task.reportProgress(10, 100);
      end(task);
      await app.waitFor(() => expect(reports().join()).toMatch(/complete|failed/));

      // Lets a query already under way at the end finish before the count is taken.
      await settle(app, 150);
      const afterEnd = task.progressQueries();
      // The service asks for progress every 100 ms, so a poller still running would add about
      // three queries in this time.
      await settle(app, 350);
      expect(task.progressQueries()).toBe(afterEnd);
    }),
  );
});
