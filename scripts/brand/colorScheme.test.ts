/** @jest-environment node */
// site.json's colorScheme in the project npm run brand leaves, resolved as Android resolves the
// theme: the values folder that best matches the phone (the night qualifier before the API level),
// over its parents, with AppCompat's own themes for what the project does not define.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';

import { androidProjectProblems, appThemeParents, files, nightStyles } from './androidProject';
import { brand } from './main';
import { copyProject, filesOf, removeProject } from './testProject';

/**
 * Runs brand on copies of the project and resolves AppTheme from the styles.xml files it leaves,
 * so the assertions concern the attributes a phone ends up with and not the text of the files.
 * stylesOf reads the values folders into a map, appTheme picks one definition per style name for
 * an API level and night mode and merges it over its parents, and bars keeps the four attributes
 * compared. Each colorScheme row brands one copy in beforeAll and its tests share it; the last
 * test makes its own copy because it brands it three times.
 */
const site = { homeUrl: 'https://shop.example/', domain: 'shop.example' };

/**
 * parseTagValue stays off so that `true` is read as the string 'true', which the expectations
 * compare with.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  // The parser returns a lone child as an object instead of a list; forcing lists lets stylesOf
  // iterate a file with one style or a style with one item.
  isArray: name => ['style', 'item'].includes(name),
});

/**
 * One folder's definition of a style; the same name has several when more than one values folder
 * defines it. Level 0 stands for a folder without an API qualifier.
 */
interface Style {
  readonly night: boolean;
  readonly level: number;
  readonly parent: string | undefined;
  readonly items: ReadonlyMap<string, string>;
}

async function stylesOf(dir: string): Promise<Map<string, Style[]>> {
  const res = join(dir, 'android/app/src/main/res');
  const styles = new Map<string, Style[]>();
  for (const folder of await readdir(res)) {
    // `values` gives day and level 0, `values-v29` day and 29, `values-night-v29` night and 29.
    // Any other folder, such as `values-fr`, does not match and is skipped.
    const qualifiers = /^values(-night)?(?:-v(\d+))?$/.exec(folder);
    const file = join(res, folder, 'styles.xml');
    if (!qualifiers || !(await stat(file).catch(() => undefined))) {
      continue;
    }
    const { resources } = parser.parse(await readFile(file, 'utf8'));
    for (const style of resources.style as Record<string, unknown>[]) {
      // A style with no items has no `item` key at all, so it gets an empty list.
      const items = (style.item ?? []) as Record<string, string>[];
      const name = String(style['@name']);
      styles.set(name, [
        ...(styles.get(name) ?? []),
        {
          night: qualifiers[1] !== undefined,
          level: Number(qualifiers[2] ?? 0),
          parent: style['@parent'] as string | undefined,
          items: new Map(items.map(item => [item['@name'], String(item['#text']).trim()])),
        },
      ]);
    }
  }
  return styles;
}

// AppCompat's themes (appcompat's values/themes_base.xml, values-night/themes_daynight.xml):
// isLightTheme, the attribute that the web view and the project's night styles read.
const appCompatIsLight = (parent: string, night: boolean): string =>
  String(
    parent === 'Theme.AppCompat.Light.NoActionBar' ||
      (parent === 'Theme.AppCompat.DayNight.NoActionBar' && !night),
  );

/** AppTheme's items on a phone of `level` in or out of dark mode, attribute references resolved. */
function appTheme(styles: Map<string, Style[]>, level: number, night: boolean) {
  // Climbs the parents until it reaches a name the project does not define, which contributes only
  // isLightTheme.
  const resolve = (name: string): Map<string, string> => {
    const own = styles.get(name);
    if (own === undefined) {
      return new Map([['isLightTheme', appCompatIsLight(name, night)]]);
    }
    // Night is compared before the level: in dark mode on API 29 a `values-night` style beats a
    // `values-v29` one. Outside dark mode the night definitions are dropped first.
    const [style] = own
      .filter(candidate => candidate.level <= level && (night || !candidate.night))
      .sort((a, b) => Number(b.night) - Number(a.night) || b.level - a.level);
    // Later entries replace earlier ones in a Map, so the style's own items must come after its
    // parent's to override them.
    return new Map([...(style.parent ? resolve(style.parent) : []), ...style.items]);
  };
  // References are looked up only once everything is merged, so an item set in a parent can follow
  // a value that a child overrides. One step is followed; an attribute that is not in the map
  // gives undefined.
  const items = resolve('AppTheme');
  return new Map(
    [...items].map(([name, value]) => [
      name,
      value.startsWith('?attr/') ? items.get(value.slice('?attr/'.length)) : value,
    ]),
  );
}

/**
 * An attribute that no style sets reads as undefined, which is what the tests below Android 10
 * expect of the navigation bar and scrim.
 */
const bars = (items: Map<string, string | undefined>) => ({
  isLightTheme: items.get('isLightTheme'),
  status: items.get('android:windowLightStatusBar'),
  navigation: items.get('android:windowLightNavigationBar'),
  scrim: items.get('android:enforceNavigationBarContrast'),
});

describe.each([
  // Left out: light, and the system bars' icons dark, in the phone's dark mode too.
  [undefined, { day: 'true', night: 'true' }],
  ['light', { day: 'true', night: 'true' }],
  // The phone's dark mode darkens the theme, and the icons turn light over the dark page.
  ['system', { day: 'true', night: 'false' }],
] as const)('colorScheme %s', (colorScheme, light) => {
  let dir: string;
  beforeAll(async () => {
    dir = await copyProject({ ...site, colorScheme });
    await brand({ manifest: undefined, projectDir: dir }, dir, () => {});
  });
  afterAll(() => removeProject(dir));

  it.each([
    [24, false],
    [28, false],
    [24, true],
    [28, true],
  ])(
    'before Android 10 (API %i, dark mode %s): the status bar as the theme',
    async (level, night) => {
      const expected = night ? light.night : light.day;
      expect(bars(appTheme(await stylesOf(dir), level, night))).toEqual({
        isLightTheme: expected,
        status: expected,
        navigation: undefined,
        scrim: undefined,
      });
    },
  );

  it.each([
    [29, false],
    [36, false],
    [29, true],
    [36, true],
  ])(
    'from Android 10 (API %i, dark mode %s): both bars as the theme, no scrim',
    async (level, night) => {
      const expected = night ? light.night : light.day;
      expect(bars(appTheme(await stylesOf(dir), level, night))).toEqual({
        isLightTheme: expected,
        status: expected,
        navigation: expected,
        scrim: 'false',
      });
    },
  );

  it('is what the build’s check asks for, and a change of the setting is caught', () => {
    expect(androidProjectProblems(dir, { ...site, colorScheme })).toEqual([]);
    // The left-out and light rows switch to system, where the night files are missing; the system
    // row switches to light, where they are left over.
    const other = colorScheme === 'system' ? 'light' : 'system';
    const nightFiles = Object.keys(nightStyles);
    expect(androidProjectProblems(dir, { ...site, colorScheme: other })).toEqual([
      `${files.styles} has the theme BaseAppTheme on ${
        appThemeParents[colorScheme ?? 'light']
      } where site.json asks for ${JSON.stringify(appThemeParents[other])}`,
      ...nightFiles.map(path =>
        other === 'system'
          ? `${path} is missing`
          : `${path} is there, where site.json's colorScheme is "light"`,
      ),
    ]);
  });
});

it('takes the night styles out again when the site goes back to light, and nothing else', async () => {
  const dir = await copyProject(site);
  try {
    await brand({ manifest: undefined, projectDir: dir }, dir, () => {});
    // Taken after a first run, so that what brand writes for any site does not count as a
    // difference later.
    const light = await filesOf(dir);
    await writeFile(join(dir, 'site.json'), JSON.stringify({ ...site, colorScheme: 'system' }));
    await brand({ manifest: undefined, projectDir: dir }, dir, () => {});
    const lines: string[] = [];
    await writeFile(join(dir, 'site.json'), JSON.stringify({ ...site, colorScheme: 'light' }));
    await brand({ manifest: undefined, projectDir: dir }, dir, line => lines.push(line));

    const after = await filesOf(dir);
    // site.json is left out of the comparison because its text differs by design: the setting is
    // absent at first and an explicit "light" at the end.
    after.delete('site.json');
    light.delete('site.json');
    expect([...after.keys()].sort()).toEqual([...light.keys()].sort());
    // The paths are already known to match; this compares the bytes, and a failure lists the files
    // that differ.
    expect([...after].filter(([path, content]) => !light.get(path)?.equals(content))).toEqual([]);
    expect(lines.filter(line => line.startsWith('removed '))).toEqual(
      Object.keys(nightStyles).map(path => `removed ${path}: site.json's colorScheme is "light"`),
    );
  } finally {
    await removeProject(dir);
  }
});
