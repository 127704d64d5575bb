/*
 * Draws a panel over its whole parent, with a fixed title, the failure's description and one retry
 * button. It holds no state of its own: whoever mounts it decides when it shows and what a retry
 * does.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { errorPageTexts } from '../config/messages';
import { paperParts, useAppTheme } from '../platform/shell/ui';

interface ErrorPageProps {
  /** The web view's description of the failure. */
  readonly description: string;
  readonly onRetry: () => void;
}

/** The screen's own page for a page that failed to load, over the web view's. */
export function ErrorPage({ description, onRetry }: ErrorPageProps): React.JSX.Element {
  const { colors } = useAppTheme();
  const { Button, PaperTheme, Text } = paperParts();
  // The absolute fill takes the page out of the layout flow, so it lies over its siblings instead
  // of sharing the space with them.
  return (
    <PaperTheme primary={colors.primary}>
      <View style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: colors.background }]}>
        <Text variant="titleLarge">{errorPageTexts.title}</Text>
        <Text variant="bodyMedium" style={styles.description}>
          {description}
        </Text>
        <Button mode="contained" onPress={onRetry}>
          {errorPageTexts.retry}
        </Button>
      </View>
    </PaperTheme>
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
});
