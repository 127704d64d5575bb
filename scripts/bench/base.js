/*
 * Registers a bare View as the app 'Bench', so a bundle from this entry holds React Native and
 * next to nothing else.
 */
import { AppRegistry, View } from 'react-native';

AppRegistry.registerComponent('Bench', () => View);
