// Header values as Chromium puts them on the wire: it sends a cookie's text as UTF-8, where Node
// refuses a character beyond Latin-1 and writes every other one as a single byte.

/** The value whose characters are the UTF-8 bytes of `value`, which Node then sends as they are. */
export function asUtf8Bytes(value: string): string {
  return Buffer.from(value, 'utf8').toString('latin1');
}

/** For requests whose body, if any, is bytes: Node re-encodes headers sent with a text body. */
export function headersAsUtf8Bytes(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, asUtf8Bytes(value)]),
  );
}
