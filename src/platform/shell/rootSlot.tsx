// The root element's one slot: empty until start-up hands it the shell.
import type { ReactElement } from 'react';

import { useStoreValue, ValueStore } from '../store/valueStore';

const shell = new ValueStore<ReactElement | null>(null);

export function AppRoot(): ReactElement | null {
  return useStoreValue(shell);
}

/** Makes the app the root of the UI. */
export function runApp(app: ReactElement): void {
  shell.set(app);
}
