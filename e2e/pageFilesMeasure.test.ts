// Not part of the suite (set PAGE_FILE_MEASURE=<MiB> to run it): how long a file the page makes
// takes on the preview's road, against a download link of the same size, in one run. It reports
// the times and asserts only that both files arrived whole.
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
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
    await expect(preview.view().getByRole('link', { name: /^Export report\.csv/ })).toBeVisible();

    const link = (name: string) =>
      timed(preview, () =>
        preview.view().evaluate(url => {
          const anchor = document.createElement('a');
          anchor.href = url;
          anchor.textContent = 'measured link';
          document.body.append(anchor);
          anchor.click();
        }, `http://127.0.0.1:${port}/download/7?filename=${name}`),
      );
    const pageFile = (name: string) =>
      timed(preview, () =>
        preview.view().evaluate(
          ({ bytes, fileName }) => {
            const data = new Uint8Array(bytes);
            const view = new DataView(data.buffer);
            for (let index = 0; index < bytes; index += 4096) {
              view.setUint32(index, index, true);
            }
            const anchor = document.createElement('a');
            anchor.href = URL.createObjectURL(new Blob([data]));
            anchor.download = fileName;
            anchor.click();
          },
          { bytes: size, fileName: name },
        ),
      );
    /** Each file arrives whole; it goes then, so that the runs do not fill the disk. */
    const arrived = async (name: string) => {
      const path = join(preview.downloadDir, name);
      expect(digest(await readFile(path))).toBe(digest(body));
      await rm(path);
    };
    // Alternated pairs, so that a busy spell of the shared machine falls on both.
    const pairs = 5;
    const times = { link: [] as number[], page: [] as number[] };
    for (let round = 0; round < pairs; round++) {
      const runs = [
        async () => times.link.push(await link(`link-${round}.bin`)),
        async () => times.page.push(await pageFile(`page-${round}.bin`)),
      ];
      for (const run of round % 2 === 0 ? runs : runs.reverse()) {
        await run();
      }
      await arrived(`link-${round}.bin`);
      await arrived(`page-${round}.bin`);
    }
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const [pageMs, linkMs] = [median(times.page), median(times.link)];
    const report = `${mebibytes} MiB, median of ${pairs} alternated pairs: page file ${Math.round(
      pageMs,
    )} ms, link ${Math.round(linkMs)} ms, ratio ${(pageMs / linkMs).toFixed(1)}`;
    console.log(report);
    test.info().annotations.push({ type: 'measure', description: report });
  } finally {
    server.close();
  }
});
