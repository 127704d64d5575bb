/*
 * Registers four parts of react-native-paper, all imported through the package's index.
 */
import { AppRegistry } from 'react-native';
import { MD3LightTheme, PaperProvider, Snackbar, useTheme } from 'react-native-paper';

AppRegistry.registerComponent('Bench', () => [Snackbar, PaperProvider, useTheme, MD3LightTheme]);
