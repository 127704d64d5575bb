// @react-native-community/netinfo's native module on Android (12.0.1), as its sources have it:
// getCurrentState answers a promise with the state now (NetInfoModuleImpl.getCurrentState); a change
// of the default network emits "netInfo.networkStatusDidChange" as a device event, only when the
// type or the reachability changed (ConnectivityReceiver.updateConnectivity). A network that comes
// is reported 250 ms after onAvailable (NetworkCallbackConnectivityReceiver.asyncUpdateAndSend),
// first unvalidated (reaching nothing yet), then validated once Android has checked it
// (onCapabilitiesChanged); one that goes is reported at once (onLost), with type "none".
import { DeviceEventEmitter } from 'react-native';

type NativeState = {
  readonly type: 'none' | 'wifi';
  readonly isConnected: boolean;
  readonly isInternetReachable: boolean;
  readonly details: object | null;
};

const offline: NativeState = {
  type: 'none',
  isConnected: false,
  isInternetReachable: false,
  details: null,
};
const unvalidated: NativeState = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: false,
  details: { isConnectionExpensive: false },
};
const online: NativeState = { ...unvalidated, isInternetReachable: true };

/** NetworkCallbackConnectivityReceiver.DELAY_MS. */
export const availableDelayMs = 250;

let current: NativeState = online;
let pending: ReturnType<typeof setTimeout>[] = [];

export const nativeModule = {
  configure: jest.fn(),
  getCurrentState: jest.fn(async (): Promise<NativeState> => current),
  addListener: () => {},
  removeListeners: () => {},
};

function update(next: NativeState): void {
  const changed =
    next.type !== current.type || next.isInternetReachable !== current.isInternetReachable;
  current = next;
  if (changed) {
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', next);
  }
}

/** The state the phone is in when the app starts. */
export function phoneStartsOffline(): void {
  current = offline;
}

/** The last network goes (airplane mode, a tunnel): reported at once. */
export function networkLost(): void {
  pending.forEach(clearTimeout);
  pending = [];
  update(offline);
}

/**
 * A network comes: reported after the library's delay, still unvalidated; validated after
 * `validatedAfterMs` more, when Android's check of it succeeds (never, for a captive portal).
 */
export function networkAvailable(validatedAfterMs: number | undefined = 300): void {
  pending.push(
    setTimeout(() => {
      update(unvalidated);
      if (validatedAfterMs !== undefined) {
        pending.push(setTimeout(() => update(online), validatedAfterMs));
      }
    }, availableDelayMs),
  );
}
