/** @jest-environment node */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prepareDownloadDir } from './storage';

let storage: string;

// A fresh folder for each test, so no part file left by one can count in another.
beforeEach(async () => {
  storage = await mkdtemp(join(tmpdir(), 'preview-storage-'));
});

afterEach(() => rm(storage, { recursive: true, force: true }));

/** The id of a process that has ended. */
async function endedPid(): Promise<number> {
  // The command exits at once; waiting for its exit event below makes sure that the id no longer
  // belongs to a running child.
  const child = spawn('true');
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
    // Both forms of a part file's name, with a process id and without one.
    const stale = [`.${ended}-${randomUUID()}.part`, `.${randomUUID()}.part`];
    // Each name misses the stale pattern in one respect: a live owner, no leading dot, a further
    // extension, or no UUID.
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
    // Sorted on both sides, since readdir promises no order; equality shows both that the stale
    // files went and that the others stayed.
    expect((await readdir(dir)).sort()).toEqual([...kept].sort());
  });
});
