// React Native's Linking (0.87) on Android, for the links that reach the app, as its native side
// does it. IntentModule.getInitialURL answers with the data of the activity's own intent when that
// intent is a VIEW one, else null, as a native module's promise (on a later turn of the event loop),
// or rejects with "Could not get the initial URL : …". A link tapped while the app runs reaches the
// singleTask activity through onNewIntent, which does not replace the activity's intent
// (ReactActivity.onNewIntent), and ReactHostImpl.onNewIntent emits it as the device event 'url'
// (DeviceEventManagerModule.emitNewIntentReceived): on Android, LinkingImpl is a NativeEventEmitter
// over RCTDeviceEventEmitter, so only the listeners subscribed at that moment hear it.
import type { DeviceEventEmitter as Emitter, Linking } from 'react-native';

export interface ActivityIntent {
  readonly action: 'android.intent.action.MAIN' | 'android.intent.action.VIEW';
  readonly data?: string;
}

/** What the launcher sends: no link. */
export const launcherIntent: ActivityIntent = { action: 'android.intent.action.MAIN' };

export const viewIntent = (data: string): ActivityIntent => ({
  action: 'android.intent.action.VIEW',
  data,
});

/** The activity the app runs in, behind the jest preset's Linking. */
export class FakeActivity {
  constructor(
    linking: jest.Mocked<typeof Linking>,
    private readonly emitter: typeof Emitter,
    private readonly intent: ActivityIntent,
    { initialUrlFails = false } = {},
  ) {
    linking.getInitialURL.mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          setTimeout(() => {
            if (initialUrlFails) {
              reject(new Error('Could not get the initial URL : activity is finishing'));
            } else {
              resolve(
                this.intent.action === 'android.intent.action.VIEW'
                  ? this.intent.data ?? null
                  : null,
              );
            }
          }, 0),
        ),
    );
    linking.addEventListener.mockImplementation((type, listener) =>
      emitter.addListener(type, listener),
    );
  }

  /** Another app sends the running app an intent (a tapped link). */
  newIntent(intent: ActivityIntent): void {
    if (intent.action === 'android.intent.action.VIEW' && intent.data !== undefined) {
      this.emitter.emit('url', { url: intent.data });
    }
  }
}
