// How much the download's 1 MiB write buffer gains over writes of 16 KiB: the
// same transfer over loopback into a file, both ways in turn, as a ratio of the medians.
// npm run -s bench:downloads [-- MiB]
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lowSpaceBytes } from './freeSpace';
import { anyAddress, lookupThrough, resolveLocalhost } from '../net/localhostLookup';
import { fetchToFile } from './transfer';

const mebibytes = Number(process.argv[2] ?? 512);
const rounds = 5;
const piece = Buffer.alloc(64 * 1024, 'x');

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'write-buffer-bench-'));
  const server = http.createServer(async (_request, response) => {
    // Each MiB is 16 pieces of 64 KiB, so the default 512 gives 8192. The count must come out
    // whole, or the loop would send more than the announced length.
    const pieces = (mebibytes * 1024 * 1024) / piece.length;
    response.writeHead(200, { 'content-length': pieces * piece.length });
    for (let n = 0; n < pieces; n++) {
      // A false return means the socket's buffer is full; waiting for drain keeps the body from
      // piling up in memory.
      if (!response.write(piece)) {
        await new Promise(resolve => response.once('drain', resolve));
      }
    }
    response.end();
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/download/1`);

  const time = async (writeBufferBytes: number): Promise<number> => {
    // A new name each run, since the first attempt opens its file with 'wx' and fails on an
    // existing one.
    const file = join(dir, `${randomUUID()}.part`);
    const started = process.hrtime.bigint();
    await fetchToFile(
      url,
      file,
      {
        headers: async () => ({}),
        ca: [],
        lookup: lookupThrough(resolveLocalhost, anyAddress),
        addressRule: anyAddress,
        minFreeBytes: lowSpaceBytes,
        idleTimeoutMs: 15000,
        retryDelaysMs: [],
        signal: new AbortController().signal,
        writeBufferBytes,
      },
      () => {},
    );
    // Subtracted as BigInt nanoseconds before the conversion, so no precision is lost; the removal
    // below stays outside the measured span.
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    await rm(file);
    return seconds;
  };

  const sizes = { '16 KiB': 16 * 1024, '1 MiB': 1024 * 1024 };
  const times: Record<string, number[]> = { '16 KiB': [], '1 MiB': [] };
  // A warm-up whose time is dropped, so that first-run costs do not count against either size.
  await time(sizes['1 MiB']);
  for (let round = 0; round < rounds; round++) {
    // Both sizes run within each round, so a slow drift of the machine touches both alike.
    for (const [name, bytes] of Object.entries(sizes)) {
      times[name].push(await time(bytes));
    }
  }
  server.close();
  await rm(dir, { recursive: true, force: true });

  // Sorts a copy, by number because the default order compares text; of 5 values index 2 is the
  // middle one.
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const [name, values] of Object.entries(times)) {
    const seconds = median(values);
    console.log(
      `${name.padEnd(7)} ${seconds.toFixed(2)} s  ${(mebibytes / seconds).toFixed(0)} MiB/s`,
    );
  }
  // Below 1 the larger buffer is faster: medians of 1.60 s and 2.00 s print 0.80.
  console.log(
    `1 MiB takes ${(median(times['1 MiB']) / median(times['16 KiB'])).toFixed(2)} of the time ` +
      `16 KiB takes (${rounds} rounds of ${mebibytes} MiB, medians)`,
  );
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
