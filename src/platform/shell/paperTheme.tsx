// Material's light theme with the shell's primary colour, for the react-native-paper parts that
// load when first shown (the message bar's Snackbar, the screen's own pages): what paper's provider
// gave them when it wrapped the shell.
import React, { type ReactNode, useMemo } from 'react';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export function PaperTheme({
  primary,
  children,
}: {
  primary: string;
  children: ReactNode;
}): React.JSX.Element {
  const theme = useMemo(
    () => ({ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary } }),
    [primary],
  );
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
