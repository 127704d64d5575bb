// A download stops while the disk it writes to runs low, as Android's download manager fails one
// with too little space: room stays for the rest of the machine.
import { statfs } from 'node:fs/promises';

/** Free space below which no download goes on, unless told otherwise. */
export const lowSpaceBytes = 512 * 1024 * 1024;

/** The bytes an unprivileged process may still write on the disk of `path`. */
export async function freeBytes(path: string): Promise<number> {
  const { bavail, bsize } = await statfs(path);
  return bavail * bsize;
}

/** Why a download stops with `free` bytes left, or undefined while it may go on. */
export function lowSpaceReason(free: number, minFreeBytes = lowSpaceBytes): string | undefined {
  return free < minFreeBytes
    ? `the disk is almost full (${Math.floor(free / 1024 / 1024)} MiB free)`
    : undefined;
}
