// Browser preview: the link the preview was asked to start the app from (--open), which the shell
// page carries; no other app sends one while it runs.
import type {
  IncomingLinkListener,
  LinkSubscription,
} from '../../../src/platform/incomingLinks/incomingLinksApi';
import { launchLinkElementId } from '../bridge/previewBridge.web';

export async function launchLink(): Promise<string | null> {
  const text = document.getElementById(launchLinkElementId)?.textContent;
  return text ? (JSON.parse(text) as string) : null;
}

export function onIncomingLink(_listener: IncomingLinkListener): LinkSubscription {
  return { remove: () => {} };
}
