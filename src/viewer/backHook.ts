import type { BackAction } from '../config/siteSchema';
import type { SystemBackListener } from '../platform/systemBack/systemBackApi';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import type { WebViewController } from '../platform/webView/webViewApi';

/** What the system back action does: show the view's page before, or leave the app. */
export type BackStep = 'goBack' | 'leave';

/** With "history", back steps through the view's pages; on the first page it leaves the app. */
export function backStep(setting: BackAction, canGoBack: boolean): BackStep {
  return setting === 'history' && canGoBack ? 'goBack' : 'leave';
}

export interface BackState {
  readonly _controller: WebViewController;
}

/** Takes the back action when it goes back a page; otherwise leaves it to the system. */
export function createSystemBackListener(
  state: BackState,
  setting: BackAction,
): SystemBackListener {
  return () => {
    if (backStep(setting, state._controller.canGoBack()) === 'leave') {
      return false;
    }
    runUnawaited(state._controller.goBack());
    return true;
  };
}
