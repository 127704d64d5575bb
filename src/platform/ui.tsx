// The UI toolkit's shell and page scaffold: react-native-paper's theme, the safe area and the
// message bar, over React Native's views.
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { MessageBar } from './messageBar';

export type Theme = typeof MD3LightTheme;

/** Material's standard colour swatches (the 500 shades). */
export const Colors = { blue: '#2196F3' } as const;

/** The Material light theme with the given primary colour; there is no dark theme. */
export function lightTheme(primary: string): Theme {
  return { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary } };
}

export function AppShell({ theme, home }: { theme: Theme; home: ReactNode }): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{home}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** A page with a body and the message bar at its bottom, in the theme's background colour. */
export function PageScaffold({ body }: { body: ReactNode }): React.JSX.Element {
  const { colors } = useTheme<Theme>();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="page-scaffold">
      {/* Android draws edge to edge: keep the body above the on-screen keyboard. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        {body}
      </KeyboardAvoidingView>
      <MessageBar />
    </View>
  );
}

/** Insets its child from the system bars and cut-outs on all four sides. */
export function SafeArea({ child }: { child: ReactNode }): React.JSX.Element {
  return <SafeAreaView style={styles.fill}>{child}</SafeAreaView>;
}

/** An empty margin of `all` logical pixels on each side of its child. */
export function Padding({ all, child }: { all: number; child: ReactNode }): React.JSX.Element {
  return <View style={[styles.fill, { padding: all }]}>{child}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
