// Browser preview (its own bundle, run first in every frame): in the web view's own frame it reports
// each page start and finish to the host, and records the link a navigation follows, since the
// browser sends the URL without its fragment. No frame follows a link for another program itself.
// Every frame gets the message bridge that react-native-webview gives every frame on Android.
import { navigationIntentName, type ViewFrameFunctions } from './previewBridge.web';

type ViewFrameWindow = Window &
  ViewFrameFunctions & {
    [navigationIntentName]?: string;
    ReactNativeWebView?: { postMessage(data: string): void };
  };

const frame = window as unknown as ViewFrameWindow;

function noteIntent(url: string | undefined): void {
  frame[navigationIntentName] = url;
}

function report(kind: 'started' | 'finished' | 'external', url = location.href): void {
  frame.__previewViewEvent(kind, url).catch(reportError);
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

// The shell is the top frame and the web view its child; deeper frames are the site's own.
if (window !== window.top && window.parent === window.top) {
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
  window.addEventListener('hashchange', () => noteIntent(undefined));
  const open = window.open.bind(window);
  window.open = (url, ...rest) => {
    noteIntent(
      url === undefined || url === '' ? undefined : String(new URL(url, document.baseURI)),
    );
    return open(url, ...rest);
  };
}
