// Hosts without a binding of their own: no other app sends links there.
import type { IncomingLinkListener, LinkSubscription } from './incomingLinksApi';

export async function launchLink(): Promise<string | null> {
  return null;
}

export function onIncomingLink(_listener: IncomingLinkListener): LinkSubscription {
  return { remove: () => {} };
}
