// One message in react-native-paper's Snackbar, with its default settings, in the shell's theme.
import React from 'react';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { PaperTheme } from './paperTheme';

export function PaperMessage({
  text,
  primary,
  onDismiss,
}: {
  text: string;
  primary: string;
  onDismiss: () => void;
}): React.JSX.Element {
  return (
    <PaperTheme primary={primary}>
      <Snackbar visible onDismiss={onDismiss}>
        {text}
      </Snackbar>
    </PaperTheme>
  );
}
