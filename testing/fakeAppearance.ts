// React Native's Appearance native module on Android (AppearanceModule.kt): getColorScheme reads
// the phone's dark mode from the configuration's uiMode; a configuration change emits
// "appearanceChanged" as a device event, only when the scheme differs from the one last emitted
// (none at first, so the first change emits whatever it is).
import { DeviceEventEmitter } from 'react-native';

type Scheme = 'light' | 'dark';

let phone: Scheme = 'light';
let lastEmitted: Scheme | undefined;

export const nativeModule = {
  getColorScheme: (): Scheme => phone,
  setColorScheme: jest.fn(),
  addListener: () => {},
  removeListeners: () => {},
};

/** The phone's dark mode, as it is when the app starts. */
export function phoneStartsIn(scheme: Scheme): void {
  phone = scheme;
}

/** The user turns the phone's dark mode on or off while the app runs. */
export function phoneTurnsTo(scheme: Scheme): void {
  phone = scheme;
  if (lastEmitted !== scheme) {
    lastEmitted = scheme;
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme });
  }
}
