// Not part of the suite (set PAGE_FILE_MEASURE=<MiB> to run it): how long a file the page makes
// takes on the preview's road, against a download link of the same size, in one run. It reports
// the times and asserts only that both files arrived whole.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import type { RunningPreview } from './previewProcess';

/**
 * Unset counts as 0 and text that is not a number becomes NaN. The negated comparison below skips
 * both, whereas `mebibytes <= 0` would let NaN through.
 */
const mebibytes = Number(process.env.PAGE_FILE_MEASURE ?? 0);
test.skip(!(mebibytes > 0), 'PAGE_FILE_MEASURE is not set');
test.setTimeout(600_000);

/**
 * Stamps every 4096-byte block with its own offset, so a lost, repeated or swapped block changes
 * the digest. The block at 8192, for instance, starts with the bytes 00 20 00 00. The last block
 * needs room for four bytes, which whole mebibytes give.
 */
function bodyOf(size: number): Buffer {
  const body = Buffer.alloc(size);
  for (let index = 0; index < size; index += 4096) {
    body.writeUInt32LE(index, index);
  }
  return body;
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Runs `start` and waits for the download it starts to complete; yields the milliseconds taken. */
async function timed(preview: RunningPreview, start: () => Promise<void>): Promise<number> {
  // Taken before the start, so that the second run cannot match the log lines of the first.
  const before = preview.stdout.length;
  const began = performance.now();
  await start();
  const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, before);
  // Matches only a completion with this id. If the download fails, nothing here rejects, and the
  // wait lasts until the test times out.
  await preview.waitFor(
    'stdout',
    new RegExp(`^Ricevuto evento: id=${id}, status=DownloadTaskStatus\\.complete`),
    before,
  );
  return performance.now() - began;
}

test('a page file against a download link of the same size', async ({ preview }) => {
  const size = mebibytes * 1024 * 1024;
  const body = bodyOf(size);
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size });
    response.end(body);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await preview.clickLink('Files made in the page: a CSV as a blob, a chart as a data: URL');
    // The click does not wait for the new page, and a script run too early would land in the old
    // one.
    await expect(preview.view().getByRole('link', { name: /^Export report\.csv/ })).toBeVisible();

    const linkMs = await timed(preview, () =>
      preview.view().evaluate(url => {
        const link = document.createElement('a');
        link.href = url;
        link.textContent = 'measured link';
        document.body.append(link);
        link.click();
      }, `http://127.0.0.1:${port}/download/7?filename=link.bin`),
    );
    const pageMs = await timed(preview, () =>
      preview.view().evaluate(bytes => {
        // Rebuilds the bytes of bodyOf, little-endian as there, because a function run in the page
        // cannot reach the test's own helpers. Building them counts towards the measured time.
        const data = new Uint8Array(bytes);
        const view = new DataView(data.buffer);
        for (let index = 0; index < bytes; index += 4096) {
          view.setUint32(index, index, true);
        }
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([data]));
        link.download = 'page.bin';
        link.click();
      }, size),
    );

    // Comparing digests keeps a failure message short, however large the files are.
    expect(digest(await readFile(join(preview.downloadDir, 'link.bin')))).toBe(digest(body));
    expect(digest(await readFile(join(preview.downloadDir, 'page.bin')))).toBe(digest(body));
    // A ratio above 1 means the page file was slower: 300 ms against 100 ms gives 3.0.
    const report = `${mebibytes} MiB: page file ${Math.round(pageMs)} ms, link ${Math.round(
      linkMs,
    )} ms, ratio ${(pageMs / linkMs).toFixed(1)}`;
    console.log(report);
    test.info().annotations.push({ type: 'measure', description: report });
  } finally {
    server.close();
  }
});
