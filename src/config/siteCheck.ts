import { isSiteUrl } from '../viewer/urlRules';
import { parseUri, UriParseError, type Uri, type UriAuthority } from './strictUri';

export interface SiteSettings {
  readonly homeUrl: string;
  readonly domain: string;
}

const hostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** A DNS host name (RFC 1123): dot-separated labels, and not an IPv4 address. */
export function isHostName(text: string): boolean {
  const labels = text.split('.');
  return (
    text.length <= 253 &&
    labels.every(label => hostLabel.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1])
  );
}

/** The home URL's authority, when it is an absolute https URL. */
function httpsAuthority(text: string): UriAuthority | undefined {
  let uri: Uri;
  try {
    uri = parseUri(text);
  } catch (error) {
    if (error instanceof UriParseError) {
      return undefined;
    }
    throw error;
  }
  return uri.scheme?.toLowerCase() === 'https' && uri.authority?.host ? uri.authority : undefined;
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

/** The reasons the settings cannot be built in; empty when they can. */
export function siteSettingsProblems({ homeUrl, domain }: SiteSettings): string[] {
  const problems: string[] = [];
  const authority = typeof homeUrl === 'string' ? httpsAuthority(homeUrl) : undefined;
  const domainIsHostName = typeof domain === 'string' && isHostName(domain);
  if (authority === undefined) {
    problems.push(`homeUrl ${JSON.stringify(homeUrl)} is not an absolute https URL`);
  } else {
    problems.push(
      ...[
        userInfoProblem(homeUrl, authority),
        portProblem(homeUrl, authority),
        domainIsHostName ? outsideDomainProblem(homeUrl, authority, domain) : undefined,
      ].filter((problem): problem is string => problem !== undefined),
    );
  }
  if (!domainIsHostName) {
    problems.push(`domain ${JSON.stringify(domain)} is not a host name`);
  }
  return problems;
}
