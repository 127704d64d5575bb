// Browser preview: how the shell page and the preview's host reach each other. The host exposes
// functions to the page (Playwright bindings, each answering a promise); the page offers the host
// entry points on its global object, which the host calls with page.evaluate.
import type {
  DownloadServiceOptions,
  EnqueueRequest,
  PageFileRequest,
} from '../../../src/platform/downloadService/downloadServiceApi';
import type { ShareContent, ShareOutcome } from '../../../src/platform/share/shareApi';
import type { WebShareAnswer } from '../../../src/platform/webView/webShareScript';
import type {
  FileDownload,
  NavigationDecision,
  WebResourceError,
} from '../../../src/platform/webView/webViewApi';

export interface HostFunctions {
  /** Writes one line of the app's debug log. */
  __previewLog(line: string): Promise<void>;
  /** Hands a URL to the desktop; answers whether it took it. */
  __previewOpenExternally(url: string): Promise<boolean>;
  /** Opens a web page as a Custom Tab over the app: a page of its own, beside the phone. */
  __previewOpenCustomTab(url: string, toolbarColor: string): Promise<void>;
  __previewInitializeDownloads(options: DownloadServiceOptions): Promise<void>;
  /** Yields the task id, or null when the host's service could not enqueue the download. */
  __previewEnqueueDownload(
    request: EnqueueRequest & { readonly step: number },
  ): Promise<string | null>;
  /** Yields the new page file's id, or null when the host's service cannot take it. */
  __previewStartPageFile(
    request: PageFileRequest & { readonly step: number },
  ): Promise<string | null>;
  /**
   * Opens the road on which the frame of `origin` hands the bytes of the page file `id` to
   * Chromium's own download, for the host to take; yields the token the frame names it by.
   */
  __previewOpenPageFileRoad(id: string, origin: string): Promise<string>;
  /** One step of a page file: the next piece (base64), its end, or its abandonment. */
  __previewPageFileStep(
    id: string,
    step: 'append' | 'finish' | 'abandon',
    argument: string,
  ): Promise<void>;
  __previewReloadView(): Promise<void>;
  /** Shows the view's page before the one shown, if it has one, as Android's goBack does. */
  __previewViewGoBack(): Promise<void>;
  /** No listener took the back action: on the phone the app is left. */
  __previewLeaveApp(): Promise<void>;
  /** Reports what the page shares; the preview's sheet is always shared. */
  __previewShare(content: ShareContent): Promise<ShareOutcome>;
  /** Reports a text that the message bar shows. */
  __previewMessageBarShown(text: string): Promise<void>;
}

/** What the host asks of the page's web view. */
export interface ViewEntry {
  /** The decision for a navigation of the view: the app's own loads pass, the rest asks the hook. */
  decide(url: string): NavigationDecision;
  /** A window the page asked for, or a navigation of the whole page: decided, then loaded in the view. */
  openWindow(url: string): void;
  /** The target of a redirect: the view sets out for it anew, and the navigation is decided again. */
  redirect(url: string): void;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  resourceError(error: WebResourceError): void;
  /**
   * A file the view's frame was answered with instead of a page, which Chromium began to download
   * and the host cancelled: its URL and Content-Disposition as the host fetched them.
   */
  fileDownload(download: FileDownload): void;
  /** A message a frame of the view sent through the bridge, with the frame's origin. */
  pageMessage(data: string, senderUrl: string): void;
  /** Whether the view has a page to go back to, told after each of its navigations. */
  historyChanged(canGoBack: boolean): void;
  /** The bytes of the page file whose writer is `writerId` came on its road and are written. */
  pageFileCarried(writerId: string, bytes: number): void;
}

export interface DownloadEntry {
  /** A status report of the host's download service, for the background context. */
  status(id: string, status: number, progress: number): void;
}

export interface PageEntries {
  __previewView?: ViewEntry;
  __previewDownloads?: DownloadEntry;
  /** The phone's back action, which a key pressed in the view's frames stands for. */
  __previewSystemBack?: () => void;
}

/** What the host exposes to the frames of the web view, where only the view's own frame may use it. */
export interface ViewFrameFunctions {
  /**
   * A page started or finished, the frame left a link for another program to the host, or a key
   * that stands for the phone's back action was pressed in it. Only the link for another program
   * is told: the host knows the URL of the frame's page itself.
   */
  __previewViewEvent(kind: ViewEventKind, link?: string): Promise<void>;
  /**
   * The link the frame follows (its URL, fragment included; null once a fragment navigation has
   * happened instead), told as soon as it is clicked, so that the host has it before the request.
   */
  __previewLinkFollowed(link: FollowedLink): Promise<void>;
  /** What window.ReactNativeWebView.postMessage carries on Android, from any frame. */
  __previewPageMessage(data: string): Promise<void>;
}

/** The app's acknowledgement of a page file's piece, posted by the shell to the view's frame. */
export interface PieceTaken {
  readonly channel: string;
  readonly kind: 'taken';
  readonly id: string;
  readonly index: number;
}

/** The app's answer to a share of the page, posted by the shell to the view's frame. */
export interface ShareSettled {
  readonly channel: string;
  readonly kind: 'settled';
  readonly id: string;
  readonly answer: WebShareAnswer;
}

export type ViewEventKind = 'started' | 'finished' | 'external' | 'back';

/** The keys that stand for the phone's back action: Escape, and Alt+Left as in a browser. */
export function isBackKey(event: Pick<KeyboardEvent, 'key' | 'altKey'>): boolean {
  return event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft');
}

/** The road for a page file's bytes, posted by the shell to the view's frame of the file's origin. */
export interface PageFileRoad {
  readonly channel: string;
  readonly kind: 'road';
  readonly id: string;
  readonly token: string;
}

/** The browser sends a request without its fragment, so both sides match URLs without one. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * A link the view's frame followed. Its stamp (the frame's clock, which goes on from one page to
 * the next) tells one link from another, so that none is taken twice.
 */
export interface FollowedLink {
  readonly url: string | null;
  readonly stamp: number;
}

/**
 * Set by the script in the view's frame: the link just followed. The host reads it there if the
 * request reaches it before the frame's own report does.
 */
export const navigationIntentName = '__previewNavigationIntent';

/** The shell page's element whose text is the app's site settings, as JSON. */
export const siteSettingsElementId = 'webview-app-site';
/** The shell page's element with the link the app is started from (--open), as JSON; absent without one. */
export const launchLinkElementId = 'webview-app-launch-link';

/** The files of the shell, served from a reserved path on the site's own origin. */
export const shellFiles = {
  app: 'app.js',
  background: 'background.js',
  /** Run first in every frame of the preview. */
  viewFrameScript: 'view-frame.js',
} as const;
