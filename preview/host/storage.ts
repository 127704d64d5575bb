// The folder that stands for the phone's shared storage (/storage/emulated/0); downloads land in
// its Download folder, which the preview creates as the phone has it.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { removeStalePartFiles } from './downloads/partFiles';
import { StartupProblem } from './startupProblem';

/** The phone's Downloads folder, as the app names it. */
export { downloadDirectory as phoneDownloadDir } from '../../src/config/settings';

/** Creates DIR/Download, clears it of part files no running preview owns, and yields its path. */
export async function prepareDownloadDir(storageDir: string): Promise<string> {
  const downloadDir = join(resolve(storageDir), 'Download');
  try {
    await mkdir(downloadDir, { recursive: true });
  } catch (error) {
    throw new StartupProblem(
      `Cannot create the download folder ${downloadDir}: ${(error as Error).message}`,
    );
  }
  await removeStalePartFiles(downloadDir);
  return downloadDir;
}
