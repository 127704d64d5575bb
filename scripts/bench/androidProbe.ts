// A probe of the bench built as Metro builds the Android app (the `.android` bindings first) and
// run under --jitless, the nearest stand-in here for Hermes, which has no JIT either. The probe
// prints its samples as JSON.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { build, type BuildOptions } from 'esbuild';

const run = promisify(execFile);

export async function runAndroidProbe<Samples>(
  projectDir: string,
  name: string,
  rounds: number,
  options: Pick<BuildOptions, 'plugins' | 'jsx' | 'define'>,
): Promise<Samples> {
  const probe = join(projectDir, 'build', 'bench', `${name}.js`);
  await build({
    absWorkingDir: projectDir,
    entryPoints: [`scripts/bench/${name}.ts`],
    bundle: true,
    platform: 'node',
    target: 'node20',
    resolveExtensions: ['.android.ts', '.android.tsx', '.ts', '.tsx', '.android.js', '.js'],
    outfile: probe,
    logLevel: 'error',
    ...options,
  });
  const { stdout } = await run(process.execPath, ['--jitless', probe, String(rounds)], {
    maxBuffer: 2 ** 26,
  });
  return JSON.parse(stdout) as Samples;
}
