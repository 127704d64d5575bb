/*
 * Registers four parts of react-native-paper, each imported from its own module path instead of
 * the package's index; listing them keeps every import used.
 */
import { AppRegistry } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

AppRegistry.registerComponent('Bench', () => [Snackbar, PaperProvider, useTheme, MD3LightTheme]);
