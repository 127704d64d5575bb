import React from 'react';

import { WebViewScreen } from '../viewer/WebViewScreen';
import { AppShell, Colors, lightTheme } from '../platform/ui';

const theme = lightTheme(Colors.blue);

/** The app's shell; its title is the app name, "WebView App" in app.json and strings.xml. */
export function MyApp(): React.JSX.Element {
  return <AppShell theme={theme} home={<WebViewScreen />} />;
}
