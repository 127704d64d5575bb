/** @jest-environment node */
import { downloadStop } from './browserDownloads';
import { lowSpaceBytes } from './freeSpace';

/**
 * Checks when a download is stopped, by its size or by the free disk space, against a limit of 8
 * MiB.
 */
const mib = 1024 * 1024;

describe('downloadStop', () => {
  // Neither bound stops a download by itself: exactly 8 MiB with exactly lowSpaceBytes free goes
  // on.
  it.each([
    ['within the limit, the free space not known yet', 4 * mib, undefined, undefined],
    ['at the limit, with room', 8 * mib, lowSpaceBytes, undefined],
    ['a byte over the limit', 8 * mib + 1, undefined, /^over the limit of 8 MiB /],
    [
      'within the limit, the disk nearly full',
      1,
      lowSpaceBytes - 1,
      /^the disk is almost full \(511 MiB free\)$/,
    ],
  ])('%s', (_, bytes, free, stop) => {
    const reason = downloadStop(bytes, 8 * mib, free);
    if (stop === undefined) {
      expect(reason).toBeUndefined();
    } else {
      expect(reason).toMatch(stop);
    }
  });
});
