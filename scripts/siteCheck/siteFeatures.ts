// The build's rules for the values of site.json's features, what the app does (their types,
// defaults and kinds: src/config/siteSchema): one rule per kind of value, and the rules of the
// features that have their own. Build time only: the app never takes the checks.
import { internalHostOf } from '../../src/config/internalHost';
import type { SiteSettings, SiteValueKind } from '../../src/config/siteSchema';

/** Long enough for a product and a version, and a comment; it travels in every request. */
export const maxUserAgentSuffixLength = 100;

type ProblemOf = (value: unknown) => string | undefined;

const listing = (values: readonly string[]): string => values.map(v => `"${v}"`).join(', ');

function listProblem(value: unknown, names: readonly string[]): string | undefined {
  if (!Array.isArray(value)) {
    return `is not a list of ${listing(names)}`;
  }
  const unknown = value.find(entry => !names.includes(entry));
  if (unknown !== undefined) {
    return `has ${JSON.stringify(unknown)}, which is not one of ${listing(names)}`;
  }
  const twice = value.find((entry, index) => value.indexOf(entry) !== index);
  return twice === undefined ? undefined : `names ${JSON.stringify(twice)} twice`;
}

/** The rule of a kind of value that needs none of its own. */
export function kindProblem(kind: Exclude<SiteValueKind, 'own rule'>): ProblemOf {
  if (kind === 'true or false') {
    return value => (typeof value === 'boolean' ? undefined : 'is not true or false');
  }
  if ('oneOf' in kind) {
    return value =>
      kind.oneOf.includes(value as string) ? undefined : `is not ${listing(kind.oneOf)}`;
  }
  return value => listProblem(value, kind.listOf);
}

/** The same rule as the domain's: a host name, here with `*.` before it for its subdomains. */
export function internalHostsProblem(
  value: unknown,
  isHostName: (text: string) => boolean,
): string | undefined {
  if (!Array.isArray(value)) {
    return 'is not a list of host names';
  }
  const bad = value.find(
    entry => typeof entry !== 'string' || !isHostName(entry.replace(/^\*\./, '')),
  );
  return bad === undefined
    ? undefined
    : `has ${JSON.stringify(bad)}, which is not a host name (nor *. and a host name)`;
}

export function userAgentSuffixProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') {
    return 'is not a text';
  }
  if (value === '') {
    return 'is empty: leave the key out instead';
  }
  if (value.length > maxUserAgentSuffixLength) {
    return `is longer than ${maxUserAgentSuffixLength} characters`;
  }
  // It goes into the User-Agent header of every request: a line break there would end the header
  // (or the request), and HTTP carries only ASCII reliably.
  const bad = /[^\x20-\x7e]/.exec(value)?.[0];
  if (bad !== undefined) {
    return `holds ${JSON.stringify(
      bad,
    )}: only visible ASCII characters and spaces may go into a header`;
  }
  // The web view puts a space before it, and HTTP drops blanks at the ends of a header value.
  if (/^ | $/.test(value)) {
    return 'starts or ends with a space';
  }
  return undefined;
}

const fingerprintPattern = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;

export function appLinksProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'is not an object with "fingerprints"';
  }
  const other = Object.keys(value).find(key => key !== 'fingerprints');
  if (other !== undefined) {
    return `has ${JSON.stringify(other)}, which is not a setting of appLinks ("fingerprints")`;
  }
  const { fingerprints } = value as { fingerprints?: unknown };
  if (!Array.isArray(fingerprints) || fingerprints.length === 0) {
    return 'has no "fingerprints": a list of the SHA-256 fingerprints of the signing certificates';
  }
  const bad = fingerprints.find(
    entry => typeof entry !== 'string' || !fingerprintPattern.test(entry),
  );
  return bad === undefined
    ? undefined
    : `has the fingerprint ${JSON.stringify(
        bad,
      )}, which is not a SHA-256 fingerprint: 32 pairs of hex digits between colons`;
}

/** The listed hosts, for the build's public-suffix check; only the entries that are texts. */
export function listedInternalHosts(
  settings: Pick<SiteSettings, 'internalHosts'>,
): { entry: string; host: string }[] {
  const entries: unknown[] = Array.isArray(settings.internalHosts) ? settings.internalHosts : [];
  return entries
    .filter((entry): entry is string => typeof entry === 'string')
    .map(entry => ({ entry, host: internalHostOf(entry).host }));
}
