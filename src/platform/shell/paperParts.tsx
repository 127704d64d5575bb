// react-native-paper's text and button, in the shell's theme, for the screen's own pages. Required
// with the first page that needs them (see ui.paperParts).
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

export { PaperTheme } from './paperTheme';
export { Button, Text };
