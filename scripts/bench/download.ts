// The preview's download service against curl, from the same loopback HTTP server, which makes
// its body up as it sends it; and the download process's peak memory for a small and a large file.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { figure, interleaved, mb, median, ms, rounds } from './measure';

/**
 * One buffer serves every response: it is only read, and subarray gives a view of it, not a copy.
 */
const chunk = Buffer.alloc(2 ** 20, 'webview-app bench ');
const gib = 2 ** 30;

function serveGenerated(): Promise<Server> {
  const server = createServer((request, response) => {
    // The base only makes the request's path parseable. Without a bytes parameter, get gives null
    // and Number(null) is 0, so the body is empty.
    const size = Number(new URL(request.url ?? '/', 'http://bench').searchParams.get('bytes'));
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': size,
    });
    let left = size;
    // Written as the socket takes it, so that the server never holds more than one chunk.
    const more = (): void => {
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        // A false return still means the piece was taken, so left is reduced before the write and
        // the loop resumes after it on drain. 50e6 bytes go out as 47 full chunks and a last piece
        // of 716,928.
        if (!response.write(piece)) {
          response.once('drain', more);
          return;
        }
      }
      response.end();
    };
    more();
  });
  // Port 0 lets the system pick a free port, which the caller reads back from server.address().
  return new Promise(listening => server.listen(0, '127.0.0.1', () => listening(server)));
}

function ensureCurl(): void {
  try {
    execFileSync('curl', ['--version'], { stdio: 'ignore' });
  } catch {
    throw new Error('curl is missing: apt-get install curl');
  }
}

function runProcess(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', data => (out += data));
    child.once('error', reject);
    // On close, not exit, because output may still be in the pipe when the process exits.
    child.once('close', code =>
      code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

interface ClientRun {
  readonly ms: number;
  readonly rssBefore: number;
  readonly peakRss: number;
}

export async function downloadBench(projectDir: string): Promise<string[]> {
  // Checked before the folder and the server exist, so a failure here leaves nothing to clean up.
  ensureCurl();
  const work = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const server = await serveGenerated();
  // The bundle stays under the project, not in the temporary folder, because its external packages
  // are resolved from where it lies.
  try {
    // The client compiled once, so that no TypeScript loader weighs on its memory.
    const client = join(projectDir, 'build', 'bench', 'downloadClient.js');
    await build({
      absWorkingDir: projectDir,
      entryPoints: ['scripts/bench/downloadClient.ts'],
      bundle: true,
      platform: 'node',
      target: 'node20',
      packages: 'external',
      outfile: client,
      logLevel: 'error',
    });
    const { port } = server.address() as AddressInfo;
    const url = (bytes: number): string => `http://127.0.0.1:${port}/download/1?bytes=${bytes}`;
    // Each download gets a new process: peak RSS is a high-water mark that never falls, so a
    // shared process would carry one run's peak into the next.
    const ours = async (bytes: number): Promise<ClientRun> => {
      const run = JSON.parse(await runProcess(process.execPath, [client, url(bytes), work]));
      await rm(join(work, 'bench.bin'), { force: true });
      return run as ClientRun;
    };
    const curl = async (bytes: number): Promise<number> => {
      const file = join(work, 'curl.bin');
      const seconds = await runProcess('curl', [
        '-sS',
        '-o',
        file,
        '-w',
        '%{time_total}',
        url(bytes),
      ]);
      await rm(file, { force: true });
      // curl reports seconds, the client milliseconds: 1.25 becomes 1250.
      return Number(seconds) * 1000;
    };
    const small = await ours(50e6);
    const large: ClientRun[] = [];
    // BENCH_ROUNDS can raise the number of pairs but not take it below five: 2 gives 5, 9 gives 9.
    const pairs = Math.max(5, rounds(5));
    const samples = await interleaved(pairs, {
      ours: async () => {
        const run = await ours(gib);
        // interleaved keeps only the returned time, so the whole run is set aside here for its
        // memory figures.
        large.push(run);
        return run.ms;
      },
      reference: () => curl(gib),
    });
    const peak = (runs: readonly ClientRun[]): number => median(runs.map(run => run.peakRss));
    return [
      figure(
        `download of 1 GiB, preview service against curl, median of ${pairs} alternated pairs (goal ≤ 1.15)`,
        median(samples.ours),
        median(samples.reference),
        ms,
      ),
      `download service, peak RSS (goal: flat to 2 GiB): ${mb(small.peakRss)} for 50 MB, ${mb(
        peak(large),
      )} for 1 GiB ` +
        `(growth ${mb(peak(large) - small.peakRss)}; ${mb(small.rssBefore)} before the download)`,
    ];
  } finally {
    // Reached on failure too; otherwise the listening server would keep the process alive.
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}
