// The transient message bar: a paper Snackbar with its default settings, behind a queue so that
// messages show one after the other, in order, each for the Snackbar's own duration.
import React, { useSyncExternalStore } from 'react';

import { useAppTheme } from './ui';

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
}

let queue: readonly QueuedMessage[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedMessage[]): void {
  queue = next;
  listeners.forEach(listener => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showSnackBar(text: string): void {
  setQueue([...queue, { id: nextId++, text }]);
}

// Paper's Snackbar is required with the first message, not at start-up, where the bar is empty:
// it and its theme are some fifty modules that the phone would otherwise run before the web view.
const paperMessage = (): typeof import('./paperMessage') => require('./paperMessage');

/** Shows the queue's first message at the bottom of its parent. */
export function MessageBar(): React.JSX.Element | null {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const { colors } = useAppTheme();
  if (!current) {
    return null;
  }
  const { PaperMessage } = paperMessage();
  return (
    <PaperMessage
      key={current.id}
      text={current.text}
      primary={colors.primary}
      onDismiss={() => setQueue(queue.slice(1))}
    />
  );
}
