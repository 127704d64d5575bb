/** @jest-environment node */
// The file writer's thread against real files: what it counts as written is what the file holds,
// whether the stream ends, fails on a full disk, or is destroyed with writes on their way.
import { execFileSync } from 'node:child_process';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { FileWriter } from './fileWriter';

const piece = 256 * 1024;
// Pieces that differ, so that one out of place shows in the bytes.
const pieces = (count: number): Buffer[] =>
  Array.from({ length: count }, (_, index) => Buffer.alloc(piece, index + 1));

// Compared as bytes: Jest's deep equality walks a Buffer element by element.
const same = (held: Buffer, expected: Buffer): boolean => held.equals(expected);

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-writer-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function closed(writer: FileWriter): Promise<void> {
  return new Promise(resolve => (writer.closed ? resolve() : writer.once('close', resolve)));
}

it('writes every piece in order from the start given, after what the file held', async () => {
  const file = join(root, 'data.part');
  const handle = await open(file, 'w+');
  await handle.write(Buffer.from('kept'));
  const writer = new FileWriter(handle, 4, 1024 * 1024);
  await pipeline(Readable.from(pieces(12)), writer);
  await closed(writer);

  expect(writer.bytesWritten).toBe(12 * piece);
  expect(same(await readFile(file), Buffer.concat([Buffer.from('kept'), ...pieces(12)]))).toBe(
    true,
  );
});

it('counts only what reached the file when the disk fills, and writes nothing after', async () => {
  const dir = join(root, 'small');
  execFileSync('mkdir', [dir]);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    console.warn(`Skipped: cannot mount a tmpfs here (${String(error).split('\n')[0]})`);
    return;
  }
  try {
    const file = join(dir, 'data.part');
    const writer = new FileWriter(await open(file, 'w'), 0, piece);
    await expect(pipeline(Readable.from(pieces(16)), writer)).rejects.toMatchObject({
      code: 'ENOSPC',
      syscall: 'write',
    });
    await closed(writer);

    const held = await readFile(file);
    expect(writer.bytesWritten).toBe(held.length);
    expect(same(held, Buffer.concat(pieces(16)).subarray(0, held.length))).toBe(true);
  } finally {
    execFileSync('umount', ['-l', dir]);
  }
});

it('destroyed with writes on their way, holds what it counted and closes its descriptor', async () => {
  const file = join(root, 'data.part');
  const handle = await open(file, 'w');
  const writer = new FileWriter(handle, 0, piece);
  writer.on('error', () => {});
  for (const bytes of pieces(8)) {
    writer.write(bytes);
  }
  // The stream hands the thread its next writes a tick later.
  await new Promise(resolve => setImmediate(resolve));
  writer.destroy(new Error('the connection was cut'));
  await closed(writer);

  const held = await readFile(file);
  expect(held.length).toBe(writer.bytesWritten);
  expect(same(held, Buffer.concat(pieces(8)).subarray(0, held.length))).toBe(true);
  await expect(handle.stat()).rejects.toMatchObject({ code: 'EBADF' });
});
