// Attributes each byte of a minified bundle to the source its source map names for it: a segment
// owns the bytes up to the next segment of its line.

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((character, index) => [character, index]));

/** The fields of one segment, decoded from Base64 VLQ. */
// Base64 VLQ is defined on bits: 5 of value and one that continues.
/* eslint-disable no-bitwise */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const character of segment) {
    const bits = digit.get(character) ?? 0;
    value += (bits & 31) * 2 ** shift;
    if (bits & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
      value = 0;
      shift = 0;
    }
  }
  return fields;
}
/* eslint-enable no-bitwise */

interface BasicMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** Metro writes an indexed map: one section per module, each from where the module starts. */
interface IndexedMap {
  readonly sections: readonly {
    readonly offset: { readonly line: number; readonly column: number };
    readonly map: BasicMap;
  }[];
}

export type SourceMap = BasicMap | IndexedMap;

/** Bytes of the bundle per source file; bytes no segment covers count for "(unmapped)". */
export function bytesBySource(bundle: string, map: SourceMap): Map<string, number> {
  const lines = bundle.split('\n');
  const totals = new Map<string, number>();
  const add = (owner: string | undefined, text: string): void => {
    const key = owner ?? '(unmapped)';
    totals.set(key, (totals.get(key) ?? 0) + Buffer.byteLength(text));
  };
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  sections.forEach(({ offset, map: section }, index) => {
    const next = sections[index + 1]?.offset ?? { line: lines.length, column: 0 };
    // The text this section covers, line by line, with the line breaks it holds.
    const covered = (line: number, from: number, to?: number): string => {
      const text = lines[line] ?? '';
      const end = line === next.line ? Math.min(to ?? Infinity, next.column) : to;
      return text.slice(from, end) + (to === undefined && line < next.line ? '\n' : '');
    };
    let source = 0;
    const mapped = section.mappings.split(';');
    for (let line = offset.line; line <= next.line && line < lines.length; line++) {
      const first = line === offset.line ? offset.column : 0;
      let column = first;
      let owner: string | undefined;
      for (const segment of (mapped[line - offset.line] ?? '').split(',').filter(Boolean)) {
        const fields = decodeSegment(segment);
        const at = column + fields[0];
        add(owner, covered(line, column, at));
        column = at;
        if (fields.length >= 4) {
          source += fields[1];
          owner = section.sources[source];
        } else {
          owner = undefined;
        }
      }
      add(owner, covered(line, column));
    }
  });
  return totals;
}

/** The package a source belongs to, the app's own src/, or what else it is. */
export function ownerOf(source: string): string {
  const packagePath = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source.replace(/\\/g, '/'));
  if (packagePath) {
    return packagePath[1];
  }
  if (/(^|\/)src\//.test(source)) {
    return "the app's src/";
  }
  return source.startsWith('(') ? source : 'other (entry, generated)';
}
