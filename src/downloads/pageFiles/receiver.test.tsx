// Files the page makes itself, from the bridge's messages to the saved file, through the Android
// binding with react-native-blob-util's native half faked.
import { pageFileChannel } from '../../platform/webView/pageFileScript';
import { withRecordedBar, type StartedApp } from '../../testing/appHarness';

const site = 'https://example.com';
const blobUrl = `blob:${site}/6f1c2a9e-0c1d-4e57-9d3b-2f8e1f0a7b11`;
const cacheDir = '/data/user/0/com.webviewapp/cache';

type Message = Record<string, unknown>;

/** The web view hands over messages of the page, as its bridge does, from the frame at `senderUrl`. */
async function send(app: StartedApp, messages: Message[], senderUrl = site): Promise<void> {
  await app.modules.rntl.act(async () => {
    for (const message of messages) {
      app.nativeWebView().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({ channel: pageFileChannel, ...message }),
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
    pieceBytes = 4,
  } = {},
): Message[] {
  const pieces: Message[] = [];
  for (let start = 0; start < bytes.length; start += pieceBytes) {
    const data = bytes.subarray(start, start + pieceBytes).toString('base64');
    pieces.push({ id, kind: 'chunk', index: pieces.length, data });
  }
  return [
    { id, kind: 'begin', url, name, mimeType, size: bytes.length },
    ...pieces,
    { id, kind: 'end', count: pieces.length },
  ];
}

const csv = Buffer.from('id,name\n1,Zoë\n2,Bob\n');
const binary = Buffer.from([0, 255, 1, 254, 0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0]);

/** Whether the app's cache still holds a part file. */
function cacheFiles(app: StartedApp): string[] {
  return [...app.modules.blobUtil.writtenFiles.keys()].filter(path => path.startsWith(cacheDir));
}

describe('a file the page makes', () => {
  it('is put together from its pieces and saved into MediaStore.Downloads on Android 10+', () =>
    withRecordedBar(36, async (app, shown) => {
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
      await send(app, pageFile('b', csv, { name: ' ../.. ', url: 'data:text/csv,x' }));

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
      expect(cacheFiles(app)).toEqual([]);
    }));

  it('fails without the storage permission on Android 9, and writes nothing', () =>
    withRecordedBar(28, async (app, shown) => {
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
      app.modules.blobUtil.failingCalls.set(call, `${call} refused`);
      await send(app, pageFile('a', csv));

      await app.waitFor(() => expect(shown()).toContain('Download fallito!'));
      expect(shown().filter(text => text !== 'Download avviato')).toEqual(['Download fallito!']);
      expect(app.modules.blobUtil.writtenFiles.size).toBe(0);
      expect(app.modules.blobUtil.mediaStoreEntries).toEqual([]);
    }),
  );

  it('is told as failed once when a fault comes before the service could start it', () =>
    withRecordedBar(36, async (app, shown) => {
      app.modules.blobUtil.failingCalls.set('writeFile', 'no room');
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
  const [begin, first, second, end] = pageFile('bad', Buffer.from('abcdefgh'));

  it.each<[string, Message[], RegExp]>([
    [
      'a piece out of order',
      [begin, second, first, end],
      /^_savePageFile failed: piece 1 came where 0 was due$/,
    ],
    [
      'a piece that is not base64',
      [begin, { ...first, data: 'YW J' }, second, end],
      /^_savePageFile failed: a message that is not/,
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
      const good = pageFile('good', csv, { name: 'good.csv' });
      // The faulty file's messages come between the good one's.
      await send(app, [
        good[0],
        ...faulty.slice(0, 2),
        ...good.slice(1, 3),
        ...faulty.slice(2),
        ...good.slice(3),
      ]);

      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      await app.waitFor(() => expect(shown()).toContain('Download fallito!'));
      expect(app.log).toContainEqual(expect.stringMatching(reason));
      expect(app.modules.blobUtil.mediaStoreEntries.map(entry => entry.name)).toEqual(['good.csv']);
      expect(app.modules.blobUtil.mediaStoreEntries[0].bytes).toEqual(csv);
      expect(cacheFiles(app)).toEqual([]);
    }),
  );

  it('fails a file whose page stops sending, and removes what it wrote', () =>
    withRecordedBar(36, async (app, shown) => {
      // The receiver the screen makes, but with a short wait, in the app's own module registry.
      const { createPageFileReceiver } = require('./receiver') as typeof import('./receiver');
      const receive = createPageFileReceiver(
        { attached: true },
        { maxBytes: 100, maxAtOnce: 3, idleMs: 50 },
      );
      const { readPageFileMessage } = require('../../platform/webView/pageFileMessages');
      for (const message of pageFile('gone', csv).slice(0, 2)) {
        receive({
          message: readPageFileMessage(JSON.stringify({ channel: pageFileChannel, ...message })),
          senderUrl: site,
        });
      }

      await app.waitFor(() => expect(shown()).toEqual(['Download avviato', 'Download fallito!']));
      expect(app.log).toContain('_savePageFile failed: no piece for 50 ms');
      expect(app.modules.blobUtil.writtenFiles.size).toBe(0);
    }));

  it('fails a fourth file while three are on their way, and no other', () =>
    withRecordedBar(36, async (app, shown) => {
      const files = ['a', 'b', 'c', 'd'].map(id => pageFile(id, csv, { name: `${id}.csv` }));
      await send(
        app,
        files.map(([beginning]) => beginning),
      );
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
      const [begin, first, second, end] = pageFile('a', Buffer.from('abcdefgh'));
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
      await send(
        app,
        pageFile('a', csv, { url: 'blob:https://shop.example.com/1' }),
        'https://shop.example.com',
      );

      await app.waitFor(() => expect(app.modules.blobUtil.mediaStoreEntries).toHaveLength(1));
    }));

  it("leaves the page's other messages alone", () =>
    withRecordedBar(36, async (app, shown) => {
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
