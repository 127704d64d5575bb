// The root element's one slot: empty until start-up hands it the shell.
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';

let shell: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let shown: (() => void) | undefined;
const shownOnce = new Promise<void>(resolve => (shown = resolve));

export function AppRoot(): ReactElement | null {
  const app = useSyncExternalStore(subscribe, () => shell);
  useEffect(() => {
    if (app) {
      shown?.();
    }
  }, [app]);
  return app;
}

/** Resolves once the UI has committed its first frame of the shell. */
export function shellShown(): Promise<void> {
  return shownOnce;
}

/** Makes the app the root of the UI. */
export function runApp(app: ReactElement): void {
  shell = app;
  listeners.forEach(listener => listener());
}
