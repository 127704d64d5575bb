/*
 * Registers the bare WebView component as the app named Bench.
 */
import { AppRegistry } from 'react-native';
import WebView from 'react-native-webview';

AppRegistry.registerComponent('Bench', () => WebView);
