import { parseUri, UriParseError } from './strictUri';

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

function isAbsoluteHttpsUrl(text: string): boolean {
  try {
    const uri = parseUri(text);
    return uri.scheme?.toLowerCase() === 'https' && !!uri.authority?.host;
  } catch (error) {
    if (error instanceof UriParseError) {
      return false;
    }
    throw error;
  }
}

/** The reasons the settings cannot be built in; empty when they can. */
export function siteSettingsProblems({ homeUrl, domain }: SiteSettings): string[] {
  const problems: string[] = [];
  if (typeof homeUrl !== 'string' || !isAbsoluteHttpsUrl(homeUrl)) {
    problems.push(`homeUrl ${JSON.stringify(homeUrl)} is not an absolute https URL`);
  }
  if (typeof domain !== 'string' || !isHostName(domain)) {
    problems.push(`domain ${JSON.stringify(domain)} is not a host name`);
  }
  return problems;
}
