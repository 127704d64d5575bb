// Finds the Chromium that plays the web view: the --chromium option, else CHROMIUM_PATH, else
// chromium or chromium-browser on PATH, else /usr/bin/chromium.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { StartupProblem } from '../output/startupProblem';

/**
 * Returns the first Chromium candidate that this process may execute. A path named by the caller
 * or environment must work or startup fails, while unusable candidates from the search are passed
 * over.
 */
function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // Directories can pass the X_OK check too, so the type is tested as well.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function findChromium(
  option: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const named = option ?? env.CHROMIUM_PATH;
  if (named !== undefined && named !== '') {
    if (!isExecutableFile(named)) {
      throw new StartupProblem(`Chromium not found: ${named} is not an executable file`);
    }
    return named;
  }
  // Empty PATH entries are dropped, since join would turn them into names relative to the working
  // directory.
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(dir => dir !== '')
    .flatMap(dir => ['chromium', 'chromium-browser'].map(name => join(dir, name)));
  const found = [...onPath, '/usr/bin/chromium'].find(isExecutableFile);
  if (!found) {
    throw new StartupProblem(
      'Chromium not found: install it (apt-get install chromium), or name it with --chromium PATH or CHROMIUM_PATH',
    );
  }
  return found;
}
