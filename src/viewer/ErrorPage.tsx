import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorPageTexts } from '../config/messages';
import { isOffline } from '../platform/connectivity/connectivityApi';
import { typeScale, useAppTheme } from '../platform/shell/ui';
import { useBackOnline } from './backOnline';

interface ErrorPageProps {
  /** The web view's description of the failure. */
  readonly description: string;
  readonly onRetry: () => void;
}

/**
 * The screen's own page for a page that failed to load, over the web view's. It tries the page
 * again by itself once the phone is back online; the web view's error is for those who ask.
 */
export function ErrorPage({ description, onRetry }: ErrorPageProps): React.JSX.Element {
  const { colors } = useAppTheme();
  const offline = isOffline(useBackOnline(onRetry));
  const onPage = { color: colors.onSurface };
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: colors.background }]}>
      <Text style={[typeScale.titleLarge, onPage]}>
        {offline ? errorPageTexts.offline : errorPageTexts.title}
      </Text>
      <Text style={[typeScale.bodySmall, onPage, styles.description]}>{description}</Text>
      {/* Material's filled button: fully rounded, in the primary colour. */}
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        android_ripple={{ color: colors.onPrimaryPressed, foreground: true }}
        style={[styles.button, { backgroundColor: colors.primary }]}
      >
        <Text style={[typeScale.labelLarge, styles.label, { color: colors.onPrimary }]}>
          {errorPageTexts.retry}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  description: { textAlign: 'center' },
  button: { minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
