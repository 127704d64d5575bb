// The root that React Native runs: registered as soon as the bundle loads, it renders nothing
// until start-up hands it the shell.
import { type ReactElement, useSyncExternalStore } from 'react';
import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';

let shell: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppRoot(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => shell);
}

/** Readies the platform bindings: React Native needs its root before the first frame. */
export function ensureInitialized(): void {
  AppRegistry.registerComponent(appName, () => AppRoot);
}

/** Makes the app the root of the UI. */
export function runApp(app: ReactElement): void {
  shell = app;
  listeners.forEach(listener => listener());
}
