// The shell's platform parts: safe-area-context's provider and view, and the theme as plain data.
// The shell needs only the theme's colours, so react-native-paper (the message bar's library) is
// not loaded with it: paper's theme module alone parses every colour of four themes at start-up.
import React, { createContext, type ReactNode, useContext } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { optionalSettings } from '../../config/siteSchema';

export { SafeAreaView } from 'react-native-safe-area-context';

export interface Theme {
  readonly colors: { readonly primary: string; readonly background: string };
}

/** Material's light background, as react-native-paper's MD3LightTheme has it. */
export const lightBackground = 'rgba(255, 251, 254, 1)';

/** Material's light theme with the given primary colour; there is no dark theme. */
export function lightTheme(primary: string): Theme {
  return { colors: { primary, background: lightBackground } };
}

const ThemeContext = createContext<Theme>(lightTheme(optionalSettings.themeColor.default));

/** The theme of the shell the caller is in. */
export function useAppTheme(): Theme {
  return useContext(ThemeContext);
}

// With the insets native reported at start-up, the provider renders its children at once rather
// than after the first inset event, a round trip to native later.
export function AppShell({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * react-native-paper's text and button for the screen's own pages, required when such a page is
 * first shown: at start-up they would be modules the phone runs before the web view.
 */
export const paperParts = (): typeof import('./paperParts') => require('./paperParts');
