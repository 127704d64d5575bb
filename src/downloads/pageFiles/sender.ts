// Which frame may hand the app a file: a frame of the site, with a data: URL or a blob of its own.
import { siteDomain } from '../../config/settings';
import { isSiteUrl } from '../../config/siteUrl';
import { parsedOrUndefined, parseUrl, UrlParseError, type WebUrl } from '../../platform/url/url';

const parsed = (url: string): WebUrl | undefined => parsedOrUndefined(parseUrl, url, UrlParseError);

/** "scheme://host:port" of a hierarchical URL as the engine writes it. */
function originOf(url: WebUrl): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/.exec(url.toString())?.[0] ?? '';
}

/** Why the page's file cannot come from that sender, if it cannot. */
export function senderProblem(fileUrl: string, senderUrl: string): string | undefined {
  const sender = parsed(senderUrl);
  if (sender === undefined || !isSiteUrl(sender, siteDomain)) {
    return `the frame of ${senderUrl} is not the site's`;
  }
  const file = parsed(fileUrl);
  if (file?.scheme === 'data') {
    return undefined;
  }
  if (file?.scheme === 'blob') {
    // A blob URL carries the origin of the page that made it.
    const inner = parsed(fileUrl.slice('blob:'.length));
    return inner !== undefined && originOf(inner) === originOf(sender)
      ? undefined
      : `the blob of ${fileUrl} is not the sending page's`;
  }
  return `${fileUrl.slice(0, 16)}… is neither a blob: nor a data: URL`;
}
