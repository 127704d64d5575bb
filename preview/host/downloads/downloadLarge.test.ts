/** @jest-environment node */
// A 2 GiB download: streamed from a loopback server that never holds the file, saved to a folder
// on disk, with the memory of the process sampled throughout.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, rm, stat, statfs } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PreviewDownloadService } from './downloadService';
import { anyAddress } from '../net/localhostLookup';

/**
 * Sent as 2048 pieces of 1 MiB.
 */
const size = 2 * 1024 ** 3;
const pieceSize = 1024 ** 2;
const neededFree = 5 * 1024 ** 3;
/**
 * An eighth of the file, so holding the whole body in memory at any point breaks the limit.
 */
const maxRssGrowth = 256 * 1024 ** 2;

// The file's MiB pieces cycle through these, which differ from one another, so that a piece out
// of place changes the checksum; made once, so the server spends its time sending.
const pieces = Array.from({ length: 61 }, () => randomBytes(pieceSize));

/**
 * Reads the file back in 1 MiB chunks, as loading 2 GiB at once would be wasteful.
 */
async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: pieceSize })) {
    hash.update(chunk as Buffer);
  }
  return hash.digest('hex');
}

it('saves a 2 GiB file whole, in bounded memory', async () => {
  const root = await mkdtemp(join(tmpdir(), 'download-large-'));
  const free = await statfs(root);
  // `bavail` counts the blocks open to ordinary users, so space reserved for root is not relied
  // on.
  if (free.bavail * free.bsize < neededFree) {
    console.warn(
      `Skipped: ${root} has ${Math.floor((free.bavail * free.bsize) / 1024 ** 2)} MiB free, ` +
        `the 2 GiB download needs ${neededFree / 1024 ** 2} MiB`,
    );
    // The `try` below has not been entered yet, so its `finally` would not remove the folder.
    await rm(root, { recursive: true });
    return;
  }
  // Hashed while sending, so no second copy is needed for the comparison. A second request would
  // add its bytes to the same hash, so the checksums agree only if the file went out in one pass.
  const sent = createHash('sha256');
  const server = http.createServer(async (_request, response) => {
    response.writeHead(200, { 'content-length': size });
    for (let n = 0; n < size / pieceSize && !response.destroyed; n++) {
      const bytes = pieces[n % pieces.length];
      sent.update(bytes);
      // The server shares the process whose memory is measured. Without waiting for `drain`,
      // unsent pieces would pile up here and count against the service.
      if (!response.write(bytes)) {
        await new Promise(resolve => response.once('drain', resolve));
      }
    }
    response.end();
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const statuses: [number, number][] = [];
  const diagnostics: string[] = [];
  let finished = () => {};
  // The promise runs its callback at once, so `finished` is the real resolver before the service
  // can report anything.
  const done = new Promise<void>(resolve => (finished = resolve));
  const service = new PreviewDownloadService({
    downloadDir: root,
    trustedCertificates: [],
    addressRule: anyAddress,
    diagnostic: line => diagnostics.push(line),
    onStatus: (_id, status, progress) => {
      statuses.push([status, progress]);
      if (status >= 3) {
        finished();
      }
    },
  });
  // Taken after the 61 random pieces were made, so their memory is not counted as growth.
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  const started = Date.now();
  try {
    await service.enqueue({
      url: `http://127.0.0.1:${port}/download/1`,
      fileName: 'large.bin',
      headers: {},
      step: 10,
    });
    await done;
    const seconds = (Date.now() - started) / 1000;
    // Stopped before the file is read back, so the checksum's own memory does not raise the peak.
    clearInterval(sampler);

    expect(diagnostics).toEqual([]);
    expect(statuses).toEqual([
      [1, 0],
      ...[0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map(step => [2, step]),
      [3, 100],
    ]);
    expect(await readdir(root)).toEqual(['large.bin']);
    const saved = join(root, 'large.bin');
    expect((await stat(saved)).size).toBe(size);
    expect(await sha256Of(saved)).toBe(sent.digest('hex'));
    console.log(
      `2 GiB in ${seconds.toFixed(1)} s (${(size / 1024 ** 2 / seconds).toFixed(0)} MiB/s), ` +
        `peak RSS growth ${((peak - baseline) / 1024 ** 2).toFixed(0)} MiB`,
    );
    // Checked after the log line, so the measured figures are printed even when the limit is
    // exceeded.
    expect(peak - baseline).toBeLessThan(maxRssGrowth);
  } finally {
    // Needed again here for a run that fails before the first call; clearing twice does no harm.
    clearInterval(sampler);
    await service.close();
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
    await rm(root, { recursive: true, force: true });
  }
}, 600_000);
