// The names Android saves for the names that links and pages give, read back as DownloadManager
// and MediaStore read them (the doubles in testing/fakeBlobUtil).
import { downloadDirectory } from '../../config/downloadSettings';
import { enqueueOptions } from '../../downloads/startDownload';
import { withRecordedBar, type StartedApp } from '../../../testing/appHarness';
import { downloadNameCases } from '../../../testing/downloadNameCases';
import { pageFileText } from '../../../testing/pageFileText';

const downloads = '/storage/emulated/0/Download';
/**
 * Counts UTF-8 bytes, as the 255 limit on a file name does, not UTF-16 units: "é" is one unit but
 * 2 bytes, a flag 4 units but 8 bytes.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** The name the app gave the file of the last tapped link, from its log. */
function givenName(app: StartedApp): string {
  // Finds the first such line, so it names the right file only while a test taps a single link.
  const line = app.log.find(entry => entry.startsWith('path e filename: '));
  // The lazy match stops at the first ", filename: ", so commas in the name itself survive. With
  // no line logged the result is '', which the comparisons then report.
  return line?.replace(/^path e filename: .*?, filename: /, '') ?? '';
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

// Names as sites write them, and what Android keeps of each.
const names: [string, string][] = [
  ['Verbale 12:30.pdf', 'Verbale 12_30.pdf'],
  ['Fattura #12.pdf', 'Fattura _12.pdf'],
  ['Sconto 50%.pdf', 'Sconto 50_.pdf'],
  ['Sconto 50%25.pdf', 'Sconto 50_25.pdf'],
  ['Offerta "Estate".pdf', 'Offerta _Estate_.pdf'],
  ['Domande?.pdf', 'Domande_.pdf'],
  ['a|b<c>*.pdf', 'a_b_c__.pdf'],
  ['Résumé  –  finale.pdf', 'Résumé – finale.pdf'],
  [
    `${'Relazione annuale '.repeat(16)}dettagli.pdf`,
    `${'Relazione annuale '.repeat(13)}Relazi.pdf`,
  ],
  [`report.pdf${'\u2003'.repeat(40)}.apk`, 'report.pdf .apk'],
  [`report.pdf${'\u3164\u2800\u034F'.repeat(20)}.apk`, 'report.pdf.apk'],
  ['Ferie \u{1F3D6}\uFE0F 2025.pdf', 'Ferie \u{1F3D6}\uFE0F 2025.pdf'],
  [
    'Famiglia \u{1F468}\u200D\u{1F469}\u200D\u{1F467}.jpg',
    'Famiglia \u{1F468}\u200D\u{1F469}\u200D\u{1F467}.jpg',
  ],
  ['\u{1F1EE}\u{1F1F9} Italia.pdf', '\u{1F1EE}\u{1F1F9} Italia.pdf'],
  // A cut between the two letters of a flag would leave half of it.
  [`x${'\u{1F1EE}\u{1F1F9}'.repeat(40)}.pdf`, `x${'\u{1F1EE}\u{1F1F9}'.repeat(29)}.pdf`],
  // Android 14 would rename a name of only "_" "Download_<millis>", without an extension.
  ['___', 'file.pdf'],
  ['* ?', 'file.pdf'],
  ['AC\\DC - Live.mp3', 'AC_DC - Live.mp3'],
  [
    'Squadra \u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    'Squadra \u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
  ],
];

// The numbers are API levels, one on each side of 29 (Android 10), so both ways of storing
// downloads have to yield the same names.
describe.each([
  ['Android 16', 36],
  ['Android 9', 28],
])('a download link on %s', (_release, version) => {
  it.each(names)('named %j is saved under the name the app gave, %j', (name, saved) =>
    withRecordedBar(version, async (app, shown) => {
      // Unencoded, the "#" of "Fattura #12.pdf" would start the URL's fragment and cut the name.
      // "Sconto 50%25.pdf" travels as "50%2525" and must be decoded just once: a second decoding
      // would give "Sconto 50_.pdf" instead of "Sconto 50_25.pdf".
      await app.requestNavigation(
        `https://example.com/download/1?filename=${encodeURIComponent(name)}`,
      );
      await app.waitFor(() => expect(app.modules.blobUtil.fetchedTasks).toHaveLength(1));
      app.modules.blobUtil.fetchedTasks[0].complete();

      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      // Compares the saved path with the name the app logged before the table is consulted, so a
      // rename during saving shows up apart from a wrongly chosen name.
      expect(app.modules.blobUtil.savedDownloads.map(({ path }) => path)).toEqual([
        `${downloads}/${givenName(app)}`,
      ]);
      expect(givenName(app)).toBe(saved);
    }),
  );
});

// The same table runs through the preview's service (preview/host/downloads/downloadService.test.ts).
describe('the download service on Android 10 and later', () => {
  it.each(downloadNameCases)(
    'saves $path, named $fileName, with $taken in Downloads, as $saved',
    ({ path, fileName: name, taken, saved }) =>
      withRecordedBar(36, async app => {
        const { blobUtil, downloadService } = app.modules;
        // These files must be there before enqueue, so that the names are already taken when the
        // service looks for a free one.
        taken.forEach(file => blobUtil.existingFiles.add(`${downloads}/${file}`));
        // Calls the service directly instead of tapping a link, so the case's own fileName goes in
        // as it stands.
        await downloadService.enqueue({
          ...enqueueOptions,
          url: `https://example.com${path}`,
          savedDir: downloadDirectory,
          fileName: name,
        });
        await app.waitFor(() => expect(blobUtil.fetchedTasks).toHaveLength(1));
        blobUtil.fetchedTasks[0].complete();

        await app.waitFor(() => expect(blobUtil.savedDownloads).toHaveLength(1));
        expect(fileName(blobUtil.savedDownloads[0].path)).toBe(saved);
      }),
  );
});

it('leaves DownloadManager room to number a name taken since the app chose it', () =>
  withRecordedBar(36, async (app, shown) => {
    const { blobUtil } = app.modules;
    // 296 letters and ".pdf" make 300 bytes, so the app has to shorten the name. The long
    // "Relazione annuale" row above shows where it cuts: 13 × 18 + 6 + 4 = 244 bytes.
    const name = `${'x'.repeat(296)}.pdf`;
    await app.requestNavigation(`https://example.com/download/1?filename=${name}`);
    await app.waitFor(() => expect(blobUtil.fetchedTasks).toHaveLength(1));
    // Another app saves a file of that name before the transfer starts.
    blobUtil.existingFiles.add(`${downloads}/${givenName(app)}`);
    // Makes the double's next number ten digits long. With its hyphen it adds 11 bytes, and 244 +
    // 11 is exactly 255.
    blobUtil.downloadManagerNumbering.next = 9_999_999_999;
    blobUtil.fetchedTasks[0].complete();

    await app.waitFor(() => expect(shown()).toContain('Download completato!'));
    const [{ path }] = blobUtil.savedDownloads;
    expect(fileName(path)).toBe(givenName(app).replace(/\.pdf$/, '-9999999999.pdf'));
    expect(bytes(fileName(path))).toBeLessThanOrEqual(255);
  }));

/** The page file script's messages for a file of `text`, named `name`, of type `mimeType`. */
async function sendPageFile(app: StartedApp, name: string | null, mimeType: string, text: string) {
  // The begin message's size counts the decoded bytes, not this text: "a,b\n1,2\n" is 8 bytes but
  // 12 base64 characters.
  const data = Buffer.from(text).toString('base64');
  const messages = [
    { kind: 'begin', url: 'data:,x', name, mimeType, size: bytes(text) },
    { kind: 'chunk', index: 0, data },
    { kind: 'end', count: 1 },
  ];
  // The three messages go out back to back, with no wait for the file to be written. The page file
  // writer throws when called while a step is still running, so the receiving side has to pass
  // them on one at a time.
  await app.modules.rntl.act(async () => {
    for (const message of messages) {
      app.nativeWebView().props.onMessage({
        nativeEvent: {
          data: pageFileText({ id: 'f', ...message }),
          url: 'https://example.com',
        },
      });
    }
  });
}

describe('a file the page makes, on Android 10 and later', () => {
  // A name with an extension keeps it whatever type the page claims, as "foto.jpeg" sent as
  // image/png does, and "notes" gains none. Only the null name takes its extension from the type,
  // with the charset parameter ignored.
  it.each<[string | null, string, string]>([
    ['export.csv', 'text/plain', 'export.csv'],
    ['export.csv', 'text/csv', 'export.csv'],
    ['Verbale 12:30.pdf', 'application/pdf', 'Verbale 12_30.pdf'],
    ['Fattura #12.pdf', 'application/octet-stream', 'Fattura _12.pdf'],
    ['FOTO.JPG', 'image/jpeg', 'FOTO.JPG'],
    ['foto.jpeg', 'image/png', 'foto.jpeg'],
    ['notes', 'text/csv', 'notes'],
    ['Verbale 12.30', 'application/pdf', 'Verbale 12.30'],
    ['dati.json', 'application/octet-stream', 'dati.json'],
    ['tabella.ods', 'text/csv', 'tabella.ods'],
    [null, 'text/csv;charset=utf-8', 'download.csv'],
  ])('named %j and sent as %s is saved as %j', (name, mimeType, saved) =>
    withRecordedBar(36, async (app, shown) => {
      await sendPageFile(app, name, mimeType, 'a,b\n1,2\n');

      await app.waitFor(() => expect(shown()).toContain('Download completato!'));
      expect(app.modules.blobUtil.mediaStoreEntries.map(entry => entry.name)).toEqual([saved]);
    }),
  );
});

describe('a page file whose name is taken, on Android 10 and later', () => {
  it.each([
    ['photo.heic', 'image/heic', 'photo (1).heic'],
    ['firma.p7m', 'application/octet-stream', 'firma (1).p7m'],
    ['feed.xml', 'application/xml', 'feed (1).xml'],
  ])(
    'named %j and sent as %s is numbered before its extension when another app has the name',
    (name, mimeType, saved) =>
      withRecordedBar(36, async (app, shown) => {
        // Kept apart from mediaStoreEntries, so the list checked below holds just the file this
        // test saves.
        app.modules.blobUtil.otherAppsDownloads.add(name);
        await sendPageFile(app, name, mimeType, 'x');

        await app.waitFor(() => expect(shown()).toContain('Download completato!'));
        expect(app.modules.blobUtil.mediaStoreEntries.map(entry => entry.name)).toEqual([saved]);
      }),
  );

  it.each<[string, string[], string]>([
    ['its own 33 files of the name', [], 'export (33).csv'],
    ['33 files of the name that other apps saved', ['export.csv'], 'export (33).csv'],
  ])('is saved when %s are there, past MediaProvider\'s " (32)"', (_, foreign, saved) =>
    withRecordedBar(36, async (app, shown) => {
      const { blobUtil } = app.modules;
      // The plain name and "(1)" to "(32)" make 33 taken names, so 33 is the first free number.
      const taken = [
        'export.csv',
        ...Array.from({ length: 32 }, (_n, n) => `export (${n + 1}).csv`),
      ];
      for (const name of taken) {
        // The content of foreign is not read: an empty list means the app owns all 33 files, a
        // filled one that other apps do.
        if (foreign.length > 0) {
          blobUtil.otherAppsDownloads.add(name);
        } else {
          blobUtil.mediaStoreEntries.push({
            uri: `content://media/external_primary/downloads/${name}`,
            name,
            mimeType: 'text/comma-separated-values',
            parentFolder: '',
            bytes: Buffer.from(''),
            pending: false,
          });
        }
      }
      await sendPageFile(app, 'export.csv', 'text/csv', 'a,b\n');

      // Waits for either outcome, so a failed save ends the wait at once and the next line shows
      // the message.
      await app.waitFor(() => expect(shown().join()).toMatch(/completato|fallito/));
      expect(shown()).toContain('Download completato!');
      // toContain, since in the first case the list also holds the 33 entries put there above.
      expect(blobUtil.mediaStoreEntries.map(entry => entry.name)).toContain(saved);
    }),
  );
});
