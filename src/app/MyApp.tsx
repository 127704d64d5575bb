import React from 'react';

import { themeColor } from '../config/settings';
import { AppShell, lightTheme } from '../platform/shell/ui';
import { WebViewScreen } from '../viewer/WebViewScreen';

const theme = lightTheme(themeColor);

/**
 * The app's shell; its title is the app name: site.json's `name`, which npm run brand writes into
 * app.json and strings.xml.
 */
export function MyApp(): React.JSX.Element {
  return (
    <AppShell theme={theme}>
      <WebViewScreen />
    </AppShell>
  );
}
