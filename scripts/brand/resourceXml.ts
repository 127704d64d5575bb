// Android's values resources (strings.xml, colors.xml): one value read or replaced in place, so
// that the rest of the file (comments, other values, layout) stays as it is, byte for byte.
import { XMLValidator } from 'fast-xml-parser';

export interface Element {
  readonly name: string;
  /** Offsets of the whole element, from its start tag's `<` to past its end tag's `>`. */
  readonly start: number;
  readonly end: number;
  readonly attributes: ReadonlyMap<string, string>;
  /** Offsets of the text between the start and the end tag; equal for `<a/>`. */
  readonly contentStart: number;
  readonly contentEnd: number;
  readonly children: Element[];
}

export class ResourceFileError extends Error {
  name = 'ResourceFileError';
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return String.fromCodePoint(code);
    }
    const character = entities[name];
    if (character === undefined) {
      throw new ResourceFileError(`unknown entity ${whole}`);
    }
    return character;
  });
}

const namePattern = /[A-Za-z_:][\w:.-]*/y;
const attributePattern = /\s+([A-Za-z_:][\w:.-]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;

/**
 * The element tree of a well-formed file. A document type is refused: its entities could make a
 * value mean something other than its text.
 */
export function parseElements(text: string): Element {
  const stack: Element[] = [
    {
      name: '',
      start: 0,
      end: text.length,
      attributes: new Map(),
      contentStart: 0,
      contentEnd: 0,
      children: [],
    },
  ];
  let at = 0;
  const skipPast = (end: string): void => {
    const found = text.indexOf(end, at);
    if (found < 0) {
      throw new ResourceFileError(`has no ${end}`);
    }
    at = found + end.length;
  };
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) {
      break;
    }
    at = open;
    if (text.startsWith('<!--', at)) {
      skipPast('-->');
    } else if (text.startsWith('<![CDATA[', at)) {
      skipPast(']]>');
    } else if (text.startsWith('<?', at)) {
      skipPast('?>');
    } else if (text.startsWith('<!', at)) {
      throw new ResourceFileError('has a document type declaration');
    } else if (text.startsWith('</', at)) {
      const element = stack.pop();
      const end = text.indexOf('>', at);
      if (!element || stack.length === 0 || text.slice(at + 2, end).trim() !== element.name) {
        throw new ResourceFileError('has an end tag that closes no element');
      }
      stack[stack.length - 1].children.push({ ...element, contentEnd: at, end: end + 1 });
      at = end + 1;
    } else {
      namePattern.lastIndex = at + 1;
      const name = namePattern.exec(text)?.[0];
      if (name === undefined) {
        throw new ResourceFileError('has a tag without a name');
      }
      at = namePattern.lastIndex;
      const attributes = new Map<string, string>();
      for (;;) {
        attributePattern.lastIndex = at;
        const attribute = attributePattern.exec(text);
        if (!attribute) {
          break;
        }
        attributes.set(attribute[1], decodeEntities(attribute[2] ?? attribute[3]));
        at = attributePattern.lastIndex;
      }
      const close = /\s*(\/?)>/y;
      close.lastIndex = at;
      const closing = close.exec(text);
      if (!closing) {
        throw new ResourceFileError(`has a malformed <${name}> tag`);
      }
      at = close.lastIndex;
      const element = {
        name,
        start: open,
        end: at,
        attributes,
        contentStart: at,
        contentEnd: at,
        children: [],
      };
      if (closing[1] === '/') {
        stack[stack.length - 1].children.push(element);
      } else {
        stack.push(element);
      }
    }
  }
  if (stack.length !== 1) {
    throw new ResourceFileError('has an element that is never closed');
  }
  // A second, complete parser: whatever this scan lets through must be XML.
  if (XMLValidator.validate(text) !== true) {
    throw new ResourceFileError('is not well-formed XML');
  }
  return stack[0];
}

/** The <resources> element of a values file. */
function resourcesOf(text: string): Element {
  const [root, ...others] = parseElements(text).children;
  if (!root || others.length > 0 || root.name !== 'resources') {
    throw new ResourceFileError('is not a <resources> file');
  }
  return root;
}

function findValue(text: string, type: string, name: string): Element | undefined {
  const found = resourcesOf(text).children.filter(
    child => child.name === type && child.attributes.get('name') === name,
  );
  if (found.length > 1) {
    throw new ResourceFileError(`defines the ${type} ${name} more than once`);
  }
  return found[0];
}

/** The raw XML of a value: undefined when the file does not define it. */
export function readRawValue(text: string, type: string, name: string): string | undefined {
  const element = findValue(text, type, name);
  return element && text.slice(element.contentStart, element.contentEnd);
}

/** The text of a value, markup-free, with XML's entities and CDATA sections decoded. */
export function xmlText(raw: string): string | undefined {
  if (raw.replace(/<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>/g, '').includes('<')) {
    return undefined;
  }
  return raw
    .replace(/<!--[\s\S]*?-->/g, '')
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map(part => (part.startsWith('<![CDATA[') ? part.slice(9, -3) : decodeEntities(part)))
    .join('');
}

/** The file with the element's content replaced; a self-closed element gets an end tag. */
function withContent(text: string, element: Element, content: string): string {
  const selfClosed =
    element.contentStart === element.contentEnd && text[element.contentStart - 2] === '/';
  return selfClosed
    ? `${text.slice(0, element.contentStart - 2)}>${content}</${element.name}>${text.slice(
        element.contentStart,
      )}`
    : text.slice(0, element.contentStart) + content + text.slice(element.contentEnd);
}

/**
 * The file with the value's content replaced by `rawContent`, or, where it has none, a new value
 * before </resources>, indented as the file's last value is.
 */
export function writeRawValue(
  text: string,
  type: string,
  name: string,
  rawContent: string,
): string {
  const element = findValue(text, type, name);
  let written: string;
  if (element) {
    written = withContent(text, element, rawContent);
  } else {
    const resources = resourcesOf(text);
    const inside = text.slice(resources.contentStart, resources.contentEnd);
    const indent = /\n([ \t]*)<[^\n]*\s*$/.exec(inside)?.[1] ?? '    ';
    const before = inside.trimEnd();
    const after = inside.slice(before.length);
    const value = `<${type} name="${name}">${rawContent}</${type}>`;
    written = withContent(
      text,
      resources,
      `${before}\n${indent}${value}${after.includes('\n') ? after : `\n${after}`}`,
    );
  }
  if (XMLValidator.validate(written) !== true) {
    throw new ResourceFileError('would not be well-formed XML once written');
  }
  return written;
}

/** `text` as an Android string resource writes it: aapt's escapes, then XML's. */
export function encodeAndroidString(text: string): string {
  const escaped = text.replace(/[\\'"]/g, character => `\\${character}`).replace(/^[@?]/, '\\$&');
  return escaped.replace(
    /[&<>]/g,
    character => `&${{ '&': 'amp', '<': 'lt', '>': 'gt' }[character]};`,
  );
}

/** The text Android reads from a string resource's XML text (escapes, quotes and blanks). */
export function decodeAndroidString(xml: string): string {
  let out = '';
  let quoted = false;
  let blank = false;
  const escapes: Record<string, string> = { n: '\n', t: '\t' };
  const append = (text: string): void => {
    if (blank && out !== '') {
      out += ' ';
    }
    blank = false;
    out += text;
  };
  for (let i = 0; i < xml.length; i++) {
    const character = xml[i];
    if (character === '\\' && i + 1 < xml.length) {
      const next = xml[++i];
      if (next === 'u' && /^[0-9a-f]{4}$/i.test(xml.slice(i + 1, i + 5))) {
        append(String.fromCharCode(parseInt(xml.slice(i + 1, i + 5), 16)));
        i += 4;
      } else {
        append(escapes[next] ?? next);
      }
    } else if (character === '"') {
      quoted = !quoted;
    } else if (!quoted && /\s/.test(character)) {
      blank = true;
    } else {
      append(character);
    }
  }
  return out;
}

/** The parent a style names: undefined when the file does not define the style. */
export function readStyleParent(text: string, name: string): string | undefined {
  const style = findValue(text, 'style', name);
  return style && (style.attributes.get('parent') ?? '');
}

/** The file with the style's parent attribute set to `parent`, which must need no escape. */
export function writeStyleParent(text: string, name: string, parent: string): string {
  const style = findValue(text, 'style', name);
  if (!style) {
    throw new ResourceFileError(`defines no style ${name}`);
  }
  const tag = text.slice(style.start, style.contentStart);
  const existing = /(\s+)parent\s*=\s*(?:"[^"]*"|'[^']*')/.exec(tag);
  const written = existing
    ? tag.slice(0, existing.index) +
      `${existing[1]}parent="${parent}"` +
      tag.slice(existing.index + existing[0].length)
    : tag.replace(/\s*\/?>$/, ending => ` parent="${parent}"${ending.trimStart()}`);
  return text.slice(0, style.start) + written + text.slice(style.contentStart);
}
