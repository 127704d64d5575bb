// Which URLs are the site's: the viewer keeps them in its view, the page files take only its
// frames, and the build checks the home page by the same rule.
import type { WebUrl } from '../platform/url/url';
import type { InternalHost } from './internalHost';

const isWebScheme = (scheme: string): boolean => scheme === 'http' || scheme === 'https';

/** `host` is `parent` or one of its subdomains; both in lower case. */
const isHostOrBelow = (host: string, parent: string): boolean =>
  host === parent || host.endsWith(`.${parent}`);

/** An http(s) URL whose host is the site's domain or one of its subdomains, in any case. */
export function isSiteUrl(url: Pick<WebUrl, 'scheme' | 'host'>, siteDomain: string): boolean {
  return isWebScheme(url.scheme) && isHostOrBelow(url.host, siteDomain.toLowerCase());
}

/**
 * A link from outside the view (the launch link, a link another app sends) that the view may open:
 * https on the site's domain or a subdomain. Nothing vouches for such a link's channel, so plain
 * http is refused even on the domain.
 */
export function isIncomingSiteLink(
  url: Pick<WebUrl, 'scheme' | 'host'>,
  siteDomain: string,
): boolean {
  return url.scheme === 'https' && isSiteUrl(url, siteDomain);
}

/**
 * An http(s) URL on one of the listed hosts (or below one listed with `*.`): a page that stays in
 * the view like the site's, and is the site's for nothing else.
 */
export function isInternalHostUrl(
  url: Pick<WebUrl, 'scheme' | 'host'>,
  hosts: readonly InternalHost[],
): boolean {
  return (
    isWebScheme(url.scheme) &&
    hosts.some(({ host, withSubdomains }) =>
      withSubdomains ? isHostOrBelow(url.host, host) : url.host === host,
    )
  );
}
