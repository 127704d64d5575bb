// The Android window's theme decides what the system WebView tells pages: a theme that is dark in
// the phone's dark mode (DayNight) makes the site see `prefers-color-scheme: dark` while the app's
// own frame stays light.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';

const res = join(__dirname, '../../../android/app/src/main/res');

it('gives the window a light theme in the system’s light and dark modes alike', () => {
  const styles = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' }).parse(
    readFileSync(join(res, 'values/styles.xml'), 'utf8'),
  );
  const appTheme = [styles.resources.style]
    .flat()
    .find((style: Record<string, string>) => style['@name'] === 'AppTheme');

  expect(appTheme['@parent']).toBe('Theme.AppCompat.Light.NoActionBar');
  expect(readdirSync(res).filter(folder => folder.includes('night'))).toEqual([]);
});
