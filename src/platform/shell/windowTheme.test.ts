// The Android window's theme decides what the system WebView tells pages: a theme that is dark in
// the phone's dark mode (DayNight) makes the site see `prefers-color-scheme: dark` while the app's
// own frame stays light.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';

const res = join(__dirname, '../../../android/app/src/main/res');

it('gives the window a light theme in the system’s light and dark modes alike', () => {
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' });
  const folders = readdirSync(res).filter(folder => /^values(-v\d+)?$/.test(folder));
  const styles = folders
    .map(folder => join(res, folder, 'styles.xml'))
    .filter(file => existsSync(file))
    .flatMap(file => {
      const parsed = parser.parse(readFileSync(file, 'utf8'));
      return [parsed.resources?.style ?? []].flat() as Record<string, string>[];
    });
  const parentsOf = (name: string): string[] => [
    ...new Set(styles.filter(style => style['@name'] === name).map(style => style['@parent'])),
  ];
  // Every release's AppTheme, followed through the project's own styles to the library's.
  const roots = new Set<string>();
  const visit = (name: string): void => {
    const parents = parentsOf(name);
    if (parents.length === 0) {
      roots.add(name);
    }
    parents.forEach(visit);
  };
  parentsOf('AppTheme').forEach(visit);

  expect([...roots]).toEqual(['Theme.AppCompat.Light.NoActionBar']);
  expect(readdirSync(res).filter(folder => folder.includes('night'))).toEqual([]);
});
