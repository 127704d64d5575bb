// One message in react-native-paper's Snackbar, with its default settings, under Material's light
// theme with the shell's primary colour: what paper's provider gave it when it wrapped the shell.
import React, { useMemo } from 'react';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export function PaperMessage({
  text,
  primary,
  onDismiss,
}: {
  text: string;
  primary: string;
  onDismiss: () => void;
}): React.JSX.Element {
  const theme = useMemo(
    () => ({ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary } }),
    [primary],
  );
  return (
    <ThemeProvider theme={theme}>
      <Snackbar visible onDismiss={onDismiss}>
        {text}
      </Snackbar>
    </ThemeProvider>
  );
}
