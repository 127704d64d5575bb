// The root element's one slot: empty until start-up hands it the shell.
import { type ReactElement, useSyncExternalStore } from 'react';

let shell: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppRoot(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => shell);
}

/** Makes the app the root of the UI. */
export function runApp(app: ReactElement): void {
  shell = app;
  listeners.forEach(listener => listener());
}
