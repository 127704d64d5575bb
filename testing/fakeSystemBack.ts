// The back button or gesture on Android, as React Native's native half delivers it
// (DeviceEventManagerModule.emitHardwareBackPressed): a "hardwareBackPress" event for BackHandler,
// which hands an action no listener took back to the activity (fakeDeviceEventManager).
import { DeviceEventEmitter } from 'react-native';

import { deviceEventManager } from './fakeDeviceEventManager';

/** The user presses back. */
export function pressBack(): void {
  // On the phone AppRegistry's renderApplication has loaded BackHandler, and with it the listener
  // that leaves the app; the tests render the root without AppRegistry.
  jest.requireActual('react-native/Libraries/Utilities/BackHandler');
  DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: Date.now() });
}

/** How often the activity's own back ran: each time, the app was left. */
export function timesLeft(): number {
  return deviceEventManager.invokeDefaultBackPressHandler.mock.calls.length;
}
