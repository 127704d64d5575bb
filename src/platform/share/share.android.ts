// Android: the system's share sheet (an ACTION_SEND chooser) through React Native's Share.
import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './shareApi';

/**
 * Opens the share sheet with the title as the subject and the text and URL as the text, which is
 * all that React Native's Android module sends (Share.js drops `url` there). ShareModule.kt answers
 * "sharedAction" as soon as the chooser has started and never "dismissedAction": Android tells it
 * neither the app chosen nor a dismissal. It rejects when the chooser cannot start.
 */
export async function shareContent({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  const message = [text, url].filter(part => part !== undefined && part !== '').join(' ');
  // Share.share needs a message; a title alone is shared as the text too.
  const { action } = await Share.share({ title, message: message === '' ? title ?? '' : message });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
