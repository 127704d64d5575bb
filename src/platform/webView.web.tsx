// Browser preview: an <iframe> plays the Android web view. The preview's host sees each navigation
// of the frame before it is sent and asks this controller for the decision; the host also reports
// the frame's page starts, page finishes and load errors to it.
import React, { useSyncExternalStore } from 'react';

import { host, offerToHost } from './previewHost.web';
import { reportUncaughtError } from './uncaughtErrors';
import { parseUri, type Uri } from './uri';
import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
} from './webViewApi';

interface ViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly source: string | undefined;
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

// The browser sends no fragment, so loads are matched without one.
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

class PreviewWebViewController implements WebViewController {
  private _settings: ViewSettings = {
    javaScriptEnabled: true,
    backgroundColor: undefined,
    source: undefined,
  };
  private _delegate: NavigationDelegate | undefined;
  private readonly _listeners = new Set<() => void>();
  /** The app's own loads, recorded before they start: they pass without the hook, as on Android. */
  private readonly _ownLoads: string[] = [];
  /** The page last reported as started: what a reload loads again. */
  private _pageUrl: string | undefined;
  /** The frame of the view in the page. */
  _frame: HTMLIFrameElement | null = null;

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

  // Like react-native-webview, a load of the URL the view was last given does nothing.
  async loadRequest(uri: Uri, params?: LoadRequestParams): Promise<void> {
    if (uri.scheme === undefined) {
      throw new TypeError(`Cannot load a URI without a scheme: ${uri.toString()}`);
    }
    if (Object.keys(params?.headers ?? {}).length > 0) {
      throw new TypeError("The preview's web view cannot send extra request headers");
    }
    const url = uri.toString();
    if (url !== this._settings.source) {
      this._ownLoads.push(withoutFragment(url));
      this._change({ source: url });
    }
  }

  async reload(): Promise<void> {
    if (this._pageUrl !== undefined) {
      this._ownLoads.push(withoutFragment(this._pageUrl));
    }
    await host.__previewReloadView();
  }

  private _askHook(url: string): NavigationDecision {
    const delegate = this._delegate;
    if (!delegate) {
      return 'navigate';
    }
    return deliver(() => delegate.onNavigationRequest({ url }), 'prevent');
  }

  /** What the host reaches: the controller whose frame is in the page. */
  readonly hostEntry = {
    decide: (url: string): NavigationDecision => {
      const own = this._ownLoads.indexOf(withoutFragment(url));
      if (own >= 0) {
        this._ownLoads.splice(own, 1);
        return 'navigate';
      }
      return this._askHook(url);
    },
    openWindow: (url: string): void => {
      if (this._askHook(url) === 'navigate') {
        deliver(() => this.loadRequest(parseUri(url)).catch(reportUncaughtError), undefined);
      }
    },
    // A parent may replace its frame's location whatever the frame's origin.
    redirect: (url: string): void => {
      this._frame?.contentWindow?.location.replace(url);
    },
    pageStarted: (url: string): void => {
      this._pageUrl = url;
      deliver(() => this._delegate?.onPageStarted(url), undefined);
    },
    pageFinished: (url: string): void => {
      deliver(() => this._delegate?.onPageFinished(url), undefined);
    },
    resourceError: (description: string): void => {
      deliver(() => this._delegate?.onWebResourceError({ description }), undefined);
    },
  };
}

export function createWebViewController(): WebViewController {
  return new PreviewWebViewController();
}

// Without JavaScript the frame may still do everything else a page does.
const noScripts =
  'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';

// The frame fills its parent, without a border of its own.
const frameStyle = { flex: 1, width: '100%', minHeight: 0, border: 0, display: 'block' } as const;

export function WebViewWidget({ controller }: { controller: WebViewController }): React.JSX.Element {
  if (!(controller instanceof PreviewWebViewController)) {
    throw new TypeError('WebViewWidget needs a controller made by createWebViewController');
  }
  const { javaScriptEnabled, backgroundColor, source } = useSyncExternalStore(
    controller.subscribe,
    controller.settings,
  );
  return (
    <iframe
      // Set while React inserts the frame, before the frame's first request can reach the host.
      ref={frame => {
        controller._frame = frame;
        if (frame) {
          offerToHost('__previewView', controller.hostEntry);
        }
      }}
      src={source}
      sandbox={javaScriptEnabled ? undefined : noScripts}
      title="web view"
      style={{ ...frameStyle, backgroundColor }}
    />
  );
}
