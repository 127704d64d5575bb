// URI references exactly as RFC 3986 defines them (collected ABNF, Appendix A). Used where
// strictness is right: checking the site settings at build time. Links from pages are parsed as
// the web engine parses them instead (src/platform/url).
//
// The text is first split into its five components with the regular expression
// of Appendix B, which accepts anything; each component is then checked against
// its own rule. Components are kept exactly as written.

export interface UriAuthority {
  readonly userInfo: string | undefined;
  readonly host: string;
  readonly port: string | undefined;
}

export interface Uri {
  /** As written, not lower-cased. */
  readonly scheme: string | undefined;
  /** Undefined when the reference has no "//". */
  readonly authority: UriAuthority | undefined;
  /** Percent-encoded, dot segments kept. */
  readonly path: string;
  /** Without the "?"; '' for a bare "?". */
  readonly query: string | undefined;
  /** Without the "#". */
  readonly fragment: string | undefined;
  /** The reference written out again from its components. */
  toString(): string;
}

export class UriParseError extends Error {
  name = 'UriParseError';
}

const components = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const authorityParts = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::([\s\S]*))?$/;

const validScheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const validPort = /^[0-9]*$/;
// A path that follows an authority starts with "/", so this only bites relative paths.
const colonInFirstSegment = /^[^/]*:/;

// Each of these finds the first character its component does not allow: anything
// but unreserved, sub-delims and the component's extra characters, or a "%" that
// does not start a pct-encoded triple. A search for one bad character stays
// linear on long input, where a `(?:char|%XX)*` match would backtrack.
const invalidInUserInfo = /[^A-Za-z0-9\-._~!$&'()*+,;=%:]|%(?![0-9A-Fa-f]{2})/;
const invalidInRegName = /[^A-Za-z0-9\-._~!$&'()*+,;=%]|%(?![0-9A-Fa-f]{2})/;
const invalidInPath = /[^A-Za-z0-9\-._~!$&'()*+,;=%:@/]|%(?![0-9A-Fa-f]{2})/;
const invalidInQueryOrFragment = /[^A-Za-z0-9\-._~!$&'()*+,;=%:@/?]|%(?![0-9A-Fa-f]{2})/;

const h16 = '[0-9A-Fa-f]{1,4}';
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const ipv4Address = `${decOctet}(?:\\.${decOctet}){3}`;
const ls32 = `(?:${h16}:${h16}|${ipv4Address})`;
/** `[ *n( h16 ":" ) h16 ]`: up to n + 1 pieces before a "::". */
const piecesBefore = (n: number) => `(?:(?:${h16}:){0,${n}}${h16})?`;
const ipv6Address = [
  `(?:${h16}:){6}${ls32}`,
  `::(?:${h16}:){5}${ls32}`,
  `${piecesBefore(0)}::(?:${h16}:){4}${ls32}`,
  `${piecesBefore(1)}::(?:${h16}:){3}${ls32}`,
  `${piecesBefore(2)}::(?:${h16}:){2}${ls32}`,
  `${piecesBefore(3)}::${h16}:${ls32}`,
  `${piecesBefore(4)}::${ls32}`,
  `${piecesBefore(5)}::${h16}`,
  `${piecesBefore(6)}::`,
].join('|');
// ABNF literals are case-insensitive, so IPvFuture may start with "V".
const ipvFuture = "[vV][0-9A-Fa-f]+\\.[A-Za-z0-9\\-._~!$&'()*+,;=:]+";
const ipLiteral = new RegExp(`^\\[(?:${ipv6Address}|${ipvFuture})\\]$`);

/** Match groups as they are: undefined for a group that took no part. */
type Groups = readonly (string | undefined)[];

class ParsedUri implements Uri {
  constructor(
    readonly scheme: string | undefined,
    readonly authority: UriAuthority | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  toString(): string {
    let text = '';
    if (this.scheme !== undefined) {
      text += `${this.scheme}:`;
    }
    if (this.authority !== undefined) {
      const { userInfo, host, port } = this.authority;
      text += '//';
      if (userInfo !== undefined) {
        text += `${userInfo}@`;
      }
      text += host;
      if (port !== undefined) {
        text += `:${port}`;
      }
    }
    text += this.path;
    if (this.query !== undefined) {
      text += `?${this.query}`;
    }
    if (this.fragment !== undefined) {
      text += `#${this.fragment}`;
    }
    return text;
  }
}

function reject(text: string, reason: string): never {
  throw new UriParseError(`Not a URI reference (${reason}): ${JSON.stringify(text)}`);
}

function check(text: string, component: string | undefined, invalid: RegExp, name: string): void {
  if (component !== undefined && invalid.test(component)) {
    reject(text, `bad character in ${name}`);
  }
}

function parseAuthority(text: string, authority: string): UriAuthority {
  const [, userInfo, host = '', port]: Groups =
    authorityParts.exec(authority) ?? reject(text, 'bad authority');
  check(text, userInfo, invalidInUserInfo, 'user info');
  if (host.startsWith('[') ? !ipLiteral.test(host) : invalidInRegName.test(host)) {
    reject(text, 'bad host');
  }
  if (port !== undefined && !validPort.test(port)) {
    reject(text, 'bad port');
  }
  return { userInfo, host, port };
}

/** Parses an absolute URI or a relative reference; throws UriParseError for anything else. */
export function parseUri(text: string): Uri {
  const [, scheme, authority, path = '', query, fragment]: Groups =
    components.exec(text) ?? reject(text, 'unsplittable');
  if (scheme !== undefined && !validScheme.test(scheme)) {
    // Text before the first ":" that is no scheme would be a relative path whose
    // first segment holds a ":", which is not allowed either.
    reject(text, 'bad scheme');
  }
  if (scheme === undefined && colonInFirstSegment.test(path)) {
    reject(text, '":" in the first segment of a relative path');
  }
  check(text, path, invalidInPath, 'path');
  check(text, query, invalidInQueryOrFragment, 'query');
  check(text, fragment, invalidInQueryOrFragment, 'fragment');
  return new ParsedUri(
    scheme,
    authority === undefined ? undefined : parseAuthority(text, authority),
    path,
    query,
    fragment,
  );
}
