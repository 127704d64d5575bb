// The host's memory over a long session: its heap after a full collection at each thousandth page
// of a site whose pages have several resources each, the growth of each later thousand against the
// first's, measured in one run (hostMemoryProbe.ts runs the host in a process of its own).
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { build } from 'esbuild';

import { figure, mb } from './measure';

const run = promisify(execFile);

export async function hostMemoryBench(projectDir: string): Promise<string[]> {
  const probe = join(projectDir, 'build', 'bench', 'hostMemoryProbe.js');
  await build({
    absWorkingDir: projectDir,
    entryPoints: ['scripts/bench/hostMemoryProbe.ts'],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    // As the preview's launcher builds the host: it finds the project from its own folder.
    define: { __dirname: JSON.stringify(join(projectDir, 'scripts', 'bench')) },
    outfile: probe,
    logLevel: 'error',
  });
  const thousands = Number(process.env.BENCH_HOST_THOUSANDS) || 3;
  const { stdout } = await run(process.execPath, ['--expose-gc', probe, String(thousands)], {
    cwd: projectDir,
    maxBuffer: 2 ** 20,
  });
  const samples = JSON.parse(stdout) as [navigations: number, bytes: number][];
  const growth = samples.slice(1).map(([, bytes], index) => bytes - samples[index][1]);
  const later = growth.slice(1);
  const perLaterThousand = later.reduce((sum, bytes) => sum + bytes, 0) / later.length;
  return [
    figure(
      `host heap after GC, growth per 1,000 navigations (pages of 6 resources), thousands 2–${thousands} against the first`,
      perLaterThousand,
      growth[0],
      bytes => `${bytes < 0 ? '−' : '+'}${mb(Math.abs(bytes))}`,
    ),
    figure(
      `host heap after GC after ${thousands * 1000} navigations against after the first page`,
      samples[samples.length - 1][1],
      samples[0][1],
      mb,
    ),
    `host heap after GC: ${samples
      .map(([navigations, bytes]) => `${mb(bytes)} at ${navigations}`)
      .join(', ')} navigations`,
  ];
}
