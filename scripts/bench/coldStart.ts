// The preview's cold start, from the command to the first page finished in the view, against a
// script that launches the same Chromium with the preview's flags and phone emulation and loads
// the same page of the demo site.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { build } from 'esbuild';

import { findChromium } from '../../preview/host/browser/chromiumPath';
import { startDemo } from '../../preview/host/site/site';
import { figure, interleaved, median, ms, rounds } from './measure';

/** Milliseconds from the spawn to the first line of standard output that matches. */
function timeToLine(
  command: string,
  args: readonly string[],
  cwd: string,
  pattern: RegExp,
): Promise<number> {
  const start = performance.now();
  const env = { ...process.env };
  delete env.DISPLAY;
  // A group of its own, so that the signal reaches the preview under npm too.
  const child = spawn(command, args, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let stderr = '';
  child.stderr.on('data', data => (stderr += data));
  return new Promise((resolve, reject) => {
    let elapsed: number | undefined;
    const lines = createInterface({ input: child.stdout });
    lines.on('line', line => {
      if (elapsed === undefined && pattern.test(line)) {
        elapsed = performance.now() - start;
        process.kill(-(child.pid ?? 0), 'SIGTERM');
      }
    });
    // Each run has ended before the next starts, so that none overlaps another.
    child.once('close', code =>
      elapsed === undefined
        ? reject(new Error(`${command} exited with ${code}: ${stderr}`))
        : resolve(elapsed),
    );
  });
}

export async function coldStartBench(projectDir: string): Promise<string[]> {
  const storage = await mkdtemp(join(tmpdir(), 'bench-cold-start-'));
  const demo = await startDemo(join(projectDir, '.preview', 'certificate'));
  const chromium = findChromium(undefined);
  const loaded = /^Pagina caricata: /;
  try {
    // Compiled once, as the preview's host is, so that neither pays for a TypeScript loader.
    const reference = join(projectDir, 'build', 'bench', 'coldStartReference.js');
    await build({
      absWorkingDir: projectDir,
      entryPoints: ['scripts/bench/coldStartReference.ts'],
      bundle: true,
      platform: 'node',
      target: 'node20',
      packages: 'external',
      outfile: reference,
      logLevel: 'error',
    });
    const previewArgs = ['--headless', '--storage', storage];
    const runs = {
      npm: () =>
        timeToLine('npm', ['run', '-s', 'preview', '--', ...previewArgs], projectDir, loaded),
      node: () =>
        timeToLine(
          process.execPath,
          ['preview/host/launch.js', ...previewArgs],
          projectDir,
          loaded,
        ),
      reference: () =>
        timeToLine(
          process.execPath,
          [reference, chromium, demo.settings.homeUrl, demo.certificate?.spkiPin ?? ''],
          projectDir,
          /^loaded /,
        ),
    };
    // The first start fills the caches, as a developer's first run does once.
    await runs.node();
    const roundCount = Math.max(5, rounds(7));
    const samples = await interleaved(roundCount, runs);
    const fair = median(samples.reference);
    return [
      figure(
        `cold start to the first page, \`npm run -s preview\`, against the same Chromium, flags and phone emulation, median of ${roundCount} alternated rounds (goal ≤ 1.5)`,
        median(samples.npm),
        fair,
        ms,
      ),
      figure(
        `cold start to the first page, \`node preview/host/launch.js\`, the same, median of ${roundCount} alternated rounds (goal ≤ 1.3)`,
        median(samples.node),
        fair,
        ms,
      ),
    ];
  } finally {
    await demo.close();
    await rm(storage, { recursive: true, force: true });
  }
}
