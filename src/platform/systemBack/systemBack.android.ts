// Android: the back button and gesture through React Native's BackHandler.
import { BackHandler } from 'react-native';

import type { SystemBackListener } from './systemBackApi';

/**
 * Hears each system back action until the returned function is called. BackHandler asks its
 * listeners synchronously, newest first, and when none answers true it hands the action back to
 * the activity (DeviceEventManagerModule.invokeDefaultBackPressHandler), which leaves the app.
 */
export function addSystemBackListener(listener: SystemBackListener): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
