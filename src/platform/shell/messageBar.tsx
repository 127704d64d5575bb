// The transient message bar: a paper Snackbar with its default settings. As Android's own message
// bars do, the newest message replaces the one on screen at once and stays the Snackbar's own time.
import React from 'react';

import { useStoreValue, ValueStore } from '../store/valueStore';
import { useAppTheme } from './ui';

interface Message {
  readonly id: number;
  readonly text: string;
}

const current = new ValueStore<Message | undefined>(undefined);
let nextId = 0;

export function showSnackBar(text: string): void {
  current.set({ id: nextId++, text });
}

// Paper's Snackbar is required with the first message, not at start-up, where the bar is empty:
// it and its theme are some fifty modules that the phone would otherwise run before the web view.
const paperMessage = (): typeof import('./paperMessage') => require('./paperMessage');

/** Shows the newest message at the bottom of its parent. */
export function MessageBar(): React.JSX.Element | null {
  const message = useStoreValue(current);
  const { colors } = useAppTheme();
  if (!message) {
    return null;
  }
  const { PaperMessage } = paperMessage();
  // A Snackbar of its own for each message: its time starts again, and its old timer goes with it.
  return (
    <PaperMessage
      key={message.id}
      text={message.text}
      primary={colors.primary}
      onDismiss={() => {
        if (current.get() === message) {
          current.set(undefined);
        }
      }}
    />
  );
}
