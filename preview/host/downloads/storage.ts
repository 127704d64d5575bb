// The folder that stands for the phone's shared storage (/storage/emulated/0); downloads land in
// its Download folder, which the preview creates as the phone has it.
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import { removeStalePartFiles } from './partFiles';
import { StartupProblem } from '../output/startupProblem';

/** The phone's Downloads folder, as the app names it. */
export { downloadDirectory as phoneDownloadDir } from '../../../src/config/downloadSettings';

/**
 * Creates the folder and those above it one at a time. Node's `mkdir(…, { recursive: true })`
 * never returns where the system answers "no such file" for a parent that is there (/proc/1/x).
 */
async function makeFolder(dir: string): Promise<void> {
  const missing: string[] = [];
  let at = dir;
  while (!(await stat(at).catch(() => undefined)) && dirname(at) !== at) {
    missing.unshift(at);
    at = dirname(at);
  }
  for (const folder of missing) {
    await mkdir(folder).catch(async error => {
      // Made by someone else meanwhile: fine, if it is a folder.
      if (!(await stat(folder).catch(() => undefined))?.isDirectory()) {
        throw error;
      }
    });
  }
  if (!(await stat(dir)).isDirectory()) {
    throw new Error('it is not a folder');
  }
}

/** Creates DIR/Download, clears it of part files no running preview owns, and yields its path. */
export async function prepareDownloadDir(storageDir: string): Promise<string> {
  const downloadDir = join(resolve(storageDir), 'Download');
  try {
    await makeFolder(downloadDir);
  } catch (error) {
    throw new StartupProblem(
      `Cannot create the download folder ${downloadDir}: ${(error as Error).message}`,
    );
  }
  await removeStalePartFiles(downloadDir);
  return downloadDir;
}
