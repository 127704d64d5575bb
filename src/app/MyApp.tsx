import React from 'react';

import { WebViewScreen } from '../viewer/WebViewScreen';
import { AppShell, Colors, lightTheme } from '../platform/ui';

const theme = lightTheme(Colors.blue);

/** The app's shell; its title is the Android app name ("WebView App" in strings.xml). */
export function MyApp(): React.JSX.Element {
  return <AppShell theme={theme} home={<WebViewScreen />} />;
}
