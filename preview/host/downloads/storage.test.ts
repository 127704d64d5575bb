/** @jest-environment node */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prepareDownloadDir } from './storage';

/**
 * Made anew before each test, so no part file or folder from one case is there in the next.
 */
let storage: string;

beforeEach(async () => {
  storage = await mkdtemp(join(tmpdir(), 'preview-storage-'));
});

afterEach(() => rm(storage, { recursive: true, force: true }));

/** The id of a process that has ended. */
async function endedPid(): Promise<number> {
  const child = spawn('true');
  // The listener is attached in the same turn as the spawn, so the exit cannot come before it.
  await new Promise(resolve => child.once('exit', resolve));
  if (child.pid === undefined) {
    throw new Error('true did not start');
  }
  return child.pid;
}

describe('prepareDownloadDir', () => {
  it('removes the part files of previews no longer running, and nothing else', async () => {
    const dir = join(storage, 'Download');
    await mkdir(dir);
    const ended = await endedPid();
    // Two shapes must go: one carries the id of an ended process, the other no process id at all.
    const stale = [`.${ended}-${randomUUID()}.part`, `.${randomUUID()}.part`];
    // Past the first, each name misses one piece of the stale pattern: the leading dot, the
    // ending, the UUID, or all but the suffix.
    const kept = [
      // A preview still running: this process.
      `.${process.pid}-${randomUUID()}.part`,
      `${randomUUID()}.part`,
      `.${ended}-${randomUUID()}.part.txt`,
      `.${ended}-report.part`,
      '.part',
      'report.pdf',
    ];
    for (const name of [...stale, ...kept]) {
      await writeFile(join(dir, name), 'x');
    }

    await prepareDownloadDir(storage);
    // Comparing the whole listing proves both halves, the stale gone and the rest untouched; both
    // sides are sorted because readdir promises no order.
    expect((await readdir(dir)).sort()).toEqual([...kept].sort());
  });
});

describe('the download folder that cannot be made', () => {
  // Relative entries are joined to the temporary folder, absolute ones used as they are. For
  // a-file/storage, the climb stops at a-file, which exists, and mkdir beneath a plain file gives
  // ENOTDIR.
  it.each([
    // The system answers "no such file" for /proc/1/x while /proc/1 is there.
    ['/proc/1/x', /^Cannot create the download folder \/proc\/1\/x\/Download: ENOENT/],
    ['a-file/storage', /^Cannot create the download folder .*a-file\/storage\/Download: ENOTDIR/],
    ['a-file', /^Cannot create the download folder .*a-file\/Download: ENOTDIR/],
  ])('%s is refused with the reason', async (dir, message) => {
    await writeFile(join(storage, 'a-file'), 'x');
    await expect(
      prepareDownloadDir(dir.startsWith('/') ? dir : join(storage, dir)),
    ).rejects.toThrow(message);
  });

  it('makes every missing folder on the way', async () => {
    await expect(prepareDownloadDir(join(storage, 'a', 'b'))).resolves.toBe(
      join(storage, 'a', 'b', 'Download'),
    );
  });
});
