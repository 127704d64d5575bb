import { debugPrint } from '../platform/debugLog/debugLog';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { parsedOrUndefined, parseUrl, UrlParseError } from '../platform/url/url';
import type { FileDownload } from '../platform/webView/webViewApi';
import { isDownloadLinkPath } from './urlRules';

export interface FileDownloadState {
  _startDownload(url: string): Promise<void>;
  _startFileDownload(download: FileDownload): Promise<void>;
}

/**
 * A file the view loaded instead of a page: a download link's is named by its query, as a tapped
 * one is; any other by the server. Each one is one download.
 */
export function createFileDownloadHook(state: FileDownloadState): (download: FileDownload) => void {
  return download => {
    const { url } = download;
    // A URL the parser refuses is no download link; the service then tells the user it failed.
    const link = parsedOrUndefined(parseUrl, url, UrlParseError);
    if (link !== undefined && isDownloadLinkPath(link.path)) {
      debugPrint(`_startDownload: ${url}`);
      runUnawaited(state._startDownload(url));
      return;
    }
    debugPrint(`_startFileDownload: ${url}`);
    runUnawaited(state._startFileDownload(download));
  };
}
