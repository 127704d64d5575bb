import { debugPrint } from '../platform/debugLog/debugLog';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { parseUrl } from '../platform/url/url';
import type { WebResourceError, WebViewController } from '../platform/webView/webViewApi';
import { hasContactMarker, isExactDownloadPath } from './urlRules';

export interface PageFinishedState {
  _contactReloaded: boolean;
  readonly _controller: WebViewController;
  _startDownload(url: string): Promise<void>;
}

export function pageStartedHook(url: string): void {
  debugPrint(`Inizio caricamento: ${url}`);
}

export interface ResourceErrorState {
  /** The page itself failed to load, not one of its resources. */
  _pageFailed(error: WebResourceError): void;
}

export function createResourceErrorHook(
  state: ResourceErrorState,
): (error: WebResourceError) => void {
  return error => {
    debugPrint(`Errore: ${error.description}`);
    if (error.isForMainFrame) {
      state._pageFailed(error);
    }
  };
}

/** Reloads the first page with the contact marker, once, and downloads a page at a download path. */
export function createPageFinishedHook(state: PageFinishedState): (url: string) => void {
  return url => {
    // The contact page is loaded once more from the network; only once, since the reloaded page
    // carries the marker too.
    if (!state._contactReloaded && hasContactMarker(url)) {
      state._contactReloaded = true;
      runUnawaited(state._controller.reload());
    }
    const link = parseUrl(url);
    // The view ended up on a download link without asking (the app's own load, say): the file
    // goes to the download service like any other download link.
    if (isExactDownloadPath(link.path)) {
      debugPrint(`_startDownload: ${url}`);
      runUnawaited(state._startDownload(url));
    }
    debugPrint(`Pagina caricata: ${url}`);
  };
}
