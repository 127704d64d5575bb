/** @jest-environment node */
// The theme of the project npm run brand writes, as Android resolves it on each release: the
// system bars' icons readable over the light page, each attribute in a folder of a release that
// knows it.
import { brand } from './main';
import { copyProject, projectStyles, removeProject, resolvedItems } from './testProject';

const site = {
  homeUrl: 'https://shop.example/',
  domain: 'shop.example',
  themeColor: '#0a7',
};
// android/build.gradle's minSdkVersion: what the values folder without a level is read on.
const minSdk = 24;
// The release that added each attribute (android.R.attr).
const addedIn: Readonly<Record<string, number>> = {
  'android:windowLightStatusBar': 23,
  'android:windowLightNavigationBar': 27,
  'android:enforceNavigationBarContrast': 29,
};

describe('the theme npm run brand leaves', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await copyProject(site);
    await brand({ manifest: undefined, projectDir: dir }, dir, () => {});
  });
  afterAll(() => removeProject(dir));

  it.each([
    // Android 7 to 9: React Native's enableEdgeToEdge paints the navigation bar itself, with
    // icons from the release and the phone's dark mode, on a scrim of its own (WindowUtil.kt).
    [24, { 'android:windowLightStatusBar': 'true' }],
    [27, { 'android:windowLightStatusBar': 'true' }],
    [28, { 'android:windowLightStatusBar': 'true' }],
    // Android 10 and later: without the contrast scrim, enableEdgeToEdge leaves the navigation
    // bar's icons as the theme sets them.
    ...[29, 30, 34, 35, 36].map(level => [
      level,
      {
        'android:windowLightStatusBar': 'true',
        'android:windowLightNavigationBar': 'true',
        'android:enforceNavigationBarContrast': 'false',
      },
    ]),
  ] as [number, Record<string, string>][])(
    'gives dark system bar icons on API level %i',
    async (level, expected) => {
      const items = resolvedItems(await projectStyles(dir), 'AppTheme', level);
      const bars = Object.fromEntries(
        [...items].filter(([name]) => name in addedIn || name.includes('NavigationBar')),
      );
      expect(bars).toEqual(expected);
      expect(items.get('colorPrimary')).toBe('@color/colorPrimary');
    },
  );

  it('sets each attribute only in a folder of a release that knows it', async () => {
    const misplaced = (await projectStyles(dir)).flatMap(({ level, name, items }) =>
      [...items.keys()]
        .filter(item => (addedIn[item] ?? 0) > Math.max(level, minSdk))
        .map(item => `${name} (values-v${level}): ${item}`),
    );
    expect(misplaced).toEqual([]);
  });
});
