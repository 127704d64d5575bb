// Browser preview: Escape and Alt+Left stand for the phone's back action, pressed in the shell or
// in any frame of the view (whose script reports them through the host).
import { host, offerToHost } from '../bridge/previewHost.web';
import { isBackKey } from '../bridge/previewBridge.web';
import { reportUncaughtError } from '../../../src/platform/uncaughtErrors/uncaughtErrors';
import type { SystemBackListener } from '../../../src/platform/systemBack/systemBackApi';

const listeners: SystemBackListener[] = [];

/** As BackHandler does it: the newest listener first; when none takes the action, the app is left. */
function systemBack(): void {
  for (let index = listeners.length - 1; index >= 0; index--) {
    if (listeners[index]()) {
      return;
    }
  }
  host.__previewLeaveApp().catch(reportUncaughtError);
}

offerToHost('__previewSystemBack', systemBack);
document.addEventListener(
  'keydown',
  event => {
    if (isBackKey(event)) {
      // Alt+Left would otherwise take the browser back itself, whatever the app says.
      event.preventDefault();
      systemBack();
    }
  },
  true,
);

export function addSystemBackListener(listener: SystemBackListener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) {
      listeners.splice(index, 1);
    }
  };
}
