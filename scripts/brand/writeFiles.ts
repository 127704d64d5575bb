// Writes a set of files so that none is ever half-written: each goes to a temporary file beside
// it first, and only once every one of them is there are they renamed into place.
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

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

/** A rename that could fail once others are done: onto a folder, a link or a device. */
export class UnwritableFile extends Error {
  name = 'UnwritableFile';
}

/** Writes the files, all or (unless the machine stops between two renames) none. */
export async function writeAll(
  root: string,
  files: ReadonlyMap<string, Buffer | string>,
): Promise<void> {
  const staged: [temporary: string, file: string][] = [];
  try {
    for (const [path, content] of files) {
      const file = join(root, path);
      const existing = await lstat(file).catch(() => undefined);
      if (existing && !existing.isFile()) {
        throw new UnwritableFile(`${path} is there but is not a plain file`);
      }
      await mkdir(dirname(file), { recursive: true });
      const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      staged.push([temporary, file]);
      await writeFile(temporary, content, { flag: 'wx' });
    }
  } catch (error) {
    await Promise.all(staged.map(([temporary]) => rm(temporary, { force: true })));
    throw error;
  }
  for (const [temporary, file] of staged) {
    await rename(temporary, file);
  }
}
