import { debugPrint } from '../platform/debugLog/debugLog';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { parseUrl, type WebUrl } from '../platform/url/url';
import type { NavigationDecision, NavigationRequest } from '../platform/webView/webViewApi';
import { isDownloadLinkPath } from './urlRules';

export interface NavigationPolicyState {
  _startDownload(url: string): Promise<void>;
  /** Takes the link as the hook has parsed it: the web view waits for the hook, so once is enough. */
  _isInternalUrl(link: WebUrl): boolean;
  _launchExternalUrl(url: string): Promise<void>;
}

/**
 * Download links become downloads, the site's pages stay in the view, and everything else goes
 * to another app. A URL that does not parse ends the hook with its error: nothing is loaded.
 */
export function createNavigationRequestHook(
  state: NavigationPolicyState,
): (request: NavigationRequest) => NavigationDecision {
  return ({ url }) => {
    const link = parseUrl(url);
    if (isDownloadLinkPath(link.path)) {
      debugPrint(`_startDownload: ${url}`);
      runUnawaited(state._startDownload(url));
      return 'prevent';
    }
    if (state._isInternalUrl(link)) {
      return 'navigate';
    }
    runUnawaited(state._launchExternalUrl(url));
    return 'prevent';
  };
}
