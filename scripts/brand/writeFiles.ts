// Writes a set of files so that none is ever half-written: each goes to a staging folder of the
// project first, and only once every one of them is there are they renamed into place. The
// staging folder is outside android/app/src/main/res, whose every file Gradle's resource merge
// reads: a run killed midway leaves nothing there.
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Where runs stage their files, one folder each, named after the process. */
export const stagingFolder = 'build/brand-staging';

const runFolder = /^(\d+)-[0-9a-f]{12}$/;
/** What runs before staging moved out of the target folders left beside the files. */
const stagedBeside = /\.[0-9a-f]{12}\.tmp$/;

/** The file's content; undefined when there is no plain file there. */
async function current(file: string): Promise<Buffer | undefined> {
  const info = await lstat(file).catch(() => undefined);
  return info?.isFile() ? readFile(file) : undefined;
}

/** The paths (relative to `root`) whose content differs from what is there now. */
export async function changedFiles(
  root: string,
  files: ReadonlyMap<string, Buffer | string>,
): Promise<string[]> {
  const changed: string[] = [];
  for (const [path, content] of files) {
    const before = await current(join(root, path));
    if (!before?.equals(Buffer.from(content))) {
      changed.push(path);
    }
  }
  return changed;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: running, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const entriesOf = (dir: string): Promise<string[]> => readdir(dir).catch(() => []);

/**
 * Removes what runs that were killed left: their staging folders, and the temporary files that
 * older runs staged beside the files in `folders` (relative to `root`).
 */
export async function removeStaleStaging(root: string, folders: Iterable<string>): Promise<void> {
  const staging = join(root, stagingFolder);
  for (const name of await entriesOf(staging)) {
    const owner = runFolder.exec(name)?.[1];
    if (owner !== undefined && !isRunning(Number(owner))) {
      await rm(join(staging, name), { recursive: true, force: true });
    }
  }
  for (const folder of new Set(folders)) {
    for (const name of (await entriesOf(join(root, folder))).filter(n => stagedBeside.test(n))) {
      await rm(join(root, folder, name), { force: true });
    }
  }
}

/** A rename that could fail once others are done: onto a folder, a link or a device. */
export class UnwritableFile extends Error {
  name = 'UnwritableFile';
}

/** Writes the files, all or (unless the machine stops between two renames) none. */
export async function writeAll(
  root: string,
  files: ReadonlyMap<string, Buffer | string>,
): Promise<void> {
  const staging = join(root, stagingFolder, `${process.pid}-${randomBytes(6).toString('hex')}`);
  try {
    await mkdir(staging, { recursive: true });
    const staged: [temporary: string, file: string][] = [];
    for (const [path, content] of files) {
      const file = join(root, path);
      const existing = await lstat(file).catch(() => undefined);
      if (existing && !existing.isFile()) {
        throw new UnwritableFile(`${path} is there but is not a plain file`);
      }
      await mkdir(dirname(file), { recursive: true });
      const temporary = join(staging, String(staged.length));
      await writeFile(temporary, content, { flag: 'wx' });
      staged.push([temporary, file]);
    }
    for (const [temporary, file] of staged) {
      await rename(temporary, file);
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
