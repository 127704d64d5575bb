// Android: an ACTION_VIEW intent through React Native's Linking.
import { Linking } from 'react-native';

import type { WebUrl } from '../url/url';
import type { LaunchMode } from './urlOpenerApi';

/**
 * Opens the URI in another app and answers whether one took it. Linking rejects when no app
 * takes the URL; that error goes on to the caller. canOpenURL is not asked first: on Android 11
 * and later it answers false for every app the manifest does not declare.
 */
export async function launchUrl(url: WebUrl, _mode: LaunchMode): Promise<boolean> {
  await Linking.openURL(url.toString());
  return true;
}
