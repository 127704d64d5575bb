import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import {
  appLinksEnabled,
  backAction,
  errorPage,
  externalLinks,
  internalHosts,
  siteDomain,
  siteHomeUrl,
  themeColor,
  webShare,
} from '../config/settings';
import { isIncomingSiteLink, isInternalHostUrl, isSiteUrl } from '../config/siteUrl';
import { createPageFileReceiver } from '../downloads/pageFiles/receiver';
import { createPortListener } from '../downloads/portListener';
import { _port } from '../downloads/relayPort';
import { startDownload, startFileDownload } from '../downloads/startDownload';
import { openCustomTab } from '../platform/customTab/customTab';
import { debugPrint } from '../platform/debugLog/debugLog';
import { launchLink, onIncomingLink } from '../platform/incomingLinks/incomingLinks';
import { MessageBar } from '../platform/shell/messageBar';
import { SafeAreaView, useAppTheme } from '../platform/shell/ui';
import { addSystemBackListener } from '../platform/systemBack/systemBack';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { parsedOrUndefined, parseUrl, UrlParseError, type WebUrl } from '../platform/url/url';
import { launchUrl } from '../platform/urlOpener/urlOpener';
import { createWebViewController, EmbeddedWebView } from '../platform/webView/webView';
import {
  CheckedUrl,
  transparent,
  type FileDownload,
  type NavigationDecision,
  type NavigationRequest,
  type WebResourceError,
  type WebViewController,
} from '../platform/webView/webViewApi';
import { createSystemBackListener } from './backHook';
import { ErrorPage } from './ErrorPage';
import { FailedPage } from './failedPage';
import { createFileDownloadHook } from './fileDownloadHook';
import { createNavigationRequestHook } from './navigationHook';
import { createPageFinishedHook, createResourceErrorHook, pageStartedHook } from './pageEventHooks';
import { createShareHook } from './shareHook';

const home = new CheckedUrl(siteHomeUrl);

/**
 * The state of the app's one screen, made once per mount. Its set-up gives it the controller, its
 * delegate and the relay port's listener, and nothing tears them down.
 */
export class _WebViewScreenState {
  private _controllerValue: WebViewController | undefined;
  _contactReloaded = false;
  /** From the screen's insertion into the hierarchy until its removal. */
  attached = false;
  /**
   * The page that failed to load, while the screen shows its own page in its place: with errorPage
   * only, so that without it the store's module does not load.
   */
  readonly failedPage = errorPage ? new FailedPage() : undefined;
  /** The navigation-request hook, which links from other apps go through as a tap does. */
  private readonly _navigationRequest: (request: NavigationRequest) => NavigationDecision =
    madeOnFirstCall(() => createNavigationRequestHook(this));

  /** Whether a page has finished loading in the view: the screen then makes room for the keyboard. */
  private _pageShown = false;
  private readonly _pageShownListeners = new Set<() => void>();

  readonly subscribePageShown = (listener: () => void): (() => void) => {
    this._pageShownListeners.add(listener);
    return () => this._pageShownListeners.delete(listener);
  };

  readonly pageShown = (): boolean => this._pageShown;

  private _pageFinished(): void {
    if (!this._pageShown) {
      this._pageShown = true;
      this._pageShownListeners.forEach(listener => listener());
    }
  }

  get isSetUp(): boolean {
    return this._controllerValue !== undefined;
  }

  /**
   * Runs to its end at once: it waits for none of the operations it starts. The listener and the
   * hooks are made on their first call, so their modules load after the web view is made.
   */
  setUp(): void {
    _port().listen(madeOnFirstCall(() => createPortListener(this)));
    const controller = createWebViewController();
    runUnawaited(controller.setJavaScriptEnabled(true));
    runUnawaited(controller.setBackgroundColor(transparent));
    runUnawaited(
      controller.setNavigationDelegate({
        onNavigationRequest: this._navigationRequest,
        onPageStarted: url => {
          pageStartedHook(url);
          this.failedPage?.pageStarted(url);
        },
        onPageFinished: withFirstCall(
          () => this._pageFinished(),
          madeOnFirstCall(() => createPageFinishedHook(this)),
        ),
        onWebResourceError: madeOnFirstCall(() => createResourceErrorHook(this)),
        onPageFileMessage: madeOnFirstCall(() => createPageFileReceiver(this)),
        onFileDownload: madeOnFirstCall(() => createFileDownloadHook(this)),
        ...(webShare && { onShareRequest: madeOnFirstCall(() => createShareHook()) }),
      }),
    );
    runUnawaited(
      appLinksEnabled
        ? this._loadFirstPage(controller)
        : controller.loadRequest(home, { method: 'get', headers: {} }),
    );
    this._controller = controller;
  }

  // The app may have been started from a link to the site: the view opens there instead of at
  // home, unless the hook keeps it out of the view (a download link, whose download it starts).
  // Android answers only asynchronously; until then the view is made but loads nothing (a view
  // without a source loads no page: RNCWebViewManager.onAfterUpdateTransaction).
  private async _loadFirstPage(controller: WebViewController): Promise<void> {
    const url = await launchLink();
    const link = url === null ? undefined : this._siteLink(url);
    const shown =
      link !== undefined && this._navigationRequest({ url: link.toString() }) === 'navigate';
    await controller.loadRequest(shown ? link : home, { method: 'get', headers: {} });
  }

  /**
   * A link another app sent while the app runs, if it is the site's, goes through the
   * navigation-request hook as a tap does: the view loads what the hook lets through, and a
   * download link becomes a download.
   */
  _openIncomingLink(url: string): void {
    const link = this._siteLink(url);
    if (link !== undefined && this._navigationRequest({ url: link.toString() }) === 'navigate') {
      this.failedPage?.cleared();
      runUnawaited(this._controller.loadRequest(link));
    }
  }

  // Links from other apps are the site's by the domain alone, as the verified link filter that
  // brings them is: the activity takes links from any app, and a sign-in page of another host
  // opened cold, outside the site's own flow, is nothing the site sent its user to. Only https:
  // the filter verifies https links, and any app may send a plain http one.
  private _siteLink(url: string): WebUrl | undefined {
    const link = parsedOrUndefined(parseUrl, url, UrlParseError);
    if (link === undefined || !isIncomingSiteLink(link, siteDomain)) {
      debugPrint(`Not a link to the site: ${url}`);
      return undefined;
    }
    return link;
  }

  // A page the view may show failed to load: the screen's own page stands in for the web view's.
  _pageFailed({ url, description }: WebResourceError): void {
    const link = parsedOrUndefined(parseUrl, url, UrlParseError);
    if (this.failedPage !== undefined && link !== undefined && this._isInternalUrl(link)) {
      this.failedPage.failed({ url, description });
    }
  }

  /** "Riprova": the failed page is loaded again. */
  _retryFailedPage(): void {
    const failure = this.failedPage?.current();
    if (failure !== undefined) {
      this.failedPage?.cleared();
      runUnawaited(this._controller.loadRequest(parseUrl(failure.url)));
    }
  }

  get _controller(): WebViewController {
    if (!this._controllerValue) {
      throw new Error('_controller is read before set-up has stored it');
    }
    return this._controllerValue;
  }

  set _controller(controller: WebViewController) {
    if (this._controllerValue) {
      throw new Error('_controller is set already');
    }
    this._controllerValue = controller;
  }

  _startDownload(url: string): Promise<void> {
    return startDownload(url, this);
  }

  _startFileDownload(download: FileDownload): Promise<void> {
    return startFileDownload(download, this);
  }

  // The listed hosts are the site's for this decision only: page files and downloads keep to the
  // domain.
  _isInternalUrl(link: WebUrl): boolean {
    return isSiteUrl(link, siteDomain) || isInternalHostUrl(link, internalHosts);
  }

  async _launchExternalUrl(url: string): Promise<void> {
    const link = parseUrl(url);
    debugPrint(`_launchExternalUrl: ${url}`);
    // A web page opens in a Custom Tab over the app; mail, telephone and other links still go to
    // their apps.
    if (externalLinks === 'customTab' && (link.scheme === 'http' || link.scheme === 'https')) {
      await openCustomTab(link, { toolbarColor: themeColor });
      return;
    }
    if ((await launchUrl(link, 'externalApplication')) !== true) {
      debugPrint(`Could not launch ${link.toString()}`);
    }
  }
}

/**
 * A function made by `make` when it is first called, and kept. Metro's inlineRequires requires a
 * named import where it is used, so the maker's module loads with that first call.
 */
function madeOnFirstCall<Args extends unknown[], Result>(
  make: () => (...args: Args) => Result,
): (...args: Args) => Result {
  let made: ((...args: Args) => Result) | undefined;
  return (...args) => (made ??= make())(...args);
}

function withFirstCall<Args extends unknown[], Result>(
  first: () => void,
  call: (...args: Args) => Result,
): (...args: Args) => Result {
  let called = false;
  return (...args) => {
    if (!called) {
      called = true;
      first();
    }
    return call(...args);
  };
}

// Without errorPage no page failure is shown: the screen reads a store that never changes.
const neverChanges = () => () => {};
const noFailure = () => undefined;

/** The app's only screen: the site in the embedded web view, inside the safe area. */
export function WebViewScreen(): React.JSX.Element {
  const [state] = useState(() => new _WebViewScreenState());
  const [isSetUp, setIsSetUp] = useState(false);
  // A layout effect runs as the screen is inserted, before the first paint and before any later
  // event can ask. StrictMode runs it twice for the same state, which is set up only once.
  useLayoutEffect(() => {
    if (!state.isSetUp) {
      state.setUp();
    }
    state.attached = true;
    setIsSetUp(true);
    // Links heard while the screen is attached; an earlier one was the launch link.
    const links = appLinksEnabled ? onIncomingLink(url => state._openIncomingLink(url)) : undefined;
    return () => {
      state.attached = false;
      links?.remove();
    };
  }, [state]);
  // Without "history" the app hears no back action, and the system's own leaves the app. The
  // listener goes with the screen: a screen mounted again in the same runtime (Android 11 and
  // earlier finish the activity on back) listens with its own view.
  useEffect(
    () =>
      backAction === 'history'
        ? addSystemBackListener(createSystemBackListener(state, backAction))
        : undefined,
    [state],
  );
  const failure = useSyncExternalStore(
    state.failedPage?.subscribe ?? neverChanges,
    state.failedPage?.current ?? noFailure,
  );
  const pageShown = useSyncExternalStore(state.subscribePageShown, state.pageShown);
  const { colors } = useAppTheme();
  // One function for the error page's mount: it tries the page again whenever the phone comes back.
  const retryFailedPage = useCallback(() => state._retryFailedPage(), [state]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.margin}>
          {isSetUp && <EmbeddedWebView controller={state._controller} />}
          {failure && <ErrorPage description={failure.description} onRetry={retryFailedPage} />}
        </View>
      </SafeAreaView>
      {/*
        Edge to edge (gradle.properties' edgeToEdgeEnabled; enforced from Android 15 on) the
        decor does not fit the window's insets (WindowUtil.enableEdgeToEdge), so adjustResize
        only reports the keyboard's inset and nothing below the root applies it: this room below
        the view grows by as much of it as the keyboard covers. A sibling, not a wrapper, so that
        it comes with the first page without making the view again; its modules load then.
      */}
      {pageShown && <KeyboardAvoidingView behavior="padding" />}
      <MessageBar />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  margin: { flex: 1, padding: 8 },
});
