// Hosts without a binding of their own: the web view exists on Android and in the browser preview.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WebViewController, EmbeddedWebViewProps } from './webViewApi';

export function createWebViewController(): WebViewController {
  throw new Error('The web view is not available on this platform');
}

export function EmbeddedWebView(_props: EmbeddedWebViewProps): React.JSX.Element {
  return (
    <View style={styles.notice}>
      <Text>The web view is not available on this platform.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
