// Browser preview: how the shell page and the preview's host reach each other. The host lends the
// page functions (Playwright bindings, each answering a promise); the page offers the host entry
// points on its global object, which the host calls with page.evaluate.
import type {
  DownloadServiceOptions,
  EnqueueRequest,
  PageFileRequest,
} from '../../../src/platform/downloadService/downloadServiceApi';
import type {
  NavigationDecision,
  WebResourceError,
} from '../../../src/platform/webView/webViewApi';

export interface HostFunctions {
  /** Writes one line of the app's debug log. */
  __previewLog(line: string): Promise<void>;
  /** Hands a URL to the desktop; answers whether it took it. */
  __previewOpenExternally(url: string): Promise<boolean>;
  __previewInitializeDownloads(options: DownloadServiceOptions): Promise<void>;
  /** Yields the task id, or null when the host's service could not enqueue the download. */
  __previewEnqueueDownload(
    request: EnqueueRequest & { readonly step: number },
  ): Promise<string | null>;
  /** Yields the new page file's id, or null when the host's service cannot take it. */
  __previewStartPageFile(
    request: PageFileRequest & { readonly step: number },
  ): Promise<string | null>;
  /** One step of a page file: the next piece (base64), its end, or its abandonment. */
  __previewPageFileStep(
    id: string,
    step: 'append' | 'finish' | 'abandon',
    argument: string,
  ): Promise<void>;
  __previewReloadView(): Promise<void>;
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
  /** A message a frame of the view sent through the bridge, with the frame's origin. */
  pageMessage(data: string, senderUrl: string): void;
}

export interface DownloadEntry {
  /** A status report of the host's download service, for the background context. */
  status(id: string, status: number, progress: number): void;
}

export interface PageEntries {
  __previewView?: ViewEntry;
  __previewDownloads?: DownloadEntry;
}

/** What the host lends the frames of the web view, where only the view's own frame may use it. */
export interface ViewFrameFunctions {
  /** A page started or finished, or the frame left a link for another program to the host. */
  __previewViewEvent(kind: 'started' | 'finished' | 'external', url: string): Promise<void>;
  /** What window.ReactNativeWebView.postMessage carries on Android, from any frame. */
  __previewPageMessage(data: string): Promise<void>;
}

/** The browser sends a request without its fragment, so both sides match URLs without one. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Set by the script in the view's frame: the URL of the link just followed, fragment included. */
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
