// Browser preview (its own bundle, run first in every frame): in the web view's own frame it reports
// each page start and finish to the host, and records the link a navigation follows, since the
// browser sends the URL without its fragment. No frame follows a link for another program itself.
// Every frame gets the message bridge that react-native-webview gives every frame on Android; the
// view's own frame gets a road of its own for the bytes of the files its page makes.
import { pageFileChannel, pageFileIdleMs } from '../../../src/platform/webView/pageFileScript';
import { webShareChannel } from '../../../src/platform/webView/webShareScript';
import {
  isBackKey,
  type FollowedLink,
  navigationIntentName,
  type PageFileRoad,
  type PieceTaken,
  type ShareSettled,
  type ViewEventKind,
  type ViewFrameFunctions,
} from './previewBridge.web';

type ViewFrameWindow = Window &
  ViewFrameFunctions & {
    [navigationIntentName]?: FollowedLink;
    ReactNativeWebView?: {
      postMessage(data: string): void;
      /** The page file script hands a file's bytes here, once it has announced the file. */
      carryPageFile?(id: string, blob: Blob): void;
    };
    /** The page file script's entry, once it runs in this frame. */
    __webviewAppPageFiles?: { taken(id: string, index: number): void };
    /** The web share script's entry, once it runs in this frame. */
    __webviewAppShare?: { settled(id: string, answer: string): void };
  };

const frame = window as unknown as ViewFrameWindow;

function noteIntent(url: string | null): void {
  const link = { url, stamp: performance.timeOrigin + performance.now() };
  frame[navigationIntentName] = link;
  frame.__previewLinkFollowed(link).catch(reportError);
}

function report(kind: ViewEventKind, link?: string): void {
  frame.__previewViewEvent(kind, link).catch(reportError);
}

// The host tells the app which frame sent each message, as Android's web view does.
if (window !== window.top) {
  frame.ReactNativeWebView = {
    postMessage: data => {
      frame.__previewPageMessage(String(data)).catch(reportError);
    },
  };
}

// Schemes the browser loads itself; any other link is for another program.
const browserScheme = /^(?:https?|about|blob|data|javascript|file|filesystem):/i;

// Chromium would ask in a prompt whether to open another program for such a link (tel:, an app's
// own scheme); unseen in a headless browser, the prompt takes every later tap and key of the page.
// So the link is stopped here; the view's frame and the shell hand it to the host to be decided.
navigation.addEventListener('navigate', event => {
  const { url } = event.destination;
  if (!event.cancelable || browserScheme.test(url)) {
    return;
  }
  event.preventDefault();
  if (window === window.top || window.parent === window.top) {
    report('external', url);
  }
});

// A key pressed in any frame of the view stands for the phone's back action, as one pressed in the
// shell does (its binding hears those); the page's own use of the key comes second, as on the phone.
// A key the page's script made up is not the user's.
if (window !== window.top) {
  window.addEventListener(
    'keydown',
    event => {
      if (event.isTrusted && isBackKey(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        report('back');
      }
    },
    true,
  );
}

/**
 * The road of the page files' bytes: each file whole, as a download of Chromium's own, named by the
 * token that the app sends once it has taken the file. The host takes the download if its blob is
 * of the origin the app took the file from; the bytes cross neither the bridge nor the DevTools
 * protocol, and no request route sees a blob.
 */
function pageFileRoad(): (id: string, blob: Blob) => void {
  // Kept before the page file script, or the page, can replace them.
  const nativeClick = HTMLAnchorElement.prototype.click;
  const { createObjectURL, revokeObjectURL } = URL;
  const files = new Map<string, Blob>();
  const tokens = new Map<string, string>();
  const urls = new Map<string, string>();
  const forget = (id: string): void => {
    const url = urls.get(id);
    urls.delete(id);
    if (url !== undefined) {
      revokeObjectURL(url);
    }
  };
  const carry = (id: string): void => {
    const blob = files.get(id);
    const token = tokens.get(id);
    if (blob === undefined || token === undefined) {
      return;
    }
    files.delete(id);
    tokens.delete(id);
    const link = document.createElement('a');
    link.href = createObjectURL(blob);
    link.download = token;
    urls.set(id, link.href);
    nativeClick.call(link);
    // Until the app has the bytes, or has given the file up.
    setTimeout(() => forget(id), pageFileIdleMs);
  };
  window.addEventListener(
    'message',
    ({ source, data }: MessageEvent<Partial<PieceTaken | PageFileRoad>>) => {
      if (source !== window.parent || data?.channel !== pageFileChannel) {
        return;
      }
      const id = String(data.id);
      if (data.kind === 'road') {
        tokens.set(id, String(data.token));
        carry(id);
      } else if (data.kind === 'taken') {
        forget(id);
      }
    },
  );
  return (id, blob) => {
    files.set(String(id), blob);
    carry(String(id));
  };
}

// The shell is the top frame and the web view its child; deeper frames are the site's own.
if (window !== window.top && window.parent === window.top) {
  // The app's acknowledgement of a page file's piece, from the shell alone, for the page file
  // script of this frame.
  window.addEventListener('message', ({ source, data }: MessageEvent<Partial<PieceTaken>>) => {
    if (source === window.parent && data?.channel === pageFileChannel && data.kind === 'taken') {
      frame.__webviewAppPageFiles?.taken(String(data.id), Number(data.index));
    }
  });
  // The app's answer to a share, from the shell alone, for the web share script of this frame.
  window.addEventListener('message', ({ source, data }: MessageEvent<Partial<ShareSettled>>) => {
    if (source === window.parent && data?.channel === webShareChannel && data.kind === 'settled') {
      frame.__webviewAppShare?.settled(String(data.id), String(data.answer));
    }
  });
  if (frame.ReactNativeWebView) {
    frame.ReactNativeWebView.carryPageFile = pageFileRoad();
  }
  report('started');
  window.addEventListener('load', () => report('finished'));
  document.addEventListener(
    'click',
    event => {
      const link =
        event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement) {
        noteIntent(link.href);
      }
    },
    true,
  );
  window.addEventListener('hashchange', () => noteIntent(null));
  const open = window.open.bind(window);
  window.open = (url, ...rest) => {
    noteIntent(url === undefined || url === '' ? null : String(new URL(url, document.baseURI)));
    return open(url, ...rest);
  };
}
