// Android: the system WebView through react-native-webview.
import React from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { reportUncaughtError } from '../uncaughtErrors/uncaughtErrors';
import { parseUrl, type WebUrl } from '../url/url';
import type { LoadRequestParams, WebViewController, WebViewWidgetProps } from './webViewApi';
import { useBoundController, WebViewControllerBase } from './webViewControllerBase';
import { messages } from '../../config/messages';
import { pageFileScript } from './pageFileScript';

type Source = { uri: string; method: 'GET'; headers: Record<string, string> };

class AndroidWebViewController extends WebViewControllerBase<Source> {
  _view: WebView | null = null;

  async loadRequest(url: WebUrl, params?: LoadRequestParams): Promise<void> {
    this._change({
      source: { uri: url.toString(), method: 'GET', headers: { ...params?.headers } },
    });
  }

  async reload(): Promise<void> {
    this._view?.reload();
  }

  // The library calls this synchronously and waits for the answer on the native side, so the
  // hook's decision must come at once. It is not asked for the app's own loads nor for reload().
  readonly onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest): boolean =>
    this._decide(url) === 'navigate';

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

  // Without preventDefault the library replaces the page with its own error panel; the page
  // keeps the web view's own display of the failure instead.
  readonly onError = (event: WebViewErrorEvent): void => {
    event.preventDefault();
    this._resourceError(event.nativeEvent.description);
  };

  // With WebView's WEB_MESSAGE_LISTENER (RNCWebView.createRNCWebViewBridge) the url is the origin
  // of the frame that posted; on older WebViews without it, the page's own URL (getUrl()).
  readonly onMessage = ({ nativeEvent: { data, url } }: WebViewMessageEvent): void =>
    this._pageMessage(data, url);
}

export function createWebViewController(): WebViewController {
  return new AndroidWebViewController();
}

export function WebViewWidget({ controller }: WebViewWidgetProps): React.JSX.Element {
  const [bound, { javaScriptEnabled, backgroundColor, source }] = useBoundController(
    controller,
    AndroidWebViewController,
  );
  return (
    <WebView
      ref={view => {
        bound._view = view;
      }}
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
      // The files the page makes itself (blob:, data:), which the library's DownloadListener
      // cannot save ("Unsupported URI, aborting download"), reach the app through the bridge.
      // The library runs this script from onPageStarted with evaluateJavascript, in the main frame
      // only, whatever the ForMainFrameOnly flag says (RNCWebView.callInjectedJavaScriptBefore-
      // ContentLoaded); the flag says so too. The site's own frames keep the web view's behaviour.
      injectedJavaScriptBeforeContentLoaded={pageFileScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={bound.onMessage}
      // A file the page itself starts downloading goes to DownloadManager through the library.
      downloadingMessage={messages.downloadStarted}
      lackPermissionToDownloadMessage={messages.downloadFailed}
    />
  );
}
