// The shell's platform parts: safe-area-context's provider and view, and the theme as plain data.
import React, { createContext, type ReactNode, useContext } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { optionalSettings } from '../../config/siteSchema';

export { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

export interface Theme {
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    /** The ripple over the primary colour: onPrimary at Material's pressed opacity, 0.12. */
    readonly onPrimaryPressed: string;
    readonly background: string;
    readonly onSurface: string;
    readonly inverseSurface: string;
    readonly inverseOnSurface: string;
  };
}

/** Material 3's light baseline: react-native-paper 5's MD3LightTheme (styles/themes/v3/tokens.tsx). */
export const lightColors = {
  onPrimary: 'rgba(255, 255, 255, 1)',
  onPrimaryPressed: 'rgba(255, 255, 255, 0.12)',
  background: 'rgba(255, 251, 254, 1)',
  onSurface: 'rgba(28, 27, 31, 1)',
  inverseSurface: 'rgba(49, 48, 51, 1)',
  inverseOnSurface: 'rgba(244, 239, 244, 1)',
} as const;

/** Material's light theme with the given primary colour; there is no dark theme. */
export function lightTheme(primary: string): Theme {
  return { colors: { ...lightColors, primary } };
}

/** Material 3's type scale, the styles the shell's own texts use (on Android, Roboto). */
export const typeScale = {
  titleLarge: {
    fontFamily: 'sans-serif',
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 28,
    fontSize: 22,
  },
  bodyMedium: {
    fontFamily: 'sans-serif',
    fontWeight: '400',
    letterSpacing: 0.25,
    lineHeight: 20,
    fontSize: 14,
  },
  labelLarge: {
    fontFamily: 'sans-serif-medium',
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    fontSize: 14,
  },
} as const;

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
