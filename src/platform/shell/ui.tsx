// The shell's platform parts: safe-area-context's provider and view, and the theme as plain data.
import React, { createContext, type ReactNode, useContext } from 'react';
import { useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { optionalSettings, type ColorScheme } from '../../config/siteSchema';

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

/**
 * Material 3's dark baseline, as react-native-paper 5's MD3DarkTheme took it from the baseline's
 * tokens (md.sys.color.*-dark: background N10, on-surface N90, inverse-surface N90,
 * inverse-on-surface N20). The primary stays the site's colour, so onPrimary stays white over it.
 */
export const darkColors = {
  onPrimary: lightColors.onPrimary,
  onPrimaryPressed: lightColors.onPrimaryPressed,
  background: 'rgba(28, 27, 31, 1)',
  onSurface: 'rgba(230, 225, 229, 1)',
  inverseSurface: 'rgba(230, 225, 229, 1)',
  inverseOnSurface: 'rgba(49, 48, 51, 1)',
} as const;

/** Material's light theme with the given primary colour. */
export function lightTheme(primary: string): Theme {
  return { colors: { ...lightColors, primary } };
}

/** Material's dark theme with the given primary colour. */
export function darkTheme(primary: string): Theme {
  return { colors: { ...darkColors, primary } };
}

function usePhoneScheme(): 'light' | 'dark' {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

function useLightScheme(): 'light' | 'dark' {
  return 'light';
}

/**
 * The hook that gives the scheme the shell wears: the phone's, read through React Native's
 * Appearance, only when site.json follows the phone; light otherwise, whatever the phone's dark
 * mode says, and then Appearance's modules never load. The setting is compiled in, so one hook
 * serves every render.
 */
export function shellColorSchemeHook(setting: ColorScheme): () => 'light' | 'dark' {
  return setting === 'system' ? usePhoneScheme : useLightScheme;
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
  bodySmall: {
    fontFamily: 'sans-serif',
    fontWeight: '400',
    letterSpacing: 0.4,
    lineHeight: 16,
    fontSize: 12,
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
