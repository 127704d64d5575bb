// Gives a finished download its name in the folder, numbering it rather than replacing a file.
import { link, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Links `file` into `dir` as `name`, or as `numbered(name, 1)`, `numbered(name, 2)` … when taken,
 * then removes `file`: the phone numbers a download link's file as DownloadManager does,
 * "name-1.ext", and a page's file as MediaStore does, "name (1).ext". A hard link fails on an
 * existing name, so two downloads never share one. Yields the name used.
 */
export async function publishWithoutReplacing(
  file: string,
  dir: string,
  name: string,
  numbered: (name: string, number: number) => string,
): Promise<string> {
  for (let number = 0; ; number++) {
    const candidate = number === 0 ? name : numbered(name, number);
    try {
      await link(file, join(dir, candidate));
    } catch (error) {
      if (isErrorWithCode(error, 'EEXIST')) {
        continue;
      }
      throw error;
    }
    await unlink(file);
    return candidate;
  }
}

// Node's own errors fail `instanceof Error` where the code runs in another realm, as under Jest.
export function isErrorWithCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}
