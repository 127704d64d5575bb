// Files the page makes itself (blob: and data: links), saved through the app's download road: the
// bytes and names in the phone's Downloads folder, what the user is told, and what is refused.
import { readdir } from 'node:fs/promises';

import { demoCsv } from '../preview/demo/pages';
import { readSaved, savedFiles } from './expectations';
import { expect, test } from './fixtures';
import type { RunningPreview } from './previewProcess';

async function openPageFiles(preview: RunningPreview): Promise<void> {
  const before = preview.stdout.length;
  await preview.clickLink('Files made in the page: a CSV as a blob, a chart as a data: URL');
  await preview.waitFor('stdout', /^Pagina caricata: .*\/page-files$/, before);
}

/** Taps a link or button of the view and waits until the file it makes has been saved or failed. */
async function save(preview: RunningPreview, name: string, role: 'link' | 'button' = 'link') {
  const before = preview.stdout.length;
  await preview.view().getByRole(role, { name, exact: true }).click();
  const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, before);
  const [, status] = await preview.waitFor(
    'stdout',
    new RegExp(`^Ricevuto evento: id=${id}, status=DownloadTaskStatus\\.(complete|failed)`),
    before,
  );
  return { id, status, lines: preview.stdout.slice(before) };
}

/** The bytes of the chart the page drew, from its data: URL. */
async function chartBytes(preview: RunningPreview): Promise<Buffer> {
  const href = await preview.view().locator('#chart').getAttribute('href');
  return Buffer.from(String(href).replace(/^data:image\/png;base64,/, ''), 'base64');
}

test('blob and data files land with their bytes, under their names or one from their type', async ({
  preview,
}) => {
  await openPageFiles(preview);

  const first = await save(preview, 'Export report.csv: a blob with a name');
  expect(first.status).toBe('complete');
  expect(first.lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^_savePageFile: blob:https:\/\/site\.localhost:\d+\/[0-9a-f-]+$/),
      '_savePageFile filename: report.csv',
    ]),
  );
  await save(preview, 'Export a CSV without a name: saved as download.csv');
  await save(preview, 'Chart chart.png: a data: URL with a name');
  await save(preview, 'Chart without a name: saved as download.png');
  await save(preview, 'Export export.json by script: a link made, clicked and dropped', 'button');

  expect(await savedFiles(preview.downloadDir)).toEqual([
    'chart.png',
    'download.csv',
    'download.png',
    'export.json',
    'report.csv',
  ]);
  expect((await readSaved(preview.downloadDir, 'report.csv')).toString()).toBe(demoCsv);
  expect((await readSaved(preview.downloadDir, 'download.csv')).toString()).toBe(demoCsv);
  const chart = await chartBytes(preview);
  expect(chart.subarray(1, 4).toString()).toBe('PNG');
  expect(await readSaved(preview.downloadDir, 'chart.png')).toEqual(chart);
  expect(await readSaved(preview.downloadDir, 'download.png')).toEqual(chart);
  expect(JSON.parse((await readSaved(preview.downloadDir, 'export.json')).toString())).toEqual({
    rows: 3,
    total: 22.75,
  });
  // The view stays on the page, and the browser saved nothing of its own.
  expect(preview.view().url()).toMatch(/\/page-files$/);
  expect(preview.stderr.filter(line => line.startsWith('[toast]'))).toEqual([]);
  expect(preview.stderr).toContain('[download] report.csv  done');

  const messageBar = preview.page.locator('[aria-live="polite"]');
  await expect(messageBar).toHaveText('Download completato!');
});

test('a second file of the same name is numbered and replaces nothing', async ({ preview }) => {
  await openPageFiles(preview);
  await save(preview, 'Export report.csv: a blob with a name');
  await save(preview, 'Export report.csv: a blob with a name');
  await save(preview, 'Chart chart.png: a data: URL with a name');
  await save(preview, 'Chart chart.png: a data: URL with a name');

  expect(await savedFiles(preview.downloadDir)).toEqual([
    'chart (1).png',
    'chart.png',
    'report (1).csv',
    'report.csv',
  ]);
  expect((await readSaved(preview.downloadDir, 'report (1).csv')).toString()).toBe(demoCsv);
  expect(await readSaved(preview.downloadDir, 'chart (1).png')).toEqual(await chartBytes(preview));
});

test("a frame that is not the site's saves nothing, by its link or by the bridge", async ({
  preview,
}) => {
  await openPageFiles(preview);
  const foreign = preview.view().childFrames()[0];
  await expect(foreign.getByRole('link')).toBeVisible();
  const before = preview.stdout.length;

  await foreign
    .getByRole('link', { name: 'Save foreign.txt from a frame not of the site' })
    .click();
  // Sent straight to the bridge, as a script of that frame could: its own blob, and a data: URL.
  await foreign.evaluate(async () => {
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
      .ReactNativeWebView;
    const channel = 'webview-app/page-file';
    const blobUrl = URL.createObjectURL(new Blob(['forged\n']));
    for (const [id, url] of [
      ['forged-blob', blobUrl],
      ['forged-data', 'data:text/plain;base64,Zm9yZ2VkCg=='],
    ]) {
      const send = (message: object) =>
        bridge.postMessage(JSON.stringify({ channel, id, ...message }));
      send({ kind: 'begin', url, name: 'forged.txt', mimeType: 'text/plain', size: 7 });
      send({ kind: 'chunk', index: 0, data: 'Zm9yZ2VkCg==' });
      send({ kind: 'end', count: 1 });
    }
  });
  await expect
    .poll(() => preview.stdout.slice(before).filter(line => line.startsWith('_savePageFile')))
    .toEqual([
      expect.stringMatching(/^_savePageFile refused: the frame of null is not the site's$/),
      expect.stringMatching(/^_savePageFile refused: the frame of null is not the site's$/),
    ]);
  // The view's own page may not pass off a blob of another origin as its own either.
  await preview.view().evaluate(() => {
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
      .ReactNativeWebView;
    bridge.postMessage(
      JSON.stringify({
        channel: 'webview-app/page-file',
        id: 'other-origin',
        kind: 'begin',
        url: 'blob:https://other.localhost/00000000-0000-0000-0000-000000000000',
        name: 'x.txt',
        mimeType: 'text/plain',
        size: 1,
      }),
    );
  });
  await preview.waitFor(
    'stdout',
    /^_savePageFile refused: the blob of blob:https:\/\/other/,
    before,
  );

  expect(await savedFiles(preview.downloadDir)).toEqual([]);
  expect(preview.stdout.slice(before).some(line => line.startsWith('Download avviato'))).toBe(
    false,
  );
  expect(preview.stderr.filter(line => line.startsWith('[message bar]'))).toEqual([]);
});

test('a file over the limit fails and leaves nothing behind', async ({ preview }) => {
  await openPageFiles(preview);
  const before = preview.stdout.length;
  await preview
    .view()
    .getByRole('button', { name: /^Export large\.bin/ })
    .click();
  await preview.waitFor(
    'stdout',
    /^_savePageFile failed: \d+ bytes are more than 104857600$/,
    before,
  );

  await expect(preview.page.locator('[aria-live="polite"]')).toHaveText('Download fallito!');
  expect(await readdir(preview.downloadDir)).toEqual([]);
});

test('a page that sends more bytes than it announced fails that file and no other', async ({
  preview,
}) => {
  await openPageFiles(preview);
  const before = preview.stdout.length;
  const bridgeSend = (messages: object[]) =>
    preview.view().evaluate(list => {
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
        .ReactNativeWebView;
      for (const message of list) {
        bridge.postMessage(JSON.stringify({ channel: 'webview-app/page-file', ...message }));
      }
    }, messages);
  const begin = (id: string, size: number) => ({
    id,
    kind: 'begin',
    url: 'data:text/plain,x',
    name: `${id}.txt`,
    mimeType: 'text/plain',
    size,
  });
  // "lying" announces 3 bytes and sends 6; "honest", between its pieces, is saved.
  await bridgeSend([
    begin('lying', 3),
    begin('honest', 6),
    { id: 'honest', kind: 'chunk', index: 0, data: 'YWJj' },
    { id: 'lying', kind: 'chunk', index: 0, data: 'YWJj' },
    { id: 'lying', kind: 'chunk', index: 1, data: 'ZGVm' },
    { id: 'honest', kind: 'chunk', index: 1, data: 'ZGVm' },
    { id: 'honest', kind: 'end', count: 2 },
  ]);
  await preview.waitFor(
    'stdout',
    /^_savePageFile failed: more than the 3 bytes announced$/,
    before,
  );
  await preview.waitFor(
    'stdout',
    /^Ricevuto evento: .*status=DownloadTaskStatus\.complete/,
    before,
  );
  await expect
    .poll(() =>
      preview.stdout.slice(before).filter(line => / status=.*(failed|complete)/.test(line)),
    )
    .toHaveLength(4);
  expect(await readdir(preview.downloadDir)).toEqual(['honest.txt']);
  expect((await readSaved(preview.downloadDir, 'honest.txt')).toString()).toBe('abcdef');
});

test('a click the page cannot cancel is saved once, by the app, and not by the browser', async ({
  preview,
}) => {
  await openPageFiles(preview);
  const before = preview.stdout.length;
  // An event made without `cancelable` runs the link's download whatever the script does.
  await preview.view().evaluate(() => {
    document.getElementById('csv')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, before);
  await preview.waitFor('stdout', new RegExp(`^Ricevuto evento: id=${id}, .*complete`), before);
  await expect
    .poll(() => preview.stderr)
    .toContain('[preview] the web view saves no blob: file itself');
  expect(await savedFiles(preview.downloadDir)).toEqual(['report.csv']);
  expect((await readSaved(preview.downloadDir, 'report.csv')).toString()).toBe(demoCsv);
});
