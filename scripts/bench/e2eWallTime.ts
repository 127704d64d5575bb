// The end-to-end suite's wall time on the configured workers against the same suite on one.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { figure, interleaved, median, rounds } from './measure';

/**
 * Resolves to the run's seconds when the suite exits with 0; any other exit rejects, so a broken
 * run never counts as a fast one.
 */
function suiteSeconds(projectDir: string, workers: number | undefined): Promise<number> {
  const env = { ...process.env };
  // Taken out of the copy only: a value inherited from the shell would otherwise override the
  // configured count in the run meant to use it.
  delete env.E2E_WORKERS;
  if (workers !== undefined) {
    env.E2E_WORKERS = String(workers);
  }
  const start = performance.now();
  const child = spawn('npx', ['playwright', 'test', '--reporter', 'dot'], {
    cwd: projectDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both pipes keeps the child from blocking on a full one, and the text explains a
  // failure.
  child.stdout.on('data', data => (output += data));
  child.stderr.on('data', data => (output += data));
  return new Promise((resolve, reject) =>
    child.once('close', code =>
      code === 0
        ? resolve((performance.now() - start) / 1000)
        : reject(new Error(`the suite failed (${workers ?? 'configured'} workers):\n${output}`)),
    ),
  );
}

/**
 * BENCH_E2E_ROUNDS wins when set to a nonzero number; otherwise BENCH_ROUNDS can only lower the
 * count: 30 still gives 2, 1 gives 1.
 */
export async function e2eWallTimeBench(projectDir: string): Promise<string[]> {
  // Each suite takes minutes: fewer rounds unless asked for more.
  const samples = await interleaved(
    Number(process.env.BENCH_E2E_ROUNDS) || Math.min(rounds(2), 2),
    {
      ours: () => suiteSeconds(projectDir, undefined),
      reference: () => suiteSeconds(projectDir, 1),
    },
  );
  return [
    figure(
      `end-to-end suite, wall time on the configured workers (${availableParallelism()} cores) against one worker`,
      median(samples.ours),
      median(samples.reference),
      seconds => `${seconds.toFixed(1)} s`,
    ),
  ];
}
