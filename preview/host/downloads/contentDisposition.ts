// The file name a server proposes in Content-Disposition, made safe to save under.
import { safeFileName } from '../../../src/platform/downloadService/fileNames';

const parameter = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;

/** The proposed name, filename* before filename, or undefined when none is usable. */
export function fileNameFromContentDisposition(header: string): string | undefined {
  const values = new Map<string, string>();
  for (const [, name, value] of header.matchAll(parameter)) {
    values.set(name.toLowerCase(), value.trim());
  }
  const extended = values.get('filename*');
  const plain = values.get('filename');
  const proposed =
    (extended !== undefined ? decodeExtended(extended) : undefined) ??
    (plain !== undefined ? unquote(plain) : undefined);
  return (proposed !== undefined && safeFileName(proposed)) || undefined;
}

// charset'language'percent-encoded bytes
function decodeExtended(value: string): string | undefined {
  const match = /^(utf-8|iso-8859-1)'[^']*'(.*)$/i.exec(value);
  if (!match) {
    return undefined;
  }
  const bytes = Buffer.from(
    match[2].replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    ),
    'latin1',
  );
  return bytes.toString(match[1].toLowerCase() === 'utf-8' ? 'utf8' : 'latin1');
}

// A quoted string that is never closed runs to the end of the parameter.
function unquote(value: string): string {
  const quoted = /^"((?:[^"\\]|\\.)*)"?/.exec(value);
  return quoted ? quoted[1].replace(/\\(.)/g, '$1') : value;
}
