// react-native-paper's text and button under Material's light theme with the shell's primary
// colour, as paper's provider gave them when it wrapped the shell. Required with the first page
// that needs them (see ui.paperParts).
import React, { type ReactNode, useMemo } from 'react';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export { Button, Text };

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
