// The preview's cold start, from the command to the first page finished in the view, against a
// script that launches the same Chromium and loads the same page of the demo site.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { findChromium } from '../../preview/host/chromiumPath';
import { startDemo } from '../../preview/host/site';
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
          [
            'scripts/bench/coldStartReference.js',
            chromium,
            demo.settings.homeUrl,
            demo.certificate?.spkiPin ?? '',
          ],
          projectDir,
          /^loaded /,
        ),
    };
    // The first start fills the caches, as a developer's first run does once.
    await runs.node();
    const samples = await interleaved(rounds(7), runs);
    const reference = median(samples.reference);
    return [
      figure(
        'cold start to the first page, `npm run -s preview`',
        median(samples.npm),
        reference,
        ms,
      ),
      figure(
        'cold start to the first page, `node preview/host/launch.js`',
        median(samples.node),
        reference,
        ms,
      ),
    ];
  } finally {
    await demo.close();
    await rm(storage, { recursive: true, force: true });
  }
}
