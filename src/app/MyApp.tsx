import React from 'react';

import { colorScheme, themeColor } from '../config/settings';
import { AppShell, darkTheme, lightTheme, shellColorSchemeHook } from '../platform/shell/ui';
import { WebViewScreen } from '../viewer/WebViewScreen';

const themes = { light: lightTheme(themeColor), dark: darkTheme(themeColor) } as const;
const useShellColorScheme = shellColorSchemeHook(colorScheme);

/**
 * The app's shell; its title is the app name: site.json's `name`, which npm run brand writes into
 * app.json and strings.xml.
 */
export function MyApp(): React.JSX.Element {
  return (
    <AppShell theme={themes[useShellColorScheme()]}>
      <WebViewScreen />
    </AppShell>
  );
}
