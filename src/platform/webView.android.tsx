// Android: the system WebView through react-native-webview.
import React, { useSyncExternalStore } from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { reportUncaughtError } from './uncaughtErrors';
import { parseUri, type Uri } from './uri';
import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDelegate,
  WebViewController,
} from './webViewApi';

interface ViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly source: { uri: string; method: 'GET'; headers: Record<string, string> } | undefined;
}

// An error in a hook is reported and the event goes on as if the hook had not answered.
function deliver<T>(hook: () => T, fallback: T): T {
  try {
    return hook();
  } catch (error) {
    reportUncaughtError(error);
    return fallback;
  }
}

class AndroidWebViewController implements WebViewController {
  private _settings: ViewSettings = {
    javaScriptEnabled: true,
    backgroundColor: undefined,
    source: undefined,
  };
  private _delegate: NavigationDelegate | undefined;
  private readonly _listeners = new Set<() => void>();
  _view: WebView | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly settings = (): ViewSettings => this._settings;

  private _change(settings: Partial<ViewSettings>): void {
    this._settings = { ...this._settings, ...settings };
    this._listeners.forEach(listener => listener());
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._change({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setBackgroundColor(color: string): Promise<void> {
    this._change({ backgroundColor: color });
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  async loadRequest(uri: Uri, params?: LoadRequestParams): Promise<void> {
    if (uri.scheme === undefined) {
      throw new TypeError(`Cannot load a URI without a scheme: ${uri.toString()}`);
    }
    this._change({
      source: { uri: uri.toString(), method: 'GET', headers: { ...params?.headers } },
    });
  }

  async reload(): Promise<void> {
    this._view?.reload();
  }

  private _mayNavigate(url: string): boolean {
    const delegate = this._delegate;
    if (!delegate) {
      return true;
    }
    return deliver(() => delegate.onNavigationRequest({ url }) === 'navigate', false);
  }

  // The library calls this synchronously and waits for the answer on the native side, so the
  // hook's decision must come at once. It is not asked for the app's own loads nor for reload().
  readonly onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest): boolean =>
    this._mayNavigate(url);

  // A new window (target=_blank, window.open) is decided like any navigation and, if allowed,
  // opens in this view, which is the app's only one.
  readonly onOpenWindow = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent): void => {
    if (this._mayNavigate(targetUrl)) {
      this.loadRequest(parseUri(targetUrl)).catch(reportUncaughtError);
    }
  };

  readonly onLoadStart = ({ nativeEvent: { url } }: WebViewNavigationEvent): void => {
    deliver(() => this._delegate?.onPageStarted(url), undefined);
  };

  readonly onLoad = ({ nativeEvent: { url } }: WebViewNavigationEvent): void => {
    deliver(() => this._delegate?.onPageFinished(url), undefined);
  };

  // Without preventDefault the library replaces the page with its own error panel; the page
  // keeps the web view's own display of the failure instead.
  readonly onError = (event: WebViewErrorEvent): void => {
    event.preventDefault();
    const { description } = event.nativeEvent;
    deliver(() => this._delegate?.onWebResourceError({ description }), undefined);
  };
}

export function createWebViewController(): WebViewController {
  return new AndroidWebViewController();
}

export function WebViewWidget({ controller }: { controller: WebViewController }): React.JSX.Element {
  if (!(controller instanceof AndroidWebViewController)) {
    throw new TypeError('WebViewWidget needs a controller made by createWebViewController');
  }
  const { javaScriptEnabled, backgroundColor, source } = useSyncExternalStore(
    controller.subscribe,
    controller.settings,
  );
  return (
    <WebView
      ref={view => {
        controller._view = view;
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
      onShouldStartLoadWithRequest={controller.onShouldStartLoadWithRequest}
      onOpenWindow={controller.onOpenWindow}
      onLoadStart={controller.onLoadStart}
      onLoad={controller.onLoad}
      onError={controller.onError}
      // A file the page itself starts downloading goes to DownloadManager through the library.
      downloadingMessage="Download avviato"
      lackPermissionToDownloadMessage="Download fallito!"
    />
  );
}
