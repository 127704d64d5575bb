// What the download service's tests read of a folder, and how they wait for a file to change.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Every file of `dir` with its bytes. */
export async function filesIn(dir: string): Promise<Record<string, Buffer>> {
  const names = await readdir(dir);
  return Object.fromEntries(
    await Promise.all(names.map(async name => [name, await readFile(join(dir, name))])),
  );
}

/** Resolves once `condition` holds, asking again every few milliseconds. */
export async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
}
