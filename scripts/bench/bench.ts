// `npm run bench`: every figure, each a ratio against a reference measured in the same run.
// BENCH_ONLY=name,name picks benches; BENCH_ROUNDS sets the rounds of the quick ones.
import { execFileSync } from 'node:child_process';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../../preview/host/browser/chromiumPath';
import { bundleSizeBench } from './bundleSize';
import { coldStartBench } from './coldStart';
import { downloadBench } from './download';
import { e2eWallTimeBench } from './e2eWallTime';
import { hostMemoryBench } from './hostMemory';
import { navigationHookCost } from './navigationHookCost';
import { pageFileCost } from './pageFileCost';
import { previewPageBench } from './previewPage';
import { relayLatencyNode } from './relayNode';
import { shippedSourceBench } from './shippedSource';

const projectDir = join(__dirname, '..', '..');

/**
 * The keys are the names BENCH_ONLY is matched against, and their order here is the order of the
 * run. Each value is a function, so a bench starts only when the loop in main calls it.
 */
const benches: Record<string, () => Promise<string[]>> = {
  download: () => downloadBench(projectDir),
  coldStart: () => coldStartBench(projectDir),
  previewPage: previewPageBench,
  e2e: () => e2eWallTimeBench(projectDir),
  bundle: () => bundleSizeBench(projectDir),
  hook: () => navigationHookCost(projectDir),
  hostMemory: () => hostMemoryBench(projectDir),
  pageFiles: () => pageFileCost(projectDir),
  relay: relayLatencyNode,
  shipped: () => shippedSourceBench(projectDir),
};

async function main(): Promise<void> {
  const chromium = execFileSync(findChromium(undefined), ['--version'], {
    encoding: 'utf8',
  }).trim();
  console.log(
    `machine: ${availableParallelism()} cores (${cpus()[0]?.model.trim()}), node ${
      process.version
    }, ${chromium}`,
  );
  // Unset, this is undefined and every bench runs. With BENCH_ONLY=relay,hook the list is
  // ['relay', 'hook'], yet hook runs first, as the table has it. Names must match exactly, spaces
  // and case included.
  const only = process.env.BENCH_ONLY?.split(',');
  for (const [name, bench] of Object.entries(benches)) {
    if (!only || only.includes(name)) {
      // Awaiting each bench before the next keeps their loads from overlapping, and figures
      // already printed stay if a later one throws.
      for (const line of await bench()) {
        console.log(line);
      }
    }
  }
}

// The explicit exit ends the process even if a bench left a handle open; a rejection gives status
// 1.
main().then(
  () => process.exit(0),
  error => {
    console.error(error);
    process.exit(1);
  },
);
