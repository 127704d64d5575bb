// Browser preview: the device's root, which react-native-web also runs into the shell page's root
// element; the message bar's texts are echoed to the preview's host.
import { AppRegistry, type RootTag } from 'react-native';

import { name as appName } from '../../../app.json';
import { echoMessageBar } from '../bridge/messageBarEcho.web';
import { AppRoot } from '../../../src/platform/shell/rootSlot';

export { AppRoot, runApp, shellShown } from '../../../src/platform/shell/rootSlot';

/** Registers the root and runs it into the page, where it renders nothing until runApp. */
export function ensureInitialized(): void {
  const rootElement = document.getElementById('root');
  if (!rootElement) {
    throw new Error('The shell page has no root element');
  }
  AppRegistry.registerComponent(appName, () => AppRoot);
  // react-native-web takes the DOM element where React Native's types name a native tag.
  AppRegistry.runApplication(appName, {
    rootTag: rootElement as unknown as RootTag,
    initialProps: {},
  });
  echoMessageBar(rootElement);
}
