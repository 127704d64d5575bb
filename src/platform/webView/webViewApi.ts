// The embedded web view, as the app's code sees it on every host.
import type { PageFileWriter } from '../downloadService/downloadServiceApi';
import type { ShareContent } from '../share/shareApi';
import type { WebUrl } from '../url/url';
import type { PageFileMessage } from './pageFileMessages';
import type { WebShareAnswer } from './webShareScript';

export type { PageFileMessage } from './pageFileMessages';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
}

/** A file the view was about to download itself, in place of showing a page. */
export interface FileDownload {
  readonly url: string;
  /** The response's Content-Disposition, as the server sent it; '' when it sent none. */
  readonly contentDisposition: string;
}

export interface WebResourceError {
  readonly description: string;
  /** The URL that failed to load. */
  readonly url: string;
  /** The page itself failed (no network, DNS, TLS), not one of the resources it loads. */
  readonly isForMainFrame: boolean;
}

/**
 * A piece that the host carried from the page to the download service on a road of its own, and
 * that the service has written: it never crosses the bridge. Only the host tells of one.
 */
export interface CarriedPiece {
  readonly kind: 'carried';
  readonly id: string;
  readonly index: number;
  readonly bytes: number;
}

/** A message of the page file script, with the URL of the frame that sent it, as the host tells it. */
export interface PageFileEvent {
  readonly message: PageFileMessage | CarriedPiece;
  /** Android gives the sending frame's origin; the preview too. */
  readonly senderUrl: string;
  /**
   * For a piece: tells the page that sent it that the app has taken it, so that the page may send
   * another. Nothing for the other messages.
   */
  readonly acknowledge: () => void;
  /**
   * For a begin, where the host carries the bytes on a road of its own (the preview): opens that
   * road from the sending frame to the writer the app started for the file, whose bytes then come
   * as carried pieces. Rejects when the road cannot be opened. Absent on Android.
   */
  readonly carry?: (writer: PageFileWriter) => Promise<void>;
}

/** A share the page asked for with navigator.share, from the frame at `senderUrl` (its origin). */
export interface ShareRequest {
  readonly content: ShareContent;
  readonly senderUrl: string;
  /** Settles the page's share: resolves it, or rejects it as the answer says. Once. */
  readonly settle: (answer: WebShareAnswer) => void;
}

export type { WebShareAnswer } from './webShareScript';

/**
 * The four hooks through which the view reports navigations and page events, and the one for the
 * files the page makes itself.
 */
export interface NavigationDelegate {
  /** Asked for each main-frame navigation the page starts; answers at once. */
  readonly onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
  /** Each file a load of the view answered with, once; the view shows no page for it. */
  readonly onFileDownload?: (download: FileDownload) => void;
  /** Each message of the page file script, in the order the page sent them. */
  readonly onPageFileMessage?: (event: PageFileEvent) => void;
  /** Each share the web share script asks for (with webShare only). */
  readonly onShareRequest?: (request: ShareRequest) => void;
}

export interface LoadRequestParams {
  readonly method: 'get';
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * A URL's text that the build has checked already (site.json's home URL, scripts/siteCheck): the
 * view loads it as it is, without the URL parser, which then loads with the first link decided.
 */
export class CheckedUrl {
  constructor(private readonly _text: string) {}

  toString(): string {
    return this._text;
  }
}

/** Created once by the screen; every view made from it shows the same page. */
export interface WebViewController {
  setJavaScriptEnabled(enabled: boolean): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  loadRequest(url: WebUrl | CheckedUrl, params?: LoadRequestParams): Promise<void>;
  reload(): Promise<void>;
  /** Whether the view has a page to go back to, as it last reported; answers at once. */
  canGoBack(): boolean;
  /** Shows the page before the one shown; nothing when there is none. */
  goBack(): Promise<void>;
}

/** A colour with alpha 0: the view draws no background of its own. */
export const transparent = 'transparent';

/** What the view is made from: the controller whose page it shows. */
export interface EmbeddedWebViewProps {
  readonly controller: WebViewController;
}
