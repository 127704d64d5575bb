// Files the page makes itself, from the bridge's messages to the saved file, through the Android
// binding with react-native-blob-util's native half faked.
import { pageFileChunkBytes, pageFilePiecesAhead } from '../../platform/webView/pageFileScript';
import { withRecordedBar, type StartedApp } from '../../../testing/appHarness';
import { pageFileText } from '../../../testing/pageFileText';

const site = 'https://example.com';
/**
 * The origin inside the blob URL has to be the sender's own, port included, so this default goes
 * with `site`; the bridge tests change one or the other to be refused.
 */
const blobUrl = `blob:${site}/6f1c2a9e-0c1d-4e57-9d3b-2f8e1f0a7b11`;
const cacheDir = '/data/user/0/com.webviewapp/cache';

type Message = Record<string, unknown>;

/** The web view hands over messages of the page, as its bridge does, from the frame at `senderUrl`. */
async function send(app: StartedApp, messages: Message[], senderUrl = site): Promise<void> {
  // All messages go in one act without a pause for acknowledgements. A burst may therefore hold no
  // more than three pieces of one file, or the receiver fails it for running ahead.
  await app.modules.rntl.act(async () => {
    for (const message of messages) {
      app.nativeWebView().props.onMessage({
        nativeEvent: {
          data: pageFileText(message),
          url: senderUrl,
        },
      });
    }
  });
}

/** The messages the page file script sends for `bytes`, in pieces of `pieceBytes`. */
function pageFile(
  id: string,
  bytes: Buffer,
  {
    name = 'report.csv' as string | null,
    mimeType = 'text/csv',
    url = blobUrl,
    pieceBytes = 8,
  } = {},
): Message[] {
  // The length of this list doubles as the index of the next piece, so pieces count from 0. Each
  // is encoded by itself and may carry its own padding: the 21 bytes of `csv` in pieces of 8 give
  // 8, 8 and 5 bytes.
  const pieces: Message[] = [];
  for (let start = 0; start < bytes.length; start += pieceBytes) {
    const data = bytes.subarray(start, start + pieceBytes).toString('base64');
    pieces.push({ id, kind: 'chunk', index: pieces.length, data });
  }
  // The receiver checks two totals, so both must be true here: `size` counts the decoded bytes of
  // the file, `count` its pieces.
  return [
    { id, kind: 'begin', url, name, mimeType, size: bytes.length },
    ...pieces,
    { id, kind: 'end', count: pieces.length },
  ];
}

/**
 * The "ë" takes two bytes in UTF-8, which makes this 21 bytes and not 20. Later tests name the 21
 * in their expected log lines.
 */
const csv = Buffer.from('id,name\n1,Zoë\n2,Bob\n');
/**
 * Zero bytes, bytes that are not valid UTF-8 and a CR LF pair: a step that treated the file as
 * text would change them, and the comparison of the saved bytes would show it.
 */
const binary = Buffer.from([0, 255, 1, 254, 0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0]);

/** Whether the app's cache still holds a part file. */
function cacheFiles(app: StartedApp): string[] {
  // The faked library keeps files in the public folder in the same map, so only those under the
  // cache directory count as parts left behind.
  return [...app.modules.blobUtil.writtenFiles.keys()].filter(path => path.startsWith(cacheDir));
}

describe('a file the page makes', () => {
  it('is put together from its pieces and saved into MediaStore.Downloads on Android 10+', () =>
    withRecordedBar(36, async (app, shown) => {
      // Pieces of 5 cut the 13 bytes into 5, 5 and 3, so the file is right only if the pieces are
      // joined in order and the short last one is kept.
      await send(
        app,
        pageFile('a', binary, { name: 'chart.png', mimeType: 'image/png;x=1', pieceBytes: 5 }),
      );

      await app.waitFor(() =>
        expect(shown()).toEqual(['Download avviato', 'Download completato!']),
      );
      const { mediaStoreEntries, completedDownloads } = app.modules.blobUtil;
      expect(mediaStoreEntries).toEqual([
        expect.objectContaining({ name: 'chart.png', mimeType: 'image/png', parentFolder: '' }),
      ]);
      expect(mediaStoreEntries[0].bytes).toEqual(binary);
      expect(cacheFiles(app)).toEqual([]);
      expect(completedDownloads).toEqual([]);
      // The task's id is made at run time, so it is read from the third log line and then looked
      // for in the completion event, which proves that both lines speak of the same task. Without
      // a match `id` is undefined and the next check fails.
      const [, id] = /^Download avviato, taskId: (\S+)$/.exec(app.log[2]) ?? [];
      expect(app.log.slice(0, 3)).toEqual([
        `_savePageFile: ${blobUrl}`,
        '_savePageFile filename: chart.png',
        `Download avviato, taskId: ${id}`,
      ]);
      expect(app.log).toContain(
        `Ricevuto evento: id=${id}, status=DownloadTaskStatus.complete, progress=100`,
      );
    }));

  it('gets a name from its type when the page gives none, and MediaStore numbers a taken one', () =>
    withRecordedBar(36, async (app, shown) => {
      await send(app, pageFile('a', csv, { name: null, mimeType: 'text/csv;charset=utf-8' }));
      // Nothing usable is left of this name, so the file is called by its type like the one before
      // it, and the two compete for "download.csv". Its data URL holds the content itself, of
      // which the log shows nothing past the comma.
      await send(app, pageFile('b', csv, { name: ' ../.. ', url: 'data:text/csv,x' }));

      // The start messages of the two files may fall anywhere between the outcomes, so only the
      // outcomes are counted.
      await app.waitFor(() =>
        expect(shown().filter(text => text !== 'Download avviato')).toHaveLength(2),
      );
      expect(app.modules.blobUtil.mediaStoreEntries.map(entry => entry.name)).toEqual([
        'download.csv',
        'download (1).csv',
      ]);
      expect(app.log).toContain('_savePageFile: data:text/csv,…');
    }));

  it('is copied into the folder under a free name on Android 9 and below, and listed', () =>
    withRecordedBar(28, async (app, shown) => {
      const { blobUtil, reactNative } = app.modules;
      // With "report.csv" taken in the public folder, the copy has to move on to "report (1).csv".
      // The listing then shows the new name as its title and keeps the wanted one as its
      // description.
      blobUtil.existingFiles.add('/storage/emulated/0/Download/report.csv');
      await send(app, pageFile('a', csv));

      await app.waitFor(() =>
        expect(shown()).toEqual(['Download avviato', 'Download completato!']),
      );
      expect(reactNative.PermissionsAndroid.request).toHaveBeenCalled();
      const target = '/storage/emulated/0/Download/report (1).csv';
      expect(blobUtil.writtenFiles.get(target)).toEqual(csv);
      expect(blobUtil.completedDownloads).toEqual([
        {
          title: 'report (1).csv',
          description: 'report.csv',
          mime: 'text/csv',
          path: target,
          showNotification: true,
        },
      ]);
      expect(blobUtil.mediaStoreEntries).toEqual([]);
      // On this path the file is first put together in the cache and then copied, so the part has
      // to be removed once the copy is done.
      expect(cacheFiles(app)).toEqual([]);
    }));

  it('fails without the storage permission on Android 9, and writes nothing', () =>
    withRecordedBar(28, async (app, shown) => {
      // API 28 needs the storage permission for the public folder. A refusal means that the
      // service gives no task id, so the user sees the failure without a start message before it.
      jest.mocked(app.modules.reactNative.PermissionsAndroid.request).mockResolvedValue('denied');
      await send(app, pageFile('a', csv));

      await app.waitFor(() => expect(shown()).toEqual(['Download fallito!']));
      expect(app.modules.blobUtil.writtenFiles.size).toBe(0);
      expect(app.log).toContain('Download avviato, taskId: null');
    }));

  it.each<[string, 'writeFile' | 'appendFile' | 'copyToMediaStore' | 'cp', number]>([
    ['the cache file cannot be made', 'writeFile', 36],
    ['a piece cannot be written', 'appendFile', 36],
    ['MediaStore takes no copy', 'copyToMediaStore', 36],
    ['the copy into the folder breaks off', 'cp', 28],
  ])('is told as failed when %s, and leaves nothing behind', (_, call, version) =>
    withRecordedBar(version, async (app, shown) => {
      // Each row breaks one native call. The copy into the folder runs with version 28, because
      // from Android 10 on the file goes through MediaStore and `cp` has no part in it.
      app.modules.blobUtil.failingCalls.set(call, `${call} refused`);
      await send(app, pageFile('a', csv));

      await app.waitFor(() => expect(shown()).toContain('Download fallito!'));
      // Whether a start message was shown depends on how far the file came before the call was
      // refused, so it is left out. What must hold in each row is a single failure message.
      expect(shown().filter(text => text !== 'Download avviato')).toEqual(['Download fallito!']);
      expect(app.modules.blobUtil.writtenFiles.size).toBe(0);
      expect(app.modules.blobUtil.mediaStoreEntries).toEqual([]);
    }),
  );

  it('is told as failed once when a fault comes before the service could start it', () =>
    withRecordedBar(36, async (app, shown) => {
      app.modules.blobUtil.failingCalls.set('writeFile', 'no room');
      // The first piece is skipped, so piece 1 arrives where 0 is due while the service is also
      // being refused its cache file. Two causes then fail the same file, and the user must hear
      // of it once.
      const [begin, , second] = pageFile('a', csv);
      await send(app, [begin, second]);

      await app.waitFor(() => expect(app.log).toContain('Download avviato, taskId: null'));
      await app.waitFor(() => expect(shown()).toEqual(['Download fallito!']));
      // Once the service's answer and the fault have both been handled, still once.
      await app.modules.rntl.act(() => new Promise(resolve => setTimeout(resolve, 20)));
      expect(shown()).toEqual(['Download fallito!']);
    }));

  it('is saved on Android 9 when only its listing with DownloadManager fails, which the log tells', () =>
    withRecordedBar(28, async (app, shown) => {
      // The listing is the last step, when the bytes are already in the public folder. Its failure
      // costs the user the notification and not the file, so the outcome stays a success.
      app.modules.blobUtil.failingCalls.set('addCompleteDownload', 'no such provider');
      await send(app, pageFile('a', csv));

      await app.waitFor(() =>
        expect(shown()).toEqual(['Download avviato', 'Download completato!']),
      );
      expect(
        app.modules.blobUtil.writtenFiles.get('/storage/emulated/0/Download/report.csv'),
      ).toEqual(csv);
      expect(app.log).toContainEqual(
        expect.stringMatching(/^DownloadService: no notification for .*: Error: no such provider$/),
      );
    }));
});

describe('a fault in the messages of one file', () => {
  // Two pieces of 4 bytes, "abcd" and "efgh", announced as 8. Rows that spoil a piece also change
  // `size` to what the text's length suggests: 4 characters stand for 3 bytes, and 3 + 4 = 7. That
  // way the spoilt text is what fails, not the total.
  const [begin, first, second, end] = pageFile('bad', Buffer.from('abcdefgh'), { pieceBytes: 4 });

  it.each<[string, Message[], RegExp]>([
    [
      'a piece out of order',
      [begin, second, first, end],
      /^_savePageFile failed: piece 1 came where 0 was due$/,
    ],
    // Android's decoder skips what is not of its alphabet, and refuses misplaced padding.
    [
      'a piece with a character that is not base64',
      [{ ...begin, size: 7 }, { ...first, data: 'YW J' }, second, end],
      /^_savePageFile failed: Error: the page's piece is not base64$/,
    ],
    [
      'a piece with data after its padding',
      [{ ...begin, size: 10 }, { ...first, data: 'YQ==YWJj' }, second, end],
      /^_savePageFile failed: Error: bad base-64$/,
    ],
    [
      'a piece longer than the page file script sends',
      [
        { ...begin, size: 200 * 1024 },
        { ...first, data: 'A'.repeat(256 * 1024 + 4) },
      ],
      /^_savePageFile failed: a piece of 262148 characters, more than 262144$/,
    ],
    [
      'a page that sends more pieces than the app has taken',
      [
        { ...begin, size: 12 },
        ...['YWJj', 'ZGVm', 'Z2hp', 'amts'].map((data, index) => ({ ...first, index, data })),
        { ...end, count: 4 },
      ],
      /^_savePageFile failed: piece 3 came with 3 on their way$/,
    ],
    [
      'more bytes than announced',
      [{ ...begin, size: 5 }, first, second, end],
      /^_savePageFile failed: more than the 5 bytes announced$/,
    ],
    [
      'an end after too few pieces',
      [begin, first, { ...end, count: 1 }],
      /^_savePageFile failed: ended after 4 of 8 bytes$/,
    ],
    [
      'a page that could not read it',
      [begin, first, { id: 'bad', kind: 'abort', reason: 'NotReadableError' }],
      /^_savePageFile failed: the page could not read it: NotReadableError$/,
    ],
    [
      'a size over the limit',
      [{ ...begin, size: 100 * 1024 * 1024 + 1 }],
      /^_savePageFile failed: 104857601 bytes are more than 104857600$/,
    ],
  ])('fails that file only: %s', (_, faulty, reason) =>
    withRecordedBar(36, async (app, shown) => {
      // The good file has five messages: its begin, three pieces and its end. They are dealt out
      // around the faulty ones, so both files are open together and a fault that touched shared
      // state would harm the good one.
      const good = pageFile('good', csv, { name: 'good.csv' });
      // The faulty file's messages come between the good one's.
      await send(app, [
        good[0],
        ...faulty.slice(0, 2),
        ...good.slice(1, 3),
        ...faulty.slice(2),
        ...good.slice(3),
      ]);

      // Either file may reach its outcome first, hence two separate waits instead of one for a
      // fixed order.
      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      await app.waitFor(() => expect(shown()).toContain('Download fallito!'));
      expect(app.log).toContainEqual(expect.stringMatching(reason));
      expect(app.modules.blobUtil.mediaStoreEntries.map(entry => entry.name)).toEqual(['good.csv']);
      expect(app.modules.blobUtil.mediaStoreEntries[0].bytes).toEqual(csv);
      // This covers both files: the part of the failed one is deleted, and that of the saved one
      // goes after MediaStore has its copy.
      expect(cacheFiles(app)).toEqual([]);
    }),
  );

  it('fails a file whose page stops sending, and removes what it wrote', () =>
    withRecordedBar(36, async (app, shown) => {
      // The receiver the screen makes, but with a short wait, in the app's own module registry.
      const { createPageFileReceiver } = require('./receiver') as typeof import('./receiver');
      // The limit of 100 bytes leaves room for the 21 of `csv`, and one file is well below three
      // at once, so the 50 ms without a message are the only limit that this file can break.
      const receive = createPageFileReceiver(
        { attached: true },
        { maxBytes: 100, maxAtOnce: 3, idleMs: 50 },
      );
      const { readPageFileMessage } = require('../../platform/webView/pageFileMessages');
      // Only the begin and the first piece are sent. The start message and a written part exist by
      // then, so the test also covers the removal of a file that was already under way.
      for (const message of pageFile('gone', csv).slice(0, 2)) {
        receive({
          message: readPageFileMessage(pageFileText(message)),
          senderUrl: site,
          acknowledge: () => {},
        });
      }

      await app.waitFor(() => expect(shown()).toEqual(['Download avviato', 'Download fallito!']));
      expect(app.log).toContain('_savePageFile failed: no piece for 50 ms');
      expect(app.modules.blobUtil.writtenFiles.size).toBe(0);
    }));

  it('fails a fourth file while three are on their way, and no other', () =>
    withRecordedBar(36, async (app, shown) => {
      const files = ['a', 'b', 'c', 'd'].map(id => pageFile(id, csv, { name: `${id}.csv` }));
      // The begins go out together before any other message, so four files ask for a place while
      // none can have finished. The fourth is over the limit of three.
      await send(
        app,
        files.map(([beginning]) => beginning),
      );
      // The pieces and the end of the refused file "d" still arrive, as a page would go on sending
      // them. They must be ignored, or the user would see more than the one failure checked below.
      await send(
        app,
        files.flatMap(([, ...rest]) => rest),
      );

      await app.waitFor(() => expect(app.modules.blobUtil.mediaStoreEntries).toHaveLength(3));
      expect(app.modules.blobUtil.mediaStoreEntries.map(entry => entry.name)).toEqual([
        'a.csv',
        'b.csv',
        'c.csv',
      ]);
      expect(app.log).toContain('_savePageFile failed: 3 files are on their way already');
      expect(shown().filter(text => text === 'Download fallito!')).toHaveLength(1);
    }));
});

describe('the bridge', () => {
  // The look-alike host contains the site's domain but does not end in ".example.com", which is
  // what makes a subdomain. An opaque origin is written as the text "null", and the port is part
  // of an origin, so 8443 is not the site's.
  it.each<[string, string, string]>([
    ['a frame of another site', 'https://ads.example.net', blobUrl],
    ['a frame with an opaque origin', 'null', 'data:text/plain,x'],
    ['a look-alike host', 'https://example.com.evil.test', blobUrl],
    ['the site sending a blob of another origin', site, 'blob:https://ads.example.net/1'],
    ['the site sending a blob of another port', site, 'blob:https://example.com:8443/1'],
    ['the site sending a web link', site, 'https://example.com/report.csv'],
  ])('saves nothing for %s, and tells the user nothing', (_, sender, url) =>
    withRecordedBar(36, async (app, shown) => {
      await send(app, pageFile('a', csv, { url }), sender);

      // That nothing was saved can only be checked once the decision has been made, and the
      // refusal's log line marks that moment. A refused file differs from a failed one: it is
      // logged and the user is not told.
      await app.waitFor(() =>
        expect(app.log).toContainEqual(expect.stringMatching(/^_savePageFile refused: /)),
      );
      expect(app.modules.blobUtil.writtenFiles.size).toBe(0);
      expect(app.modules.blobUtil.mediaStoreEntries).toEqual([]);
      expect(shown()).toEqual([]);
    }),
  );

  it("lets no other frame go on with, or end, the site's file", () =>
    withRecordedBar(36, async (app, shown) => {
      const [begin, first, second, end] = pageFile('a', Buffer.from('abcdefgh'), {
        pieceBytes: 4,
      });
      // This frame knows the file's id and the index that is due, and neither is enough: messages
      // count only from the sender that began the file. Were its piece taken, the site's own
      // `second` would come out of order; were its abort taken, the file would fail.
      const other = 'https://ads.example.net';
      await send(app, [begin, first]);
      await send(
        app,
        [
          { ...second, data: 'eHh4eA==' },
          { id: 'a', kind: 'abort', reason: 'x' },
        ],
        other,
      );
      await send(app, [second, end]);

      await app.waitFor(() =>
        expect(shown()).toEqual(['Download avviato', 'Download completato!']),
      );
      expect(app.modules.blobUtil.mediaStoreEntries[0].bytes.toString()).toBe('abcdefgh');
    }));

  it('takes blob and data files from a subdomain of the site', () =>
    withRecordedBar(36, async app => {
      // Sender and blob URL name the same subdomain. The host test lets subdomains in, and the
      // origin test still wants the two to match.
      await send(
        app,
        pageFile('a', csv, { url: 'blob:https://shop.example.com/1' }),
        'https://shop.example.com',
      );

      await app.waitFor(() => expect(app.modules.blobUtil.mediaStoreEntries).toHaveLength(1));
    }));

  it("leaves the page's other messages alone", () =>
    withRecordedBar(36, async (app, shown) => {
      // These are texts the message reader must pass over: plain text, JSON of another channel,
      // JSON that is not an object, and the right channel with no fields. "null" parses without an
      // error, so reading a field of the result unchecked would throw, which `uncaughtErrors`
      // would show.
      await app.modules.rntl.act(async () => {
        for (const data of [
          'hello',
          '{"channel":"other","id":"a"}',
          'null',
          '{"channel":"webview-app/page-file"}',
        ]) {
          app.nativeWebView().props.onMessage({ nativeEvent: { data, url: site } });
        }
      });
      expect(app.log.filter(line => line.startsWith('_savePageFile'))).toEqual([]);
      expect(app.uncaughtErrors).toEqual([]);
      expect(shown()).toEqual([]);
    }));
});

/**
 * The page file script's side of the flow, as the page runs it: a file's next piece goes only
 * while fewer than `pageFilePiecesAhead` of its pieces are sent and not yet taken. The app's
 * acknowledgements are the scripts it has the view run in the page, run here against a window
 * whose script entry records them; `onTaken` sees each one as it comes.
 */
async function sendAsPage(
  app: StartedApp,
  files: Message[][],
  onTaken: (id: string, index: number) => void = () => {},
): Promise<[string, number][]> {
  const taken: [string, number][] = [];
  const page = {
    __webviewAppPageFiles: {
      taken: (id: string, index: number) => {
        taken.push([id, index]);
        onTaken(id, index);
      },
    },
  };
  // This is the mock's live list, which grows as the app sends scripts. `ran` marks the next one
  // to run, so each acknowledgement is run once, in the order in which it was sent.
  const injected = app.modules.webViewCommands.injectJavaScript.mock.calls;
  let ran = 0;
  const runInjected = () => {
    for (; ran < injected.length; ran++) {
      // eslint-disable-next-line no-new-func -- the page runs the text the app sends it
      new Function('window', String(injected[ran][1]))(page);
    }
  };
  const sent = new Map<string, number>();
  // The pieces of one file that are sent and not yet acknowledged. The count is kept for each id,
  // so a slow file does not hold back another.
  const onTheirWay = (id: string) =>
    (sent.get(id) ?? 0) - taken.filter(([takenId]) => takenId === id).length;
  // Only pieces wait for room. A begin and an end go at once, so an end can reach the app while
  // the last pieces are still being written.
  const mayGo = (message: Message) =>
    message.kind !== 'chunk' || onTheirWay(String(message.id)) < pageFilePiecesAhead;
  // The loop takes messages off the front, so it works on copies and leaves the caller's lists
  // whole.
  const queues = files.map(messages => [...messages]);
  while (queues.some(queue => queue.length > 0)) {
    runInjected();
    const ready = queues.filter(queue => queue.length > 0 && mayGo(queue[0]));
    // No file may send: the loop waits until the app has injected at least one more script, then
    // starts again to run it. Nothing is awaited between `runInjected` and the reading of
    // `before`, so no script can slip in unnoticed.
    if (ready.length === 0) {
      const before = injected.length;
      await app.waitFor(() => expect(injected.length).toBeGreaterThan(before));
      continue;
    }
    // Each file that may go sends one message a round, which interleaves the files.
    for (const queue of ready) {
      const message = queue.shift() as Message;
      if (message.kind === 'chunk') {
        const id = String(message.id);
        sent.set(id, (sent.get(id) ?? 0) + 1);
      }
      await send(app, [message]);
    }
  }
  // The last message can be out before the last acknowledgements are in, so scripts are run on
  // until there is one for each piece sent.
  const pieces = [...sent.values()].reduce((sum, count) => sum + count, 0);
  await app.waitFor(() => {
    runInjected();
    expect(taken).toHaveLength(pieces);
  });
  return taken;
}

describe('the flow of pieces', () => {
  it('acknowledges each piece once it is written, in order, to its own file only', () =>
    withRecordedBar(36, async (app, shown) => {
      // Eighty bytes make ten pieces of 8. A buffer keeps the low 8 bits of each number, so with
      // seed 7 the last byte is 79 * 7 = 553, stored as 41. The two seeds give different contents,
      // so a piece put into the wrong file would show.
      const bytes = (seed: number) => Buffer.from(Array.from({ length: 80 }, (_, i) => i * seed));
      const files = [
        pageFile('a', bytes(3), { name: 'a.bin' }),
        pageFile('b', bytes(7), { name: 'b.bin' }),
      ];
      const writtenAt: number[] = [];
      // The sum runs over the parts of both files, since acknowledgements of both are recorded in
      // one list. It is compared as a lower bound because further pieces may be written before the
      // script of an earlier one is run.
      const cached = () =>
        cacheFiles(app).reduce(
          (sum, path) => sum + (app.modules.blobUtil.writtenFiles.get(path)?.length ?? 0),
          0,
        );

      const taken = await sendAsPage(app, files, () => writtenAt.push(cached()));

      await app.waitFor(() =>
        expect(shown().filter(text => text === 'Download completato!')).toHaveLength(2),
      );
      const indices = Array.from({ length: 10 }, (_, index) => index);
      expect(taken.filter(([id]) => id === 'a').map(([, index]) => index)).toEqual(indices);
      expect(taken.filter(([id]) => id === 'b').map(([, index]) => index)).toEqual(indices);
      // Every piece acknowledged is in the cache: the k-th acknowledgement follows k pieces.
      writtenAt.forEach((bytesCached, at) =>
        expect(bytesCached).toBeGreaterThanOrEqual((at + 1) * 8),
      );
      const saved = app.modules.blobUtil.mediaStoreEntries;
      expect(saved.map(entry => [entry.name, entry.bytes])).toEqual([
        ['a.bin', bytes(3)],
        ['b.bin', bytes(7)],
      ]);
      // A page that has gone, or never had the script, finds nothing to run.
      for (const [, script] of app.modules.webViewCommands.injectJavaScript.mock.calls) {
        // eslint-disable-next-line no-new-func -- the page runs the text the app sends it
        expect(() => new Function('window', String(script))({})).not.toThrow();
      }
    }));

  it("holds the native-modules thread only for MediaStore's copy, which the hook's answer waits for", () =>
    withRecordedBar(36, async (app, shown) => {
      const { nativeModulesThread: thread, blobUtil } = app.modules;
      app.modules.linking.openURL.mockResolvedValue(undefined);
      // Twenty MiB in pieces of the real size make the copy's time stand out from the short
      // dispatch of the other calls.
      const size = 20 * 1024 * 1024;
      const file = pageFile('big', Buffer.alloc(size, 7), {
        name: 'big.bin',
        pieceBytes: pageFileChunkBytes,
      });
      const [begin, ...rest] = file;
      // Everything but the end is sent, and the wait below sees the full size in the cache. Only
      // then is the thread held, so the copy that the end sets off is the work it is busy with.
      await sendAsPage(app, [[begin, ...rest.slice(0, -1)]]);
      await app.waitFor(() =>
        expect(cacheFiles(app).map(path => blobUtil.writtenFiles.get(path)?.length)).toEqual([
          size,
        ]),
      );
      thread.hold();
      await send(app, rest.slice(-1));
      await app.waitFor(() => expect(thread.busyMs()).toBeGreaterThan(0));

      // A tap while MediaStore copies: the answer comes late, and the refused link stays refused.
      await app.settle();
      await app.modules.rntl.act(async () => {
        // The link leads off the site, so the view must refuse it even though the app's answer
        // cannot come while the thread is busy. The address is checked after the release, when a
        // late answer would have had its effect.
        app.nativeView().pageNavigation('https://evil.example/');
      });
      await app.settle();
      thread.release();
      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      await app.settle();
      expect(app.nativeView().url).toBe('https://example.com/');

      const longest = thread.longestCall();
      // The expected time is worked out from the fake thread's own figures: the bytes divided by
      // its copying speed, plus the dispatch that each call costs.
      expect(longest).toEqual({
        name: 'copyToMediaStore',
        ms: size / thread.copyBytesPerMs + thread.dispatchMs,
      });
      // Each piece leaves the thread at once: the library writes it on its own pool.
      const others = thread.calls.filter(call => call !== longest);
      expect(new Set(others.map(call => call.ms))).toEqual(new Set([thread.dispatchMs]));
      // `rest` holds the pieces and the end, so one less is the number of pieces: each was
      // appended by exactly one call.
      expect(others.filter(call => call.name === 'appendFile')).toHaveLength(rest.length - 1);
    }));
});

describe('a file whose bytes the host sends to the service itself', () => {
  type Writer = import('../../platform/downloadService/downloadServiceApi').PageFileWriter;

  /**
   * A receiver in the app's module registry, fed as such a host feeds it: the page's messages
   * with a `carry` for each begin, and the report of the piece once `write` has written it. The
   * bytes go through the writer, as the preview's host writes them into its file.
   */
  function withHostWriter(
    app: StartedApp,
    write: (writer: Writer, bytes: Buffer) => Promise<void> = (writer, bytes) =>
      writer.append(bytes.toString('base64')),
  ) {
    // The receiver is required here, inside a running app, to get the instance that shares the
    // app's module registry and so its faked native half. An import at the top would be bound to
    // modules loaded before the app started.
    const { createPageFileReceiver } = require('./receiver') as typeof import('./receiver');
    const { readPageFileMessage } = require('../../platform/webView/pageFileMessages');
    const receive = createPageFileReceiver({ attached: true });
    const asked: string[] = [];
    const taken: number[] = [];
    const fromPage = (message: Message, bytes: Buffer, senderUrl = site) =>
      app.modules.rntl.act(async () =>
        receive({
          message: readPageFileMessage(pageFileText(message)),
          senderUrl,
          acknowledge: () => {},
          // The receiver calls this only for a begin it accepts, so `asked` shows whether the host
          // was asked at all and for which sender. If `write` rejects, the lines after it do not
          // run and no report is sent.
          carry: async writer => {
            asked.push(senderUrl);
            await write(writer, bytes);
            const id = String(message.id);
            // The host sends the whole file as one piece, hence index 0. The length reported is
            // that of the bytes it had, which need not be the size the page announced.
            const carried = { kind: 'carried', id, index: 0, bytes: bytes.length } as const;
            // The host's report comes as an event of its own.
            setTimeout(() =>
              receive({ message: carried, senderUrl, acknowledge: () => taken.push(0) }),
            );
          },
        }),
      );
    return { fromPage, asked, taken };
  }

  const begin = (bytes: Buffer, url = blobUrl) => ({
    id: 'a',
    kind: 'begin',
    url,
    name: 'report.csv',
    mimeType: 'text/csv',
    size: bytes.length,
  });

  it('is saved once its one piece is written, which the page is told of before it ends', () =>
    withRecordedBar(36, async (app, shown) => {
      const { fromPage, asked, taken } = withHostWriter(app);
      await fromPage(begin(csv), csv);
      // The end is held back until the piece has been acknowledged, which shows that the page
      // hears of the piece while the file is still open.
      await app.waitFor(() => expect(taken).toEqual([0]));
      await fromPage({ id: 'a', kind: 'end', count: 1 }, csv);

      await app.waitFor(() =>
        expect(shown()).toEqual(['Download avviato', 'Download completato!']),
      );
      expect(asked).toEqual([site]);
      expect(
        app.modules.blobUtil.mediaStoreEntries.map(entry => [entry.name, entry.bytes]),
      ).toEqual([['report.csv', csv]]);
    }));

  it.each<[string, Buffer, string]>([
    ['fewer bytes than announced', csv.subarray(0, 5), 'ended after 5 of 21 bytes'],
    ['more bytes than announced', Buffer.concat([csv, csv]), 'more than the 21 bytes announced'],
  ])('fails when the host sent %s', (_, sent, reason) =>
    withRecordedBar(36, async (app, shown) => {
      // The writer is left unused, so the receiver can judge only by the length in the host's
      // report: 5 or 42 bytes against the 21 announced.
      const { fromPage, taken } = withHostWriter(app, async () => {});
      await fromPage(begin(csv), sent);
      // The app takes the piece and waits for the end, or fails the file at once.
      await app.waitFor(() =>
        expect(taken.length > 0 || shown().includes('Download fallito!')).toBe(true),
      );
      if (taken.length > 0) {
        await fromPage({ id: 'a', kind: 'end', count: 1 }, sent);
      }

      await app.waitFor(() => expect(shown()).toEqual(['Download avviato', 'Download fallito!']));
      expect(app.log).toContain(`_savePageFile failed: ${reason}`);
      expect(app.modules.blobUtil.mediaStoreEntries).toEqual([]);
    }),
  );

  it('fails a file that the host cannot send, and removes what it wrote', () =>
    withRecordedBar(36, async (app, shown) => {
      const { fromPage } = withHostWriter(app, async writer => {
        // Something is written before the error, so there is a part in the cache for the failure
        // to remove. The error's text reaches the log as the reason.
        await writer.append('YWJj');
        throw new Error('no transfer for that file');
      });
      await fromPage(begin(csv), csv);

      await app.waitFor(() => expect(shown()).toEqual(['Download avviato', 'Download fallito!']));
      expect(app.log).toContain(
        '_savePageFile failed: the host cannot send it: Error: no transfer for that file',
      );
      expect(cacheFiles(app)).toEqual([]);
    }));

  it.each<[string, string, string, number]>([
    ['a frame of another site', 'https://ads.example.net', blobUrl, 21],
    ['a frame with an opaque origin', 'null', 'data:text/plain,x', 21],
    ['a file over the limit', site, blobUrl, 100 * 1024 * 1024 + 1],
  ])('asks the host for nothing for %s', (_, sender, url, size) =>
    withRecordedBar(36, async app => {
      const { fromPage, asked } = withHostWriter(app);
      // The size is set over the one `begin` counts. In the last row it is one byte above the 100
      // MiB limit while the buffer still holds 21, so the announced size alone has to stop the
      // file.
      await fromPage({ ...begin(csv, url), size }, csv, sender);

      await app.waitFor(() =>
        expect(app.log).toContainEqual(expect.stringMatching(/^_savePageFile (refused|failed): /)),
      );
      // The log line comes with the decision. Settling after it gives a request to the host that
      // was made all the same time to appear in `asked`.
      await app.settle();
      expect(asked).toEqual([]);
      expect(app.modules.blobUtil.writtenFiles.size).toBe(0);
    }),
  );
});
