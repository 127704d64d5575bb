// Writes a set of files so that none is ever half-written: each goes to a temporary file beside
// it first, and only once every one of them is there are they renamed into place.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

async function current(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return undefined;
    }
    throw error;
  }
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

/** Writes the files, all or (unless the machine stops between two renames) none. */
export async function writeAll(
  root: string,
  files: ReadonlyMap<string, Buffer | string>,
): Promise<void> {
  const staged: [temporary: string, file: string][] = [];
  try {
    for (const [path, content] of files) {
      const file = join(root, path);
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
