/* eslint-disable no-bitwise -- a decoder of six-bit digits into bytes */
// android.util.Base64.decode(text, NO_WRAP), which react-native-blob-util's writeFile and
// appendFile use for the 'base64' encoding (ReactNativeBlobUtilUtils.stringToBytes). AOSP's
// Base64.Decoder reads the text's UTF-8 bytes: a byte outside the alphabet is skipped (its
// DECODE table marks it SKIP), a '=' where no padding may stand, data after the padding, one
// leftover character or a lone '=' of two throws IllegalArgumentException("bad base-64"), which
// the library's writeFile turns into a rejection (EUNSPECIFIED, the exception's message).
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function decodeAndroidBase64(text: string): Buffer {
  const bytes: number[] = [];
  // The decoder's states: 0-3 inside a quantum, 4 after one '=' of two, 5 after the padding.
  let state = 0;
  let value = 0;
  const bad = () => new Error('bad base-64');
  for (const byte of Buffer.from(text, 'utf8')) {
    const digit = byte < 128 ? alphabet.indexOf(String.fromCharCode(byte)) : -1;
    const equals = byte === 0x3d;
    if (digit < 0 && !equals) {
      continue;
    }
    if (state === 5 || (state === 4 && !equals) || (equals && state < 2)) {
      throw bad();
    }
    if (equals) {
      if (state === 2) {
        bytes.push((value >> 4) & 0xff);
        state = 4;
      } else if (state === 3) {
        bytes.push((value >> 10) & 0xff, (value >> 2) & 0xff);
        state = 5;
      } else {
        state = 5;
      }
      continue;
    }
    value = (value << 6) | digit;
    if (state === 3) {
      bytes.push((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
      value = 0;
      state = 0;
    } else {
      state++;
    }
  }
  if (state === 1 || state === 4) {
    throw bad();
  }
  if (state === 2) {
    bytes.push((value >> 4) & 0xff);
  } else if (state === 3) {
    bytes.push((value >> 10) & 0xff, (value >> 2) & 0xff);
  }
  return Buffer.from(bytes);
}
