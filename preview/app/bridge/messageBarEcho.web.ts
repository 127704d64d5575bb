// Browser preview: tells the host each text the message bar shows, read from the page itself. The
// bar is a live region that is rendered anew for each message.
import { host } from './previewHost.web';
import { runUnawaited } from '../../../src/platform/uncaughtErrors/uncaughtErrors';

const liveRegion = '[aria-live="polite"]';

function shownIn(node: Node): Element[] {
  if (!(node instanceof Element)) {
    return [];
  }
  return node.matches(liveRegion) ? [node] : [...node.querySelectorAll(liveRegion)];
}

export function echoMessageBar(root: Element): void {
  new MutationObserver(records => {
    for (const record of records) {
      record.addedNodes.forEach(node =>
        shownIn(node).forEach(bar =>
          runUnawaited(host.__previewMessageBarShown(bar.textContent ?? '')),
        ),
      );
    }
  }).observe(root, { childList: true, subtree: true });
}
