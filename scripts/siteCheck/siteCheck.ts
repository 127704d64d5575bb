import { isSiteUrl } from '../../src/config/siteUrl';
import { parsedOrUndefined } from '../../src/platform/url/webUrl';
import { isValidPunycodeLabel } from './punycode';
import {
  optionalSettings,
  optionalSiteKeys,
  siteKeys,
  type OptionalSiteKey,
  type OwnRuleKey,
  type SiteSettings,
} from '../../src/config/siteSchema';
import {
  appLinksProblem,
  internalHostsProblem,
  kindProblem,
  userAgentSuffixProblem,
} from './siteFeatures';
import { parseUri, UriParseError, type UriAuthority } from './strictUri';

const knownKeys = new Set<string>(siteKeys);

const hostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** A DNS name (RFC 1123): dot-separated labels, and not an IPv4 address. */
function isDnsName(text: string): boolean {
  const labels = text.split('.');
  return (
    text.length <= 253 &&
    labels.every(label => hostLabel.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1])
  );
}

/**
 * Why the web engine would not load `host` as written (case aside), or undefined when it would.
 * "1.2.3.0x4" is an IPv4 address to it, "example.0x1" no host at all; and an "xn--" label must
 * be valid Punycode, which React Native's URL polyfill does not check.
 */
export function engineHostProblem(host: string): string | undefined {
  const badLabel = host
    .split('.')
    .find(label => /^xn--/i.test(label) && !isValidPunycodeLabel(label));
  if (badLabel !== undefined) {
    return `${badLabel} is not valid Punycode`;
  }
  let read: string;
  try {
    read = new URL(`https://${host}/`).hostname;
  } catch {
    return `it refuses ${host}`;
  }
  return read === host.toLowerCase() ? undefined : `it reads ${host} as ${read}`;
}

function domainProblem(domain: unknown): string | undefined {
  if (typeof domain !== 'string' || !isDnsName(domain)) {
    return 'is not a host name';
  }
  const engineProblem = engineHostProblem(domain);
  return engineProblem === undefined
    ? undefined
    : `is not a host name the web engine reads as written: ${engineProblem}`;
}

/** A DNS host name, not an IPv4 address, that the web engine reads as it is written. */
export function isHostName(text: string): boolean {
  return domainProblem(text) === undefined;
}

/** The home URL's authority, when it is an absolute https URL. */
function httpsAuthority(text: string): UriAuthority | undefined {
  const uri = parsedOrUndefined(parseUri, text, UriParseError);
  return uri?.scheme?.toLowerCase() === 'https' && uri.authority?.host ? uri.authority : undefined;
}

/** An absolute https URL with a host, as RFC 3986 writes one. */
export function isAbsoluteHttpsUrl(text: string): boolean {
  return httpsAuthority(text) !== undefined;
}

/** "https://example.com:443@evil.example/" reads as example.com but opens evil.example. */
function userInfoProblem(homeUrl: string, { userInfo, host }: UriAuthority): string | undefined {
  return userInfo === undefined
    ? undefined
    : `homeUrl ${JSON.stringify(homeUrl)} has user information (${JSON.stringify(
        userInfo,
      )}) before the host it opens, ${host}`;
}

/** An empty port is the default one; otherwise 1 to 65535. */
function portProblem(homeUrl: string, { port }: UriAuthority): string | undefined {
  return port === undefined || port === '' || (Number(port) >= 1 && Number(port) <= 65535)
    ? undefined
    : `homeUrl ${JSON.stringify(homeUrl)} has the port ${port}, outside 1 to 65535`;
}

/** The home page must be one the app keeps in its view, by the same rule as every link. */
function outsideDomainProblem(
  homeUrl: string,
  { host }: UriAuthority,
  domain: string,
): string | undefined {
  return isSiteUrl({ scheme: 'https', host: host.toLowerCase() }, domain)
    ? undefined
    : `homeUrl ${JSON.stringify(homeUrl)} is on ${host}, outside the domain ${domain}`;
}

/** Google Play's limit for an app's name; a launcher shows about a dozen characters anyway. */
export const maxNameLength = 30;

/**
 * Characters that show nothing or turn the text around ("Shop\u202Egpj.exe" reads "Shopexe.jpg"):
 * a label could then show other than what the owner checked. The joiners and variation
 * selectors stay: emoji and some scripts are written with them.
 */
const hiddenCharacter =
  /(?![\u200C\u200D\uFE00-\uFE0F\u{E0100}-\u{E01EF}])[\p{Default_Ignorable_Code_Point}\p{Bidi_Control}]/u;

const codePointName = (char: string): string =>
  `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** A value as JSON, with those characters escaped so that the message shows them. */
function quoted(value: unknown): string {
  return (JSON.stringify(value) ?? String(value)).replace(
    new RegExp(hiddenCharacter.source, 'gu'),
    char => `\\u{${(char.codePointAt(0) ?? 0).toString(16).toUpperCase()}}`,
  );
}

/** Why `name` cannot be the app's label, or undefined when it can. */
export function nameProblem(name: unknown): string | undefined {
  if (typeof name !== 'string') {
    return 'is not a text';
  }
  if (name === '') {
    return 'is empty';
  }
  if ([...name].length > maxNameLength) {
    return `is longer than ${maxNameLength} characters`;
  }
  if (/[\p{Cc}\u2028\u2029]/u.test(name)) {
    return 'holds a control character or a line break';
  }
  const hidden = hiddenCharacter.exec(name)?.[0];
  if (hidden !== undefined) {
    return `holds an invisible or bidirectional formatting character (${codePointName(hidden)})`;
  }
  // Android's string resources collapse runs of blanks and drop them at the ends.
  if (/^\s|\s$/.test(name)) {
    return 'starts or ends with a blank';
  }
  if (/\s/.test(name.replace(/(?<=\S) (?=\S)/g, ''))) {
    return 'holds a blank other than single spaces between words';
  }
  return undefined;
}

// Java's keywords and literals, which javac refuses as package names too.
const javaReserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/** Why `id` is not an application id Android takes, or undefined when it is one. */
export function applicationIdProblem(id: unknown): string | undefined {
  if (typeof id !== 'string') {
    return 'is not a text';
  }
  const segments = id.split('.');
  if (segments.length < 2) {
    return 'has fewer than two segments (such as com.example.app)';
  }
  for (const segment of segments) {
    if (!/^[A-Za-z]/.test(segment)) {
      return `has a segment ${JSON.stringify(segment)} that does not start with a letter`;
    }
    if (!/^[A-Za-z0-9_]+$/.test(segment)) {
      return `has a segment ${JSON.stringify(
        segment,
      )} with a character other than a-z, A-Z, 0-9 and _`;
    }
    if (javaReserved.has(segment)) {
      return `has a segment ${JSON.stringify(segment)} that is a Java keyword`;
    }
  }
  return undefined;
}

/** Why `color` cannot be the theme colour, or undefined when it can. */
export function themeColorProblem(color: unknown): string | undefined {
  if (typeof color !== 'string') {
    return 'is not a text';
  }
  // An opaque colour only: it is the launcher icon's background, and Android writes alpha first
  // (#aarrggbb) where CSS writes it last, so an alpha channel could not mean the same in both.
  if (/^#(?:[0-9a-f]{4}|[0-9a-f]{8})$/i.test(color)) {
    return 'has an alpha channel: the theme colour is opaque, #rgb or #rrggbb';
  }
  if (!/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(color)) {
    return 'is not a CSS hex colour #rgb or #rrggbb';
  }
  return undefined;
}

/** The colour as #RRGGBB, in capitals, as the Android resources hold it. */
export function fullHexColor(color: string): string {
  const digits = color.slice(1).toUpperCase();
  return `#${digits.length === 3 ? digits.replace(/./g, digit => digit + digit) : digits}`;
}

/** Why `icon` cannot name the icon file, or undefined when it can; the file itself is not read. */
export function iconPathProblem(icon: unknown): string | undefined {
  if (typeof icon !== 'string') {
    return 'is not a text';
  }
  const segments = icon.split('/');
  if (
    icon.includes('\\') ||
    /^[A-Za-z]:/.test(icon) ||
    segments.some(segment => segment === '' || segment === '.' || segment === '..')
  ) {
    return 'is not a relative path inside the project, with "/" between folders';
  }
  if (!/\.(?:png|svg)$/i.test(icon)) {
    return 'is not a .png or .svg file';
  }
  return undefined;
}

/**
 * Why `version` cannot be the versionName, or undefined when it can. Letters and digits with
 * ".", "-", "+" or "_" between them: it is written into build.gradle as a quoted text, so it must hold no
 * quote, "$" or "\" that Groovy would read as code, and Android would take a leading "@" or "?"
 * in the manifest for a resource reference.
 */
export function versionProblem(version: unknown): string | undefined {
  if (typeof version !== 'string') {
    return 'is not a text';
  }
  if (version === '') {
    return 'is empty';
  }
  if (!/^[A-Za-z0-9]+(?:[.+_-][A-Za-z0-9]+)*$/.test(version)) {
    return 'is not letters and digits with one ".", "-", "+" or "_" between them (such as "1.4.0")';
  }
  return undefined;
}

/** Google Play's largest versionCode. */
export const maxVersionCode = 2100000000;

/** Why `code` cannot be the versionCode, or undefined when it can. */
export function versionCodeProblem(code: unknown): string | undefined {
  return typeof code === 'number' && Number.isInteger(code) && code >= 1 && code <= maxVersionCode
    ? undefined
    : `is not a whole number from 1 to ${maxVersionCode}`;
}

type ProblemOf = (value: unknown) => string | undefined;

/** The keys with a rule of their own: a new one fails the type check here until it has its rule. */
const ownRules: { readonly [K in OwnRuleKey]: ProblemOf } = {
  name: nameProblem,
  applicationId: applicationIdProblem,
  themeColor: themeColorProblem,
  icon: iconPathProblem,
  version: versionProblem,
  versionCode: versionCodeProblem,
  // A listed host meets the rule the domain is held to.
  internalHosts: value => internalHostsProblem(value, isHostName),
  userAgentSuffix: userAgentSuffixProblem,
  appLinks: appLinksProblem,
};

function ruleOf(key: OptionalSiteKey): ProblemOf {
  const { kind } = optionalSettings[key];
  return kind === 'own rule' ? ownRules[key as OwnRuleKey] : kindProblem(kind);
}

/** The reasons the settings cannot be built in; empty when they can. */
export function siteSettingsProblems(settings: SiteSettings): string[] {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    return ['the settings are not a JSON object'];
  }
  const { homeUrl, domain } = settings;
  const problems: string[] = [];
  const authority = typeof homeUrl === 'string' ? httpsAuthority(homeUrl) : undefined;
  const domainIs = domainProblem(domain);
  if (authority === undefined) {
    problems.push(`homeUrl ${JSON.stringify(homeUrl)} is not an absolute https URL`);
  } else {
    const hostProblem = engineHostProblem(authority.host);
    problems.push(
      ...[
        userInfoProblem(homeUrl, authority),
        portProblem(homeUrl, authority),
        hostProblem === undefined
          ? undefined
          : `homeUrl ${JSON.stringify(
              homeUrl,
            )} has a host the web engine does not read as written: ${hostProblem}`,
        hostProblem === undefined && domainIs === undefined
          ? outsideDomainProblem(homeUrl, authority, domain)
          : undefined,
      ].filter((problem): problem is string => problem !== undefined),
    );
  }
  if (domainIs !== undefined) {
    problems.push(`domain ${JSON.stringify(domain)} ${domainIs}`);
  }
  for (const key of optionalSiteKeys) {
    const problem = Object.hasOwn(settings, key) ? ruleOf(key)(settings[key]) : undefined;
    if (problem !== undefined) {
      problems.push(`${key} ${quoted(settings[key])} ${problem}`);
    }
  }
  for (const key of Object.keys(settings).filter(name => !knownKeys.has(name))) {
    problems.push(`${JSON.stringify(key)} is not a setting (${[...knownKeys].join(', ')})`);
  }
  return problems;
}
