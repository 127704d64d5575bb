import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { lightTheme } from './ui';

it('gives the shell the background of the light theme that the message bar is drawn in', () => {
  expect(lightTheme('#2196F3').colors.background).toBe(MD3LightTheme.colors.background);
});
