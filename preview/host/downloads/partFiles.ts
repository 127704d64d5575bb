// A download is written beside its final place under a temporary name, `.<pid>-<uuid>.part`, and
// then linked to its name within the same file system. The process id tells the part files that a
// preview which could not clean up (killed, crashed) left behind from those of one still running.
import { randomUUID } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { isErrorWithCode } from './publish';

// Before the process id was part of the name, it was `.<uuid>.part`.
const partName =
  /^\.(?:(\d+)-)?[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;

export function newPartFile(dir: string): string {
  return join(dir, `.${process.pid}-${randomUUID()}.part`);
}

/** Removes the part files of previews no longer running from the folder, and nothing else. */
export async function removeStalePartFiles(dir: string): Promise<void> {
  for (const name of await readdir(dir)) {
    const match = partName.exec(name);
    const owner = match?.[1];
    if (match && (owner === undefined || !isRunning(Number(owner)))) {
      await rm(join(dir, name), { force: true });
    }
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // The process is there, but another user's.
    return isErrorWithCode(error, 'EPERM');
  }
}
