// The root element's one slot: empty until start-up hands it the shell.
import { type ReactElement, useEffect } from 'react';

import { useStoreValue, ValueStore } from '../store/valueStore';

const shell = new ValueStore<ReactElement | null>(null);

let shown: (() => void) | undefined;
const shownOnce = new Promise<void>(resolve => (shown = resolve));

export function AppRoot(): ReactElement | null {
  const app = useStoreValue(shell);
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
  shell.set(app);
}
