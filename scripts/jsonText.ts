// JSON files that people edit by hand (site.json): a syntax error names the file, its line and
// its column, in one line. Node's own message gives an offset at best.

export class JsonSyntaxError extends Error {
  name = 'JsonSyntaxError';
}

const blank = /[ \t\n\r]*/y;
// JSON strings hold no control characters raw.
// eslint-disable-next-line no-control-regex
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const literalToken = /true|false|null/y;

/** The offset of the first character that makes `text` no JSON (RFC 8259), or -1. */
export function jsonErrorOffset(text: string): number {
  let at = 0;
  const skip = (pattern: RegExp): boolean => {
    pattern.lastIndex = at;
    if (!pattern.test(text)) {
      return false;
    }
    at = pattern.lastIndex;
    return true;
  };
  const expect = (char: string): boolean => {
    skip(blank);
    if (text[at] !== char) {
      return false;
    }
    at++;
    return true;
  };
  // A list of members or elements: false at the first character that does not fit.
  const sequence = (close: string, member: () => boolean): boolean => {
    if (expect(close)) {
      return true;
    }
    do {
      if (!member()) {
        return false;
      }
    } while (expect(','));
    return expect(close);
  };
  const value = (): boolean => {
    skip(blank);
    if (text[at] === '{') {
      at++;
      return sequence('}', () => {
        skip(blank);
        return skip(stringToken) && expect(':') && value();
      });
    }
    if (text[at] === '[') {
      at++;
      return sequence(']', value);
    }
    return skip(stringToken) || skip(numberToken) || skip(literalToken);
  };
  if (value()) {
    skip(blank);
    if (at === text.length) {
      return -1;
    }
  }
  return at;
}

/** The value of the JSON text; throws JsonSyntaxError naming `name`, the line and the column. */
export function parseJsonText(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const offset = Math.max(jsonErrorOffset(text), 0);
    const before = text.slice(0, offset);
    const line = before.split('\n').length;
    const column = offset - before.lastIndexOf('\n');
    const found =
      offset >= text.length ? 'the text ends' : `${JSON.stringify(text[offset])} is unexpected`;
    throw new JsonSyntaxError(`${name} is not JSON: line ${line}, column ${column}: ${found}`, {
      cause: error,
    });
  }
}
