import { siteDomain } from '../config/settings';
import { isSiteUrl } from '../config/siteUrl';
import { debugPrint } from '../platform/debugLog/debugLog';
import { shareContent } from '../platform/share/share';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { parsedOrUndefined, parseUrl, UrlParseError } from '../platform/url/url';
import type { ShareRequest } from '../platform/webView/webViewApi';

/**
 * The site's pages share through the share sheet; any other frame's share is refused. The page's
 * share settles with the sheet's outcome, and fails when the sheet cannot open, whose error goes on
 * to the report of uncaught errors.
 */
export function createShareHook(): (request: ShareRequest) => void {
  return ({ content, senderUrl, settle }) => {
    const sender = parsedOrUndefined(parseUrl, senderUrl, UrlParseError);
    if (sender === undefined || !isSiteUrl(sender, siteDomain)) {
      debugPrint(`Share refused: the frame of ${senderUrl} is not the site's`);
      settle('refused');
      return;
    }
    runUnawaited(
      shareContent(content).then(settle, (error: unknown) => {
        settle('failed');
        throw error;
      }),
    );
  };
}
