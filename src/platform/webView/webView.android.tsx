// Android: the system WebView through react-native-webview.
import React, { useCallback } from 'react';
import { WebView } from 'react-native-webview';
// The library's own module as Metro resolves the library (its react-native field: src/): a second
// copy from lib/ would register the native view's name twice, which React Native refuses at once.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import type {
  FileDownload as LibraryFileDownload,
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { reportUncaughtError } from '../uncaughtErrors/uncaughtErrors';
import { parseUrl, type WebUrl } from '../url/url';
import type {
  CheckedUrl,
  LoadRequestParams,
  WebViewController,
  EmbeddedWebViewProps,
} from './webViewApi';
import { useBoundController, WebViewControllerBase } from './webViewControllerBase';
import {
  fullscreenVideo,
  siteDomain,
  sitePermissions,
  userAgentSuffix,
  webShare,
} from '../../config/settings';
import { frameNavigationDecision } from './frameNavigation';
import { pageFileAcknowledgement, pageFileScript } from './pageFileScript';
import { webShareScript, webShareSettlement, type WebShareAnswer } from './webShareScript';

// What runs in the view's page before its own scripts; with webShare, the site's navigator.share.
const pageScript = webShare ? pageFileScript + webShareScript(siteDomain) : pageFileScript;

type Source = { uri: string; method: 'GET'; headers: Record<string, string> };
type AndroidFileDownload = LibraryFileDownload & {
  readonly userAgent: string;
  readonly contentDisposition: string;
  readonly mimetype: string;
  readonly contentLength: number;
};
type NativeView = React.ComponentRef<typeof RNCWebView>;
type NativeViewProps = React.ComponentProps<typeof RNCWebView> & {
  readonly ref?: React.Ref<NativeView>;
};

/** The library's native view, whose instance also goes to `keep`. */
function keepingNativeView(keep: (view: NativeView | null) => void) {
  return function KeptNativeView({ ref, ...props }: NativeViewProps): React.JSX.Element {
    const both = useCallback(
      (view: NativeView | null) => {
        keep(view);
        if (typeof ref === 'function') {
          ref(view);
        } else if (ref) {
          ref.current = view;
        }
      },
      [ref],
    );
    return <RNCWebView {...props} ref={both} />;
  };
}

class AndroidWebViewController extends WebViewControllerBase<Source> {
  /** The library's native view while it is on screen. */
  private _native: NativeView | null = null;

  constructor() {
    super();
    // The native chrome client grants camera, microphone and location to this domain's pages only
    // (SitePermissions.java), and to nobody before it knows the domain.
    RNCWebViewModule.setSiteDomain(siteDomain);
  }

  /**
   * The library's own native view, handed to it as its native component, keeping hold of the view
   * for its commands: the source prop reaches the view only when it differs from the last one
   * (React Native's prop diff), the view skips a source equal to the page it shows
   * (RNCWebViewManager.loadSource), and the wrapper's reload() covers the page with its loading
   * view until a page finishes at the URL last started.
   */
  readonly nativeConfig = {
    // The library types its native component as the host component itself; this one renders it.
    component: keepingNativeView(view => {
      this._native = view;
    }) as unknown as typeof RNCWebView,
  };

  // The first load is the view's source, which a view loads as it is made. Every later one goes
  // through the view's loadUrl command, which loads every time, the page shown included.
  async loadRequest(url: WebUrl | CheckedUrl, params?: LoadRequestParams): Promise<void> {
    const headers = { ...params?.headers };
    if (this._native === null || this.settings().source === undefined) {
      this._change({ source: { uri: url.toString(), method: 'GET', headers } });
      return;
    }
    if (Object.keys(headers).length > 0) {
      throw new TypeError('The web view sends extra request headers with its first load only');
    }
    Commands.loadUrl(this._native, url.toString());
  }

  async reload(): Promise<void> {
    if (this._native) {
      Commands.reload(this._native);
    }
  }

  // The view's own goBack, which does nothing when it has no page before the one shown.
  async goBack(): Promise<void> {
    if (this._native) {
      Commands.goBack(this._native);
    }
  }

  // The wrapper passes on each start and finish the view reports, with the view's own
  // WebView.canGoBack() at that moment (RNCWebViewClient.createWebViewEvent).
  readonly onNavigationStateChange = ({ canGoBack }: WebViewNavigation): void => {
    this._canGoBack = canGoBack;
  };

  // The library calls this synchronously and waits for the answer on the native side, so the
  // hook's decision must come at once. It is asked for the redirects of the app's own loads, but
  // not for those loads themselves nor for reload().
  // The view refuses what is not allowed within its wait (RNCWebViewClient, NavigationGate.java)
  // and loads a late allow itself, so a refusal needs nothing more: the page's own loads go on.
  readonly onShouldStartLoadWithRequest = ({ url, isTopFrame }: ShouldStartLoadRequest): boolean =>
    frameNavigationDecision(isTopFrame, () => this._decide(url)) === 'navigate';

  // A new window (target=_blank, window.open) is decided like any navigation and, if allowed,
  // opens in this view, which is the app's only one.
  readonly onOpenWindow = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent): void => {
    if (this._decide(targetUrl) === 'navigate') {
      this.loadRequest(parseUrl(targetUrl)).catch(reportUncaughtError);
    }
  };

  readonly onLoadStart = ({ nativeEvent: { url } }: WebViewNavigationEvent): void =>
    this._pageStarted(url);

  readonly onLoad = ({ nativeEvent: { url } }: WebViewNavigationEvent): void =>
    this._pageFinished(url);

  // The library's DownloadListener, as patched (RNCWebViewDownloadListener.java), hands over each
  // file a load answered with instead of saving it itself; its types know only iOS's downloadUrl.
  readonly onFileDownload = ({ nativeEvent }: FileDownloadEvent): void => {
    const { downloadUrl, contentDisposition } = nativeEvent as AndroidFileDownload;
    this._fileDownload({ url: downloadUrl, contentDisposition });
  };

  // Without preventDefault the library replaces the page with its own error panel; the page
  // keeps the web view's own display of the failure instead.
  readonly onError = (event: WebViewErrorEvent): void => {
    event.preventDefault();
    const { description, url } = event.nativeEvent;
    this._resourceError({ description, url, isForMainFrame: true });
  };

  // The library reports the main frame's errors through onError (RNCWebViewClient.onReceivedError,
  // which WebView calls for the main frame only) and a sub-resource's (its SSL errors) through
  // this: each one is a load error of the view, and the event says which.
  readonly onLoadSubResourceError = ({
    nativeEvent: { description, url },
  }: WebViewErrorEvent): void => this._resourceError({ description, url, isForMainFrame: false });

  // With WebView's WEB_MESSAGE_LISTENER (RNCWebView.createRNCWebViewBridge) the url is the origin
  // of the frame that posted; on older WebViews without it, the page's own URL (getUrl()).
  readonly onMessage = ({ nativeEvent: { data, url } }: WebViewMessageEvent): void =>
    this._pageMessage(data, url);

  // The library gives no reply to the frame that posted (its WebMessageListener drops the reply
  // proxy), so the acknowledgement runs in the main frame, where the page file script is, and
  // names the file: another page, or another file, takes nothing from it.
  protected _pieceTaken(id: string, index: number): void {
    if (this._native) {
      Commands.injectJavaScript(this._native, pageFileAcknowledgement(id, index));
    }
  }

  // In the main frame too, where the web share script is: a page that has gone settles nothing.
  protected _shareSettled(id: string, answer: WebShareAnswer): void {
    if (this._native) {
      Commands.injectJavaScript(this._native, webShareSettlement(id, answer));
    }
  }
}

export function createWebViewController(): WebViewController {
  return new AndroidWebViewController();
}

export function EmbeddedWebView({ controller }: EmbeddedWebViewProps): React.JSX.Element {
  const [bound, { javaScriptEnabled, backgroundColor, source }] = useBoundController(
    controller,
    AndroidWebViewController,
  );
  return (
    <WebView
      nativeConfig={bound.nativeConfig}
      source={source}
      javaScriptEnabled={javaScriptEnabled}
      // The library paints white unless told otherwise.
      style={{ backgroundColor }}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // Every link goes to the app's hook; the default list hands other schemes to the system first.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={bound.onShouldStartLoadWithRequest}
      onOpenWindow={bound.onOpenWindow}
      onLoadStart={bound.onLoadStart}
      onLoad={bound.onLoad}
      onError={bound.onError}
      onLoadSubResourceError={bound.onLoadSubResourceError}
      onNavigationStateChange={bound.onNavigationStateChange}
      // The files the page makes itself (blob:, data:), which the library's DownloadListener
      // cannot save ("Unsupported URI, aborting download"), reach the app through the bridge.
      // The library runs this script from onPageStarted with evaluateJavascript, in the main frame
      // only, whatever the ForMainFrameOnly flag says (RNCWebView.callInjectedJavaScriptBefore-
      // ContentLoaded); the flag says so too. The site's own frames keep the web view's behaviour.
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={bound.onMessage}
      onFileDownload={bound.onFileDownload}
      // What the site may use. A camera or microphone request goes to RNCWebChromeClient's
      // onPermissionRequest whatever the props say (mediaCapturePermissionGrantType is iOS's
      // alone): as patched, it refuses any origin but the site's own pages (SitePermissions, fed by
      // setSiteDomain), grants what the app holds and asks Android for the rest, which refuses at
      // once a permission the manifest does not declare. So npm run brand's manifest is what turns those
      // two on. Geolocation also needs the view's setting, on by WebView's own default, and set
      // here only when the site may use it, so that a site without it keeps that default.
      geolocationEnabled={sitePermissions.includes('geolocation') || undefined}
      // The wrapper's default is false: the view's chrome client then shows no video full screen.
      allowsFullscreenVideo={fullscreenVideo}
      // Appended after a space to the default user agent (RNCWebViewManager.kt).
      applicationNameForUserAgent={userAgentSuffix}
    />
  );
}
