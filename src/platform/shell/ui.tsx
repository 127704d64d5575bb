// The shell's platform parts: react-native-paper's theme provider, text and button (deep imports
// keep the bundle small; the message bar's Snackbar has both already) and safe-area-context's
// provider and view.
import React, { type ReactNode } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

export { SafeAreaView } from 'react-native-safe-area-context';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';

export type Theme = typeof MD3LightTheme;

/** Material's light theme with the given primary colour; there is no dark theme. */
export function lightTheme(primary: string): Theme {
  return { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary } };
}

/** The theme of the shell the caller is in. */
export function useAppTheme(): Theme {
  return useTheme<Theme>();
}

// With the insets native reported at start-up, the provider renders its children at once rather
// than after the first inset event, a round trip to native later.
export function AppShell({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}
