// What a URL means to the viewer. Pure decisions on parsed URIs.
import type { WebUrl } from '../platform/url/url';

const downloadLinkPattern = /\/download\/\d+$/;
const exactDownloadPathPattern = /^\/download\/\d+$/;

/** A download link: the path ends in "/download/" and digits, whatever stands before. */
export function isDownloadLinkPath(path: string): boolean {
  return downloadLinkPattern.test(path);
}

/** The whole path is "/download/" and digits. */
export function isExactDownloadPath(path: string): boolean {
  return exactDownloadPathPattern.test(path);
}

/** An http(s) URL whose host is the site's domain or one of its subdomains, in any case. */
export function isSiteUrl(url: Pick<WebUrl, 'scheme' | 'host'>, siteDomain: string): boolean {
  const domain = siteDomain.toLowerCase();
  return (
    (url.scheme === 'http' || url.scheme === 'https') &&
    (url.host === domain || url.host.endsWith(`.${domain}`))
  );
}

export const contactMarker = '#contact';

export function hasContactMarker(url: string): boolean {
  return url.includes(contactMarker);
}
