// Which URLs are the site's: the viewer keeps them in its view, the page files take only its
// frames, and the build checks the home page by the same rule.
import type { WebUrl } from '../platform/url/url';

/** An http(s) URL whose host is the site's domain or one of its subdomains, in any case. */
export function isSiteUrl(url: Pick<WebUrl, 'scheme' | 'host'>, siteDomain: string): boolean {
  const domain = siteDomain.toLowerCase();
  return (
    (url.scheme === 'http' || url.scheme === 'https') &&
    (url.host === domain || url.host.endsWith(`.${domain}`))
  );
}
