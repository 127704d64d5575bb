// The root that React Native runs: registered as soon as the bundle loads, it renders nothing
// until start-up hands it the shell.
import { AppRegistry } from 'react-native';

import { name as appName } from '../../../app.json';
import { AppRoot } from './rootSlot';

export { AppRoot, runApp, shellShown } from './rootSlot';

/** Readies the platform bindings: React Native needs its root before the first frame. */
export function ensureInitialized(): void {
  AppRegistry.registerComponent(appName, () => AppRoot);
}
