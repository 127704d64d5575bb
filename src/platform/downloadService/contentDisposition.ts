// The file name a server proposes in Content-Disposition (RFC 6266): the one the app saves a file
// under that the web view downloads itself.
import { fileNameFromUrl, safeFileName } from './fileNames';

// One parameter: its name, then a quoted string (which may hold ";") or a token up to the next ";".
const parameter = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;

/**
 * The name as the header proposes it, before the file-name rule: filename* (RFC 5987) before
 * filename, or undefined when it proposes none that can be read.
 */
export function proposedFileName(header: string): string | undefined {
  const values = new Map<string, string>();
  for (const [, name, value] of header.matchAll(parameter)) {
    values.set(name.toLowerCase(), value.trim());
  }
  const extended = values.get('filename*');
  const plain = values.get('filename');
  return (
    (extended !== undefined ? decodeExtended(extended) : undefined) ??
    (plain !== undefined ? asUtf8(unquote(plain)) : undefined)
  );
}

/**
 * The name a file the server sends is saved under: the one Content-Disposition proposes, else the
 * URL's last path segment, through the file-name rule.
 */
export function serverFileName(url: string, contentDisposition: string | undefined): string {
  const proposed = contentDisposition ? proposedFileName(contentDisposition) : undefined;
  return (proposed !== undefined && safeFileName(proposed)) || fileNameFromUrl(url);
}

// charset'language'value, the value percent-encoded bytes of the charset. Bytes that are not
// UTF-8 make the parameter unreadable, so that filename is used instead.
function decodeExtended(value: string): string | undefined {
  const match = /^(utf-8|iso-8859-1)'[^']*'(.*)$/i.exec(value);
  if (!match) {
    return undefined;
  }
  const [, charset, encoded] = match;
  if (charset.toLowerCase() === 'iso-8859-1') {
    return encoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

// Servers send a plain filename as raw UTF-8, which browsers read as such; a host that reads each
// byte of a header as one character (Node, in the preview) leaves those bytes as Latin-1 letters.
// A text of such letters that is UTF-8 is read as UTF-8; anything else stays as it came.
function asUtf8(text: string): string {
  if (!/[\u0080-\u00FF]/.test(text) || /[\u0100-\uFFFF]/.test(text)) {
    return text;
  }
  try {
    return decodeURIComponent(
      text.replace(/[\u0080-\u00FF%]/g, character => `%${character.charCodeAt(0).toString(16)}`),
    );
  } catch {
    return text;
  }
}

// A quoted string that is never closed runs to the end of the parameter.
function unquote(value: string): string {
  const quoted = /^"((?:[^"\\]|\\.)*)"?/.exec(value);
  return quoted ? quoted[1].replace(/\\(.)/g, '$1') : value;
}
