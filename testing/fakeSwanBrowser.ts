// @swan-io/react-native-browser 1.1.1's native module (RNSwanBrowser) on Android, as its source
// does it. RNSwanBrowserModuleImpl.open rejects with "no_current_activity" when the app has no
// activity in front; else it builds a CustomTabsIntent whose toolbar is barTintColor (an ARGB int
// from processColor) and starts it (or, when no browser offers Custom Tabs, a plain VIEW intent:
// CustomTabActivityHelper.openCustomTab's fallback, the same to JavaScript), and resolves null at
// once: the promise says the tab was started, not that it closed. Its promise settles on a later
// turn, as a native module's does, after the calls before it on the native-modules thread.
import { dispatchMs, onNativeModulesThread } from './nativeModulesThread';

export interface StartedTab {
  readonly url: string;
  readonly toolbarColor: number | undefined;
}

interface OpenOptions {
  readonly animationType?: string;
  readonly dismissButtonStyle?: string;
  readonly barTintColor?: number;
  readonly controlTintColor?: number;
}

class NativeError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

export const device = {
  /** Whether the app's activity is in front (ReactApplicationContext.currentActivity). */
  hasActivity: true,
  started: [] as StartedTab[],
};

export const nativeModule = {
  open: jest.fn((url: string, options: OpenOptions) =>
    onNativeModulesThread('RNSwanBrowser.open', dispatchMs, () => {
      if (!device.hasActivity) {
        throw new NativeError(
          'no_current_activity',
          "Couldn't call open() when the app is in background",
        );
      }
      device.started.push({
        url,
        toolbarColor: options.barTintColor,
      });
      return null;
    }),
  ),
  close: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
