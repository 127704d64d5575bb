// Header values as Chromium puts them on the wire and reads them: it sends a cookie's text as
// UTF-8 and reads a response's header bytes as UTF-8, where Node refuses to send a character
// beyond Latin-1, writes every other one as a single byte and reads each byte as one character.

const utf8 = new TextDecoder('utf-8', { fatal: true });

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

/** Response headers as Node read them, with their UTF-8 bytes read as such. */
export function headersFromUtf8Bytes(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, fromUtf8Bytes(value)]),
  );
}

// Bytes that are no UTF-8 stay characters of their own.
function fromUtf8Bytes(value: string): string {
  try {
    return utf8.decode(Buffer.from(value, 'latin1'));
  } catch {
    return value;
  }
}
