// The transient message bar: a paper Snackbar with its default settings. As Android's own message
// bars do, the newest message replaces the one on screen at once and stays the Snackbar's own time.
import React, { useSyncExternalStore } from 'react';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

interface Message {
  readonly id: number;
  readonly text: string;
}

let current: Message | undefined;
let nextId = 0;
const listeners = new Set<() => void>();

function setCurrent(next: Message | undefined): void {
  current = next;
  listeners.forEach(listener => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showSnackBar(text: string): void {
  setCurrent({ id: nextId++, text });
}

/** Shows the newest message at the bottom of its parent. */
export function MessageBar(): React.JSX.Element | null {
  const message = useSyncExternalStore(subscribe, () => current);
  if (!message) {
    return null;
  }
  // A Snackbar of its own for each message: its time starts again, and its old timer goes with it.
  return (
    <Snackbar
      key={message.id}
      visible
      onDismiss={() => {
        if (current === message) {
          setCurrent(undefined);
        }
      }}
    >
      {message.text}
    </Snackbar>
  );
}
