// React Native 0.87's ShareModule (ReactAndroid/.../modules/share/ShareModule.kt), as Share.js
// reaches it on Android through NativeShareModule. share(content, dialogTitle) makes an ACTION_SEND
// chooser for text/plain (title as EXTRA_SUBJECT, message as EXTRA_TEXT) and starts it from the
// current activity, or else from the application context, where Android refuses an activity
// started without FLAG_ACTIVITY_NEW_TASK: the module answers that with E_UNABLE_TO_OPEN_DIALOG. It
// resolves { action: 'sharedAction' } as soon as the chooser has started: nothing tells it which
// app was chosen, or that the sheet was dismissed. Null content: E_INVALID_CONTENT. Its promise
// settles on a later turn, after the calls before it on the native-modules thread.
import { dispatchMs, onNativeModulesThread } from './nativeModulesThread';

export interface StartedChooser {
  readonly subject: string | undefined;
  readonly text: string | undefined;
  readonly dialogTitle: string | undefined;
}

class NativeError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

export const device = {
  /** Whether the app's activity is in front (ReactApplicationContext.getCurrentActivity()). */
  hasActivity: true,
  started: [] as StartedChooser[],
};

type Content = { readonly title?: string; readonly message?: string } | null;

export const shareModule = {
  getConstants: () => ({}),
  share: jest.fn((content: Content, dialogTitle?: string) =>
    onNativeModulesThread('ShareModule.share', dispatchMs, () => {
      if (content === null) {
        throw new NativeError('E_INVALID_CONTENT', 'Content cannot be null');
      }
      if (!device.hasActivity) {
        throw new NativeError('E_UNABLE_TO_OPEN_DIALOG', 'Failed to open share dialog');
      }
      device.started.push({ subject: content.title, text: content.message, dialogTitle });
      return { action: 'sharedAction' };
    }),
  ),
};
