// Which navigations the hook decides: those of the page's main frame. A frame inside the page (an
// ad, a widget) may load other pages within itself, which the web view does without asking, but it
// opens no other app, starts no download and moves the page nowhere.
import type { NavigationDecision } from './webViewApi';

/**
 * The decision for a navigation the view reports with its frame: the hook's for the main frame's,
 * prevent without asking it for any other. A report that does not say which frame asked counts as a
 * frame's.
 */
export function frameNavigationDecision(
  isTopFrame: boolean | undefined,
  decideForMainFrame: () => NavigationDecision,
): NavigationDecision {
  return isTopFrame === true ? decideForMainFrame() : 'prevent';
}
