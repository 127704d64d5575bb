// The transient message bar: a paper Snackbar with its default settings, behind a queue so that
// messages show one after the other, in order, each for the Snackbar's own duration.
import React, { useSyncExternalStore } from 'react';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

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

/** Shows the queue's first message at the bottom of its parent. */
export function MessageBar(): React.JSX.Element | null {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) {
    return null;
  }
  return (
    <Snackbar key={current.id} visible onDismiss={() => setQueue(queue.slice(1))}>
      {current.text}
    </Snackbar>
  );
}
