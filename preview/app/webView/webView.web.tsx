// Browser preview: an <iframe> plays the Android web view. The preview's host sees each navigation
// of the frame before it is sent and asks this controller for the decision; the host also reports
// the frame's page starts, page finishes and load errors to it.
import React from 'react';

import { fullscreenVideo, sitePermissions } from '../../../src/config/settings';
import { host, offerToHost } from '../bridge/previewHost.web';
import {
  type PageFileRoad,
  type PieceTaken,
  type ShareSettled,
  withoutFragment,
} from '../bridge/previewBridge.web';
import { pageFileChannel } from '../../../src/platform/webView/pageFileScript';
import { webShareChannel, type WebShareAnswer } from '../../../src/platform/webView/webShareScript';
import { reportUncaughtError } from '../../../src/platform/uncaughtErrors/uncaughtErrors';
import type { PageFileWriter } from '../../../src/platform/downloadService/downloadServiceApi';
import { parseUrl, type WebUrl } from '../../../src/platform/url/url';
import type {
  CheckedUrl,
  FileDownload,
  LoadRequestParams,
  NavigationDecision,
  WebResourceError,
  WebViewController,
  EmbeddedWebViewProps,
} from '../../../src/platform/webView/webViewApi';
import {
  deliver,
  useBoundController,
  WebViewControllerBase,
} from '../../../src/platform/webView/webViewControllerBase';

class PreviewWebViewController extends WebViewControllerBase<string> {
  /** The app's own loads, recorded before they start: they pass without the hook, as on Android. */
  private readonly _ownLoads: string[] = [];
  /** The page last reported as started: what a reload loads again. */
  private _pageUrl: string | undefined;
  /** The frame of the view in the page. */
  _frame: HTMLIFrameElement | null = null;
  /** The page files whose bytes the host carries, by the host's id of their writer. */
  private readonly _carried = new Map<
    string,
    { readonly id: string; readonly senderUrl: string }
  >();

  // Every load loads, as the Android view's loadUrl does: the first as the frame's source, a later
  // one through the frame's location, which a parent may set whatever the frame's origin.
  async loadRequest(url: WebUrl | CheckedUrl, params?: LoadRequestParams): Promise<void> {
    if (Object.keys(params?.headers ?? {}).length > 0) {
      throw new TypeError("The preview's web view cannot send extra request headers");
    }
    const href = url.toString();
    this._ownLoads.push(withoutFragment(href));
    const frameWindow = this._frame?.contentWindow;
    if (frameWindow && this.settings().source !== undefined) {
      frameWindow.location.href = href;
    } else {
      this._change({ source: href });
    }
  }

  async reload(): Promise<void> {
    if (this._pageUrl !== undefined) {
      this._ownLoads.push(withoutFragment(this._pageUrl));
    }
    await host.__previewReloadView();
  }

  // The host steps the tab's history back, where each page of the frame has its entry.
  async goBack(): Promise<void> {
    await host.__previewViewGoBack();
  }

  /** What the host reaches: the controller whose frame is in the page. */
  readonly hostEntry = {
    decide: (url: string): NavigationDecision => {
      const own = this._ownLoads.indexOf(withoutFragment(url));
      if (own >= 0) {
        this._ownLoads.splice(own, 1);
        return 'navigate';
      }
      return this._decide(url);
    },
    openWindow: (url: string): void => {
      if (this._decide(url) === 'navigate') {
        deliver(() => this.loadRequest(parseUrl(url)).catch(reportUncaughtError), undefined);
      }
    },
    // A parent may replace its frame's location whatever the frame's origin.
    redirect: (url: string): void => {
      this._frame?.contentWindow?.location.replace(url);
    },
    pageStarted: (url: string): void => {
      this._pageUrl = url;
      this._pageStarted(url);
    },
    pageFinished: (url: string): void => this._pageFinished(url),
    resourceError: (error: WebResourceError): void => this._resourceError(error),
    // As the phone's patched DownloadListener: the view shows no page for it.
    fileDownload: (download: FileDownload): void => this._fileDownload(download),
    pageMessage: (data: string, senderUrl: string): void => this._pageMessage(data, senderUrl),
    historyChanged: (canGoBack: boolean): void => {
      this._canGoBack = canGoBack;
    },
    // The host's road carries a file whole: its one piece.
    pageFileCarried: (writerId: string, bytes: number): void => {
      const file = this._carried.get(writerId);
      if (file !== undefined) {
        this._carried.delete(writerId);
        this._pieceCarried({ kind: 'carried', id: file.id, index: 0, bytes }, file.senderUrl);
      }
    },
  };

  // The frame's own script (viewFrameScript) hands it to the page file script, as the phone's
  // acknowledgement reaches it in the main frame.
  protected _pieceTaken(id: string, index: number): void {
    const message: PieceTaken = { channel: pageFileChannel, kind: 'taken', id, index };
    this._frame?.contentWindow?.postMessage(message, '*');
  }

  // As the acknowledgement, through the frame's own script; only to a document of the sender's
  // origin, as a page that has gone settles nothing on the phone.
  protected _shareSettled(id: string, answer: WebShareAnswer, senderUrl: string): void {
    const message: ShareSettled = { channel: webShareChannel, kind: 'settled', id, answer };
    this._frame?.contentWindow?.postMessage(message, senderUrl);
  }

  // The host takes the bytes as a download of the frame, named by a token that only the app's
  // message carries to the frame, and only to a document of the sender's origin.
  protected _carryRoad(id: string, senderUrl: string) {
    return async (writer: PageFileWriter): Promise<void> => {
      const token = await host.__previewOpenPageFileRoad(writer.id, senderUrl);
      this._carried.set(writer.id, { id, senderUrl });
      const message: PageFileRoad = { channel: pageFileChannel, kind: 'road', id, token };
      this._frame?.contentWindow?.postMessage(message, senderUrl);
    };
  }
}

export function createWebViewController(): WebViewController {
  return new PreviewWebViewController();
}

// Without JavaScript the frame may still do everything else a page does.
const noScripts =
  'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';

// The view's frame is cross-origin to the shell, so its pages may use only what the frame allows
// them: what site.json lets the phone's view do (a video full screen only with fullscreenVideo, as
// allowsFullscreenVideo on Android). The host grants or refuses the permissions themselves.
const allowed = [...sitePermissions, ...(fullscreenVideo ? ['fullscreen'] : [])];
const frameAllowance = allowed.length > 0 ? allowed.join('; ') : undefined;

// The frame fills its parent, without a border of its own.
const frameStyle = { flex: 1, width: '100%', minHeight: 0, border: 0, display: 'block' } as const;

export function EmbeddedWebView({ controller }: EmbeddedWebViewProps): React.JSX.Element {
  const [bound, { javaScriptEnabled, backgroundColor, source }] = useBoundController(
    controller,
    PreviewWebViewController,
  );
  // Android's view loads nothing until it has a source; a frame would load about:blank.
  if (source === undefined) {
    return <div style={frameStyle} />;
  }
  return (
    <iframe
      // Set while React inserts the frame, before the frame's first request can reach the host.
      ref={frame => {
        bound._frame = frame;
        if (frame) {
          offerToHost('__previewView', bound.hostEntry);
        }
      }}
      src={source}
      sandbox={javaScriptEnabled ? undefined : noScripts}
      title="web view"
      allow={frameAllowance}
      style={{ ...frameStyle, backgroundColor }}
    />
  );
}
