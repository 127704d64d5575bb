// Android: the links of VIEW intents to the app's activity, through React Native's Linking.
import { Linking } from 'react-native';

import { reportUncaughtError } from '../uncaughtErrors/uncaughtErrors';
import type { IncomingLinkListener, LinkSubscription } from './incomingLinksApi';

/**
 * The link the activity was started with, or null. IntentModule.getInitialURL reads the activity's
 * own intent, which a later link does not replace (ReactActivity.onNewIntent keeps it), and waits
 * for the activity when there is none yet. A refusal counts as no link, so that the home page
 * still loads.
 */
export function launchLink(): Promise<string | null> {
  return Linking.getInitialURL().then(
    url => url ?? null,
    error => {
      reportUncaughtError(error);
      return null;
    },
  );
}

/**
 * Each link sent to the running activity: it is singleTask, so a tapped link reaches it through
 * onNewIntent, which ReactHostImpl emits as the 'url' event. An event with no listener is lost.
 */
export function onIncomingLink(listener: IncomingLinkListener): LinkSubscription {
  return Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
}
