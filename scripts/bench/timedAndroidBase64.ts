// The double's base64 decoder, timed: pageFileCost.ts hands it to the double in place of its own,
// because the double decodes after its first await, where pageFileProbe.ts's wrapper no longer
// times it. On the phone the decode is Java's work (ReactNativeBlobUtilUtils.stringToBytes).
import { decodeAndroidBase64 as decode } from '../../testing/androidBase64';

export const decodeTime = { ns: 0n };

export function decodeAndroidBase64(text: string): Buffer {
  const start = process.hrtime.bigint();
  try {
    return decode(text);
  } finally {
    decodeTime.ns += process.hrtime.bigint() - start;
  }
}
