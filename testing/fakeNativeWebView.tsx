// A stand-in for react-native-webview's native Android view (17.1), as its Kotlin and Java do it
// with the app's patches (patches/react-native-webview+*), under the library's own JavaScript
// wrapper. The view's UI thread is a queue that the test drains
// with settle(): props, commands and network responses take their turns on it in order.
import React, { useLayoutEffect, useState } from 'react';

import {
  busyMs,
  dispatchMs,
  hold,
  isHeld,
  onNativeModulesThread,
  release,
} from './nativeModulesThread';

// ReactNativeAttributePayload.diff compares an object prop with this (its defaultDiffer).
const deepDiffer: (
  one: unknown,
  two: unknown,
  options: { unsafelyIgnoreFunctions: boolean },
) => boolean = jest.requireActual('react-native/Libraries/Utilities/differ/deepDiffer').default;

const { default: HostWebView } = jest.requireActual<
  typeof import('react-native-webview/lib/RNCWebViewNativeComponent')
>('react-native-webview/lib/RNCWebViewNativeComponent');

type Handler = (event: unknown) => void;
type ViewProps = Record<string, unknown> & { newSource?: { uri?: string } };

/** RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. */
export const answerDeadlineMs = 250;

/**
 * NavigationGate.java's questions, shared by every view (RNCWebViewModule.navigationGate): the one
 * that asked waits for the answer to its own.
 */
interface Question {
  readonly view: FakeNativeWebView;
  readonly url: string;
  readonly isMainFrame: boolean;
  state: 'undecided' | 'allowed' | 'refused' | 'timedOut';
}
const questions = new Map<number, Question>();

/**
 * NavigationGate.answer, as RNCWebViewModule.shouldStartLoadWithLockIdentifier calls it: in time it
 * decides; after the view refused for want of an answer, an allow of a main-frame load has the view
 * load it once (UiThreadUtil.runOnUiThread, WebView.loadUrl), and anything else does nothing.
 */
function answerQuestion(lockIdentifier: number, shouldStart: boolean): void {
  const question = questions.get(lockIdentifier);
  if (question === undefined) {
    return;
  }
  if (question.state === 'undecided') {
    question.state = shouldStart ? 'allowed' : 'refused';
    return;
  }
  if (question.state !== 'timedOut') {
    return;
  }
  questions.delete(lockIdentifier);
  if (shouldStart && question.isMainFrame) {
    question.view.loadLate(question.url);
  }
}

/** RNCWebViewModule.siteDomain, as the app last set it; null before. */
let permissionDomain: string | null = null;

/**
 * SitePermissions.mayGrant: the asking frame's origin and the page shown are both http(s) on the
 * domain or one of its subdomains.
 */
function mayGrant(origin: string, pageUrl: string | null): boolean {
  const domain = permissionDomain?.toLowerCase();
  const isSitePage = (url: string | null) => {
    let parsed: URL;
    try {
      parsed = new URL(url ?? '');
    } catch {
      return false;
    }
    return (
      domain !== undefined &&
      domain !== '' &&
      (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
      (parsed.hostname === domain || parsed.hostname.endsWith(`.${domain}`))
    );
  };
  return isSitePage(origin) && isSitePage(pageUrl);
}

/**
 * Which thread held the hook's answer past the deadline, after which the view has refused the load:
 * - 'nativeModules': the JavaScript answered at once, but its answer waits on React Native's one
 *   native-modules thread (react-native-blob-util's enqueue, progress queries, MediaStore copy).
 * - 'js': the JavaScript thread was busy; it sees the question only after the view has refused.
 */
export type LateAnswer = 'nativeModules' | 'js';

/** RN's update payload for an object prop: sent only when a deep compare sees a change. */
function propChanged(before: unknown, after: unknown): boolean {
  return before !== after && deepDiffer(before, after, { unsafelyIgnoreFunctions: true });
}

function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

let nextLock = 1;

/** A response WebView downloads: what the server sent in its headers. */
export interface FileResponse {
  readonly contentDisposition?: string;
  readonly mimetype?: string;
  readonly contentLength?: number;
}

/** WebSettings.getDefaultUserAgent on a current phone. */
export const defaultUserAgent =
  'Mozilla/5.0 (Linux; Android 16; Pixel 9 Build/BP2A.250605.031; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/143.0.7499.34 Mobile Safari/537.36';

const fineLocation = 'android.permission.ACCESS_FINE_LOCATION';
const coarseLocation = 'android.permission.ACCESS_COARSE_LOCATION';

/** What a page asks for with getUserMedia, and the Android permission RNCWebChromeClient maps it to. */
const mediaPermissions = {
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
} as const;
export type MediaResource = keyof typeof mediaPermissions;

/**
 * The app's Android permissions: what its manifest declares (as npm run brand writes it), what the
 * user has granted, and the dialogs the user saw.
 */
export class FakeAppPermissions {
  readonly declared = new Set<string>();
  readonly granted = new Set<string>();
  /** The user's answer in the next dialogs. */
  userAllows = true;
  /** Each dialog shown: the permissions it asked for. */
  readonly dialogs: string[][] = [];

  /**
   * Activity.requestPermissions, answered later: a permission the manifest does not declare is
   * refused without a dialog; the others are asked in one dialog.
   */
  request(permissions: readonly string[], answer: (granted: boolean[]) => void): void {
    const asked = permissions.filter(permission => this.declared.has(permission));
    if (asked.length > 0) {
      this.dialogs.push(asked);
      if (this.userAllows) {
        asked.forEach(permission => this.granted.add(permission));
      }
    }
    answer(permissions.map(permission => this.granted.has(permission)));
  }
}

export const appPermissions = new FakeAppPermissions();

export class FakeNativeWebView {
  /** WebView.getUrl(): the page shown, null before the first page. */
  url: string | null = null;
  /** Every page the view drew, in order: its loads, reloads and steps back. */
  readonly shown: string[] = [];
  /**
   * The URLs the site answers with a file instead of a page (Content-Disposition: attachment, or a
   * type WebView cannot show), with the headers of that response.
   */
  readonly files = new Map<string, FileResponse>();
  /** The URLs that cannot be loaded (no network, DNS, TLS), with WebView's description of why. */
  readonly unreachable = new Map<string, string>();
  /** The URLs the site answers with a redirect, and where to (an HTTP 302). */
  readonly redirects = new Map<string, string>();
  /** What the page shown is still loading (images, scripts, requests of its own). */
  readonly pageLoadsInFlight = new Set<string>();
  /** Those of the page's loads that a stop ended before they were done. */
  readonly stoppedLoads: string[] = [];
  /** The pages frames inside the page loaded, which WebView loads without asking. */
  readonly frameLoads: string[] = [];

  private readonly history: string[] = [];
  private historyIndex = -1;
  /** The navigation under way, which a response commits unless a stop or a newer one came first. */
  private pending: string | null = null;
  private readonly uiThread: (() => void)[] = [];
  private props: ViewProps = {};
  private applied: ViewProps = {};

  /** The user agent the view sends (RNCWebViewManager.setApplicationNameForUserAgent). */
  get userAgent(): string {
    const name = this.applied.applicationNameForUserAgent;
    return typeof name === 'string' ? `${defaultUserAgent} ${name}` : defaultUserAgent;
  }

  /**
   * The page calls navigator.geolocation.getCurrentPosition. WebSettings.setGeolocationEnabled is
   * on by WebView's default; with it on, WebView asks RNCWebChromeClient's
   * onGeolocationPermissionsShowPrompt, which answers yes when the app holds a location permission
   * and otherwise requests RNCGeolocationPermissions.permissionsToRequest.
   */
  pageRequestsLocation(origin?: string): Promise<boolean> {
    return new Promise(resolve =>
      this.onUiThread(() => {
        if (!mayGrant(origin ?? this.pageOrigin(), this.url)) {
          resolve(false);
        } else if (this.applied.geolocationEnabled === false) {
          resolve(false);
        } else if (
          appPermissions.granted.has(fineLocation) ||
          appPermissions.granted.has(coarseLocation)
        ) {
          resolve(true);
        } else {
          const asked = appPermissions.declared.has(fineLocation)
            ? [fineLocation, coarseLocation]
            : [coarseLocation];
          this.onUiThread(() =>
            appPermissions.request(asked, granted => resolve(granted.some(Boolean))),
          );
        }
      }),
    );
  }

  /**
   * The page calls getUserMedia: RNCWebChromeClient.onPermissionRequest grants the resources whose
   * Android permission the app holds and requests the others, whatever the view's props say; then
   * it grants what it has. WebView's PermissionRequest.grant allows the request only when every
   * resource it asked for is in the grant, and denies it otherwise.
   */
  pageRequestsMedia(resources: readonly MediaResource[], origin?: string): Promise<boolean> {
    return new Promise(resolve =>
      this.onUiThread(() => {
        if (!mayGrant(origin ?? this.pageOrigin(), this.url)) {
          // PermissionRequest.deny.
          resolve(false);
          return;
        }
        const grant = (granted: readonly MediaResource[]) =>
          resolve(resources.every(resource => granted.includes(resource)));
        const held = resources.filter(resource =>
          appPermissions.granted.has(mediaPermissions[resource]),
        );
        const missing = resources.filter(resource => !held.includes(resource));
        if (missing.length === 0) {
          grant(held);
          return;
        }
        this.onUiThread(() =>
          appPermissions.request(
            missing.map(resource => mediaPermissions[resource]),
            granted => grant([...held, ...missing.filter((_, index) => granted[index])]),
          ),
        );
      }),
    );
  }

  /** The origin of the page shown, which asks unless a frame inside it does. */
  private pageOrigin(): string {
    return this.url === null ? 'null' : new URL(this.url).origin;
  }

  /**
   * A video asks to go full screen. The chrome client shows WebView's custom view only when
   * allowsFullscreenVideo made RNCWebViewManager.setupWebChromeClient override onShowCustomView;
   * the plain client's is WebChromeClient's own, which shows nothing.
   */
  videoRequestsFullscreen(): boolean {
    return this.applied.allowsFullscreenVideo === true;
  }

  /** Each commit hands the changed props to the view manager; onAfterUpdateTransaction loads. */
  commitProps(props: ViewProps): void {
    this.props = props;
    this.onUiThread(() => {
      const sourceChanged = propChanged(this.applied.newSource, props.newSource);
      this.applied = props;
      if (sourceChanged) {
        this.loadSource(props.newSource);
      }
    });
  }

  /** RNCWebViewManager.loadSource: an equal URI to the page shown loads nothing. */
  private loadSource(source: { uri?: string } | undefined): void {
    const uri = source?.uri;
    if (uri === undefined) {
      this.navigate('about:blank');
    } else if (this.url === null || this.url !== uri) {
      this.navigate(uri);
    }
  }

  /** A load starts; its response comes back after everything already on the UI thread. */
  private navigate(url: string): void {
    this.pending = url;
    this.onUiThread(() => this.respond(url));
  }

  private respond(url: string): void {
    if (this.pending !== url) {
      return;
    }
    this.pending = null;
    const target = this.redirects.get(url);
    if (target !== undefined) {
      // Chromium offers every redirect to shouldOverrideUrlLoading, of the app's own loads too.
      this.ask(target, true);
      return;
    }
    const file = this.files.get(url);
    if (file !== undefined) {
      // WebView hands the response to the DownloadListener and shows no page; the patched one
      // (RNCWebViewDownloadListener.java) sends it on as it came, a missing header as ''.
      this.send('onFileDownload', {
        downloadUrl: url,
        userAgent: this.userAgent,
        contentDisposition: file.contentDisposition ?? '',
        mimetype: file.mimetype ?? '',
        contentLength: file.contentLength ?? -1,
      });
      return;
    }
    const failure = this.unreachable.get(url);
    if (failure !== undefined) {
      // RNCWebViewClient.onReceivedError, for the main frame only: a finish first, then the error.
      // The web view's own error page then takes the failed URL's place, as a page of its own.
      this.emit('onLoadingFinish', url);
      this.emit('onLoadingError', url, { code: -2, description: failure });
    }
    this.history.splice(this.historyIndex + 1, Infinity, url);
    this.historyIndex = this.history.length - 1;
    this.show(url);
  }

  /** doUpdateVisitedHistory reports the start; onPageFinished, later, the finish (even when stopped). */
  private show(url: string): void {
    this.url = url;
    this.shown.push(url);
    this.emit('onLoadingStart', url);
    this.onUiThread(() => this.emit('onLoadingFinish', url));
  }

  private emit(name: string, url: string, extra: Record<string, unknown> = {}): void {
    this.send(name, {
      url,
      loading: false,
      title: '',
      canGoBack: this.historyIndex > 0,
      canGoForward: this.historyIndex < this.history.length - 1,
      ...extra,
    });
  }

  private send(name: string, nativeEvent: Record<string, unknown>): void {
    const handler = this.props[name] as Handler | undefined;
    handler?.(syntheticEvent(nativeEvent));
  }

  private onUiThread(task: () => void): void {
    this.uiThread.push(task);
  }

  /** The native half of each command of Commands (RNCWebViewManager.kt). */
  readonly commands = {
    loadUrl: (url: string) => this.onUiThread(() => this.navigate(url)),
    reload: () =>
      this.onUiThread(() => {
        if (this.url !== null) {
          const url = this.url;
          this.pending = url;
          this.onUiThread(() => {
            if (this.pending === url) {
              this.pending = null;
              this.show(url);
            }
          });
        }
      }),
    // Blink's StopAllLoaders: the navigation under way and every load of the page shown.
    stopLoading: () =>
      this.onUiThread(() => {
        this.pending = null;
        this.stoppedLoads.push(...this.pageLoadsInFlight);
        this.pageLoadsInFlight.clear();
      }),
    goBack: () =>
      this.onUiThread(() => {
        if (this.historyIndex > 0) {
          this.historyIndex -= 1;
          this.pending = null;
          this.show(this.history[this.historyIndex]);
        }
      }),
  };

  /**
   * A navigation the page starts (a tap, a location change): RNCWebViewClient.shouldOverrideUrlLoading
   * asks the JavaScript and waits at most 250 ms for its answer; without one in time it refuses.
   */
  pageNavigation(url: string, lateAnswer?: LateAnswer): void {
    this.ask(url, true, lateAnswer);
  }

  /**
   * A frame inside the page navigates. Chromium asks only for schemes other than http, https and
   * about (aw_content_browser_client.cc, ShouldOverrideUrlLoading); those it loads in the frame.
   */
  frameNavigation(url: string): void {
    if (/^(https?|about):/i.test(url)) {
      this.frameLoads.push(url);
      return;
    }
    this.ask(url, false);
  }

  /** The page starts loads of its own, which stay in flight until the test ends them. */
  pageStartsLoading(urls: readonly string[]): void {
    urls.forEach(url => this.pageLoadsInFlight.add(url));
  }

  /** A late allow: the module has the view load the URL on its UI thread. */
  loadLate(url: string): void {
    this.onUiThread(() => this.navigate(url));
  }

  private ask(url: string, isMainFrame: boolean, lateAnswer?: LateAnswer): void {
    const lockIdentifier = nextLock++;
    const question: Question = { view: this, url, isMainFrame, state: 'undecided' };
    questions.set(lockIdentifier, question);
    const askJavaScript = () =>
      (this.props.onShouldStartLoadWithRequest as Handler)({
        nativeEvent: {
          target: 1,
          url,
          loading: this.pending !== null,
          title: '',
          canGoBack: this.historyIndex > 0,
          canGoForward: this.historyIndex < this.history.length - 1,
          lockIdentifier,
          isTopFrame: isMainFrame,
        },
      });
    if (lateAnswer === 'js') {
      question.state = 'timedOut';
      askJavaScript();
      return;
    }
    // The answer waits for what holds the native-modules thread before it.
    const busy = busyMs();
    const holdsThread = lateAnswer === 'nativeModules' && !isHeld();
    if (holdsThread) {
      hold();
    }
    askJavaScript();
    if (question.state === 'undecided' && !holdsThread && busy <= answerDeadlineMs) {
      throw new Error('An answer held for less than the deadline: release the thread first');
    }
    if (question.state === 'undecided') {
      question.state = 'timedOut';
    } else {
      questions.delete(lockIdentifier);
      if (question.state === 'allowed') {
        this.navigate(url);
      }
    }
    if (holdsThread) {
      release();
    }
  }

  /**
   * The page posts a form: Chromium offers no POST to shouldOverrideUrlLoading, so the load goes
   * ahead without the JavaScript's answer.
   */
  formPost(url: string): void {
    this.onUiThread(() => this.navigate(url));
  }

  /**
   * The page's script replaces its own URL (history.replaceState): doUpdateVisitedHistory reports
   * it as a start, while the load's finish keeps the URL the load began with.
   */
  replaceState(url: string): void {
    this.history[this.historyIndex] = url;
    this.url = url;
    this.emit('onLoadingStart', url);
  }

  /**
   * The page or a frame inside it opens a new window (window.open, a target=_blank link).
   * RNCWebChromeClient.onCreateWindow, as patched, refuses one that no user gesture started
   * (NewWindow.mayOpen); WebView tells it nothing of the frame, so a frame's window with a tap is
   * the page's. The window it opens stays hidden and reports its first URL alone (NewWindow.
   * reportable): later navigations of it by the opener's handle report nothing. Null when refused,
   * as window.open returns.
   */
  openWindow(
    targetUrl: string,
    gesture: 'tap' | 'none',
    _from: 'page' | 'frame' = 'page',
  ): { navigate(url: string): void } | null {
    if (gesture !== 'tap') {
      return null;
    }
    let reported = false;
    const navigate = (url: string) => {
      if (!reported) {
        reported = true;
        (this.props.onOpenWindow as Handler)({ nativeEvent: { targetUrl: url } });
      }
    };
    navigate(targetUrl);
    return { navigate };
  }

  /** SubResourceErrorEvent: a sub-resource's SSL error (RNCWebViewClient.onReceivedSslError). */
  subResourceError(url: string, description: string): void {
    this.emit('onLoadingSubResourceError', url, { code: 3, description });
  }

  /** Runs the UI thread until it has nothing left to do, or until `done` holds after a task. */
  settle(done: () => boolean = () => false): void {
    for (let task = this.uiThread.shift(); task; task = this.uiThread.shift()) {
      task();
      if (done()) {
        return;
      }
    }
  }
}

const views = new WeakMap<object, FakeNativeWebView>();
/** The views on screen, in the order they were made. */
export const mountedViews: FakeNativeWebView[] = [];

function viewOf(ref: unknown): FakeNativeWebView {
  const view = typeof ref === 'object' && ref !== null ? views.get(ref) : undefined;
  if (!view) {
    throw new Error('A command went to a view that is not on screen');
  }
  return view;
}

function FakeRNCWebView({
  ref,
  ...props
}: ViewProps & { ref?: React.Ref<unknown> }): React.JSX.Element {
  const [view] = useState(() => new FakeNativeWebView());
  useLayoutEffect(() => {
    mountedViews.push(view);
    return () => {
      mountedViews.splice(mountedViews.indexOf(view), 1);
    };
  }, [view]);
  useLayoutEffect(() => view.commitProps(props));
  return (
    <HostWebView
      {...(props as React.ComponentProps<typeof HostWebView>)}
      ref={(instance: object | null) => {
        if (instance) {
          views.set(instance, view);
        }
        if (typeof ref === 'function') {
          ref(instance);
        } else if (ref) {
          (ref as React.RefObject<unknown>).current = instance;
        }
      }}
    />
  );
}

export default FakeRNCWebView;

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

type Modelled = keyof FakeNativeWebView['commands'];
const modelled = (name: string): name is Modelled => name in new FakeNativeWebView().commands;

/** Commands: each call is recorded, and the modelled ones reach the view's UI thread. */
export const nativeCommands = Object.fromEntries(
  commandNames.map(name => [
    name,
    jest.fn((ref: unknown, ...args: unknown[]) => {
      if (modelled(name)) {
        (viewOf(ref).commands[name] as (...a: unknown[]) => void)(...args);
      }
    }),
  ]),
) as Record<(typeof commandNames)[number], jest.Mock>;

/** NativeRNCWebViewModule: its methods run on the native-modules thread. */
export const webViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
    onNativeModulesThread('shouldStartLoadWithLockIdentifier', dispatchMs, () =>
      answerQuestion(lockIdentifier, shouldStart),
    ).catch(() => {});
  }),
  setSiteDomain: jest.fn((domain: string) => {
    onNativeModulesThread('setSiteDomain', dispatchMs, () => {
      permissionDomain = domain;
    }).catch(() => {});
  }),
};
