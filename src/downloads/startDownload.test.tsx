/*
 * Follows a tapped download link from the navigation request through file naming and the download
 * service to the log and the message bar. The ordinary cases let the real service run and inspect
 * the task it hands to the blob library. The failure and timing cases pass a `prepare` function
 * that replaces one call, either inside the service or the service's `enqueue` itself. Which of
 * the two is replaced decides whether the app sees a null task id or a rejected promise.
 */
import { withApp, type StartedApp } from '../../testing/appHarness';

/** Runs `test` on a started app whose message bar requests are recorded. */
function run(
  test: (app: StartedApp, shown: jest.SpyInstance) => Promise<void>,
  prepare?: Parameters<typeof withApp>[1],
) {
  // `prepare` goes to withApp, which hands it the app's modules, so its stubs land on the
  // instances the app itself calls.
  return withApp(async app => {
    await app.started;
    const shown = jest.spyOn(app.modules.messageBar, 'showSnackBar');
    app.log.length = 0;
    await test(app, shown);
  }, prepare);
}

describe('starting a download from a link', () => {
  it('enqueues the link as given into the Downloads folder under the name it carries', () =>
    run(async (app, shown) => {
      // The "+" becomes a space in the name, and "#page=2" is no part of the query, so the name
      // ends at ".pdf" while the request keeps the whole link.
      const url = 'https://example.com/files/download/9?filename=report+final.pdf#page=2';
      await app.requestNavigation(url);

      await app.waitFor(() => expect(shown).toHaveBeenCalledWith('Download avviato'));
      const [task] = app.modules.blobUtil.fetchedTasks;
      expect(task).toMatchObject({
        method: 'GET',
        url,
        headers: {},
        androidDownloads: {
          useDownloadManager: true,
          notification: true,
          title: 'report final.pdf',
          storeInDownloads: true,
        },
      });
      // Just the first three lines are compared, so anything logged after the task id does not
      // matter here.
      expect(app.log.slice(0, 3)).toEqual([
        `_startDownload: ${url}`,
        'path e filename: /files/download/9, filename: report final.pdf',
        `Download avviato, taskId: ${task.taskId}`,
      ]);
    }));

  // In the second row "%.p" is no escape, so the name decodes to `50%.pdf` and the "%" is then
  // replaced by "_"; the lone "%" in `x` must not make the query fail either. In the third row "|"
  // is replaced, while braces and "^" stay.
  it.each([
    ['a[1].pdf', 'a[1].pdf'],
    ['50%.pdf&x=%', '50_.pdf'],
    ['a{b}|c^d.pdf', 'a{b}_c^d.pdf'],
  ])('names the file of ?filename=%s, as the engine writes it, %j', (query, name) =>
    run(async app => {
      await app.requestNavigation(`https://example.com/download/3?filename=${query}`);

      await app.waitFor(() => expect(app.modules.blobUtil.fetchedTasks).toHaveLength(1));
      expect(app.log[1]).toBe(`path e filename: /download/3, filename: ${name}`);
      expect(app.modules.blobUtil.fetchedTasks[0].androidDownloads.title).toBe(name);
    }),
  );

  it('lets the service name a file whose link gives an empty name', () =>
    run(async app => {
      await app.requestNavigation('https://example.com/download/42?filename=');

      await app.waitFor(() => expect(app.modules.blobUtil.fetchedTasks).toHaveLength(1));
      expect(app.log[1]).toBe('path e filename: /download/42, filename: ');
      // The log keeps the empty name, while the title comes from the last segment of the link's
      // path, `42`.
      expect(app.modules.blobUtil.fetchedTasks[0].androidDownloads.title).toBe('42');
    }));

  it('tells the user the download failed when the service gives no task id', () =>
    run(
      async (app, shown) => {
        await app.requestNavigation('https://example.com/download/1');

        await app.waitFor(() => expect(shown).toHaveBeenCalledWith('Download fallito!'));
        expect(app.log.slice(-2)).toEqual([
          expect.stringMatching(
            /^DownloadService: could not enqueue https:\/\/example.com\/download\/1: /,
          ),
          'Download avviato, taskId: null',
        ]);
      },
      ({ blobUtil }) => {
        // The throw happens inside the service, which logs it and answers null instead of
        // rejecting, so the app still logs a task id line.
        jest.spyOn(blobUtil.default, 'config').mockImplementation(() => {
          throw new Error('DownloadManager is disabled');
        });
      },
    ));

  it('tells the user and reports the error when the service fails with one of its own', () => {
    const failure = new Error('no download service');
    return run(
      async (app, shown) => {
        await app.requestNavigation('https://example.com/download/1');

        await app.waitFor(() => expect(app.uncaughtErrors).toEqual([failure]));
        expect(shown).toHaveBeenCalledWith('Download fallito!');
        // With no `filename` in the link the name falls back to `file.pdf`. There is no "Download
        // avviato" line, because that is logged when the service answers and here it rejects.
        expect(app.log).toEqual([
          '_startDownload: https://example.com/download/1',
          'path e filename: /download/1, filename: file.pdf',
        ]);
      },
      ({ downloadService }) => {
        jest.spyOn(downloadService, 'enqueue').mockRejectedValue(failure);
      },
    );
  });

  it('only logs when the screen has gone before the service answers', () => {
    let answer: (id: string) => void = () => {};
    return run(
      async (app, shown) => {
        await app.requestNavigation('https://example.com/download/1');
        await app.screen.unmount();
        // The answer comes after the unmount, so the request is still pending when the screen
        // goes; the other order would test an ordinary start.
        answer('task-9');

        await app.waitFor(() =>
          expect(app.log.slice(-2)).toEqual([
            'Download avviato, taskId: task-9',
            'Il widget non è montato, non posso mostrare la Snackbar',
          ]),
        );
        expect(shown).not.toHaveBeenCalled();
      },
      ({ downloadService }) => {
        jest
          .spyOn(downloadService, 'enqueue')
          .mockReturnValue(new Promise(resolve => (answer = resolve)));
      },
    );
  });

  it('tells the user and reports the error for a query that does not decode', () =>
    run(async (app, shown) => {
      // `%C3` opens a two-byte sequence, but `%28` is "(" and cannot continue it, so the name does
      // not decode. That happens before the second log line and before the enqueue, which is why
      // one line is logged and no task is fetched.
      const url = 'https://example.com/download/1?filename=%C3%28.pdf';
      await app.requestNavigation(url);

      await app.waitFor(() => expect(app.uncaughtErrors).toHaveLength(1));
      expect(shown).toHaveBeenCalledWith('Download fallito!');
      expect(app.log).toEqual([`_startDownload: ${url}`]);
      expect(app.modules.blobUtil.fetchedTasks).toEqual([]);
    }));

  it('only reports an enqueue error once the screen has gone', () => {
    let fail: (error: Error) => void = () => {};
    const failure = new Error('no download service');
    return run(
      async (app, shown) => {
        await app.requestNavigation('https://example.com/download/1');
        await app.screen.unmount();
        fail(failure);

        // The error is reported whether or not the screen is there; just the message to the user
        // depends on it.
        await app.waitFor(() => expect(app.uncaughtErrors).toEqual([failure]));
        expect(shown).not.toHaveBeenCalled();
      },
      ({ downloadService }) => {
        jest
          .spyOn(downloadService, 'enqueue')
          .mockReturnValue(new Promise((_, reject) => (fail = reject)));
      },
    );
  });
});
