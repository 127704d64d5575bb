// Browser preview (its own bundle, run first in every frame): in the web view's own frame it reports
// each page start and finish to the host, and records the link a navigation follows, since the
// browser sends the URL without its fragment.
import { navigationIntentName, type ViewFrameFunctions } from './previewBridge.web';

type ViewFrameWindow = Window & ViewFrameFunctions & { [navigationIntentName]?: string };

const frame = window as unknown as ViewFrameWindow;

function noteIntent(url: string | undefined): void {
  frame[navigationIntentName] = url;
}

function report(kind: 'started' | 'finished'): void {
  frame.__previewViewEvent(kind, location.href).catch(reportError);
}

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
