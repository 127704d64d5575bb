// Small readers of what the preview leaves behind: its log lines and its download folder.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The longest start of `expected` whose lines occur in `lines` in this order. */
export function inOrder(lines: readonly string[], expected: readonly string[]): string[] {
  let next = 0;
  for (const line of lines) {
    if (next < expected.length && line === expected[next]) {
      next++;
    }
  }
  return expected.slice(0, next);
}

/** The finished files of a folder, without the hidden part files of running downloads. */
export async function savedFiles(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter(name => !name.startsWith('.')).sort();
}

export function readSaved(dir: string, name: string): Promise<Buffer> {
  return readFile(join(dir, name));
}
