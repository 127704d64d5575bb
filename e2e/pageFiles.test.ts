// Files the page makes itself (blob: and data: links), saved through the app's download road: the
// bytes and names in the phone's Downloads folder, what the user is told, and what is refused.
import { readdir } from 'node:fs/promises';

import { demoCsv } from '../preview/demo/pages';
import { pageFilePiecePrefix } from '../src/platform/webView/pageFileScript';
import { pageFileText } from '../testing/pageFileText';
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
  await foreign.evaluate(async piecePrefix => {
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
      bridge.postMessage(`${piecePrefix}${id} 0\nZm9yZ2VkCg==`);
      send({ kind: 'end', count: 1 });
    }
  }, pageFilePiecePrefix);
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

test("the host's road takes a page file's bytes once, from a blob of the site's own frame only", async ({
  preview,
}) => {
  await openPageFiles(preview);
  const view = preview.view();
  // Frames of the site's own URL in the view: one of the site's origin, where the page file
  // script does not run, and a sandboxed one of another ("null"), whose blobs are blob:null/….
  const frameAt = async (title: string, sandbox: string | undefined) => {
    await view.evaluate(
      ([url, name, flags]) => {
        const frame = document.createElement('iframe');
        frame.name = name;
        if (flags !== undefined) {
          frame.setAttribute('sandbox', flags);
        }
        frame.src = url;
        document.body.append(frame);
      },
      [`${preview.homeUrl}about`, title, sandbox] as const,
    );
    await expect.poll(() => view.childFrames().some(frame => frame.name() === title)).toBe(true);
    const frame = view.childFrames().find(child => child.name() === title)!;
    await frame.waitForLoadState();
    return frame;
  };
  const siteFrame = await frameAt('site', undefined);
  const sandboxed = await frameAt('sandboxed', 'allow-scripts allow-downloads');
  // The view's road is held: the test hands the file's bytes to the download itself.
  await view.evaluate(() => {
    const scope = window as unknown as {
      roads: string[];
      ReactNativeWebView: { carryPageFile(id: string, blob: Blob): void };
    };
    scope.roads = [];
    scope.ReactNativeWebView.carryPageFile = () => {};
    window.addEventListener('message', ({ data }) => {
      if (data?.kind === 'road') {
        scope.roads.push(String(data.token));
      }
    });
  });
  // Blobs of the CSV's size: only the checks of the road, not the size, can refuse them.
  const size = Buffer.byteLength(demoCsv);
  const downloadBlobs = (frame: typeof view, name: string, fills: string[]) =>
    frame.evaluate(
      ([token, bytes, letters]) => {
        for (const letter of letters) {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([letter.repeat(bytes)]));
          link.download = token;
          link.click();
        }
      },
      [name, size, fills] as const,
    );
  const cancelled = () =>
    preview.stderr.filter(line => line === '[preview] the web view saves no blob: file itself');
  /** Taps the CSV's link; yields the task id and the token of the road the app opened. */
  const exportCsv = async () => {
    const before = preview.stdout.length;
    const roads = () => view.evaluate(() => (window as unknown as { roads: string[] }).roads);
    const opened = (await roads()).length;
    await view
      .getByRole('link', { name: 'Export report.csv: a blob with a name', exact: true })
      .click();
    const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, before);
    await expect.poll(roads).toHaveLength(opened + 1);
    const outcome = (status: string) =>
      preview.waitFor(
        'stdout',
        new RegExp(`^Ricevuto evento: id=${id}, status=DownloadTaskStatus\\.${status}`),
        before,
      );
    return { token: (await roads())[opened], outcome };
  };

  const first = await exportCsv();
  // A token nobody was given.
  await downloadBlobs(siteFrame, 'f'.repeat(32), ['f']);
  await expect.poll(cancelled).toHaveLength(1);
  // The file's own token, on a blob of another origin: the file fails.
  await downloadBlobs(sandboxed, first.token, ['n']);
  await first.outcome('failed');
  await expect(preview.page.locator('[aria-live="polite"]')).toHaveText('Download fallito!');
  expect(await readdir(preview.downloadDir)).toEqual([]);

  // A frame of the site's own origin may carry the file, once: a second download of its token
  // is not taken.
  const second = await exportCsv();
  await downloadBlobs(siteFrame, second.token, ['a', 'b']);
  await second.outcome('complete');
  await expect.poll(cancelled).toHaveLength(2);
  expect(await savedFiles(preview.downloadDir)).toEqual(['report.csv']);
  expect((await readSaved(preview.downloadDir, 'report.csv')).toString()).toBe('a'.repeat(size));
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
  const bridgeSend = (messages: Record<string, unknown>[]) =>
    preview.view().evaluate(list => {
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
        .ReactNativeWebView;
      for (const text of list) {
        bridge.postMessage(text);
      }
    }, messages.map(pageFileText));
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
