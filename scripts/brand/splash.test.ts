/** @jest-environment node */
// The splash screen on a branded copy of the project, resolved from its resources as Android does:
// the main activity's theme, the style of each API level, and the drawables and colours it names.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';

import { brand } from './main';
import { copyProject, projectDir, quarteredPng, removeProject } from './testProject';

const res = 'android/app/src/main/res';
const site = {
  homeUrl: 'https://shop.example/',
  domain: 'shop.example',
  themeColor: '#0a7',
  icon: 'branding/icon.png',
};

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
type Node = Record<string, unknown>;
const list = (node: Node, tag: string): Node[] => (node[tag] as Node[] | undefined) ?? [];

/** The project's resources, parsed: each values folder's styles and colours, and file paths. */
async function resourcesOf(dir: string) {
  const folders = await readdir(join(dir, res));
  const styles = new Map<string, Map<string, { parent: string; items: Map<string, string> }>>();
  const colors = new Map<string, string>();
  for (const folder of folders.filter(name => name.startsWith('values'))) {
    const inFolder = new Map<string, { parent: string; items: Map<string, string> }>();
    for (const file of await readdir(join(dir, res, folder))) {
      const [resources] = list(
        xml.parse(await readFile(join(dir, res, folder, file), 'utf8')),
        'resources',
      );
      for (const style of list(resources, 'style')) {
        const items = new Map(
          list(style, 'item').map(item => [String(item['@name']), String(item['#text'])]),
        );
        inFolder.set(String(style['@name']), { parent: String(style['@parent']), items });
      }
      for (const color of list(resources, 'color')) {
        colors.set(String(color['@name']), String(color['#text']));
      }
    }
    styles.set(folder, inFolder);
  }
  /** An attribute of a style as a phone of `folder`'s API level reads it, parents included. */
  const attributeOf = (folder: string, name: string, attribute: string): string | undefined => {
    const style = styles.get(folder)?.get(name) ?? styles.get('values')?.get(name);
    if (style === undefined) {
      return undefined;
    }
    return style.items.get(attribute) ?? attributeOf(folder, style.parent, attribute);
  };
  return { styles, colors, attributeOf };
}

const xmlFile = async (dir: string, path: string): Promise<Node> =>
  xml.parse(await readFile(join(dir, path), 'utf8'));

async function applicationOf(dir: string): Promise<Node> {
  const [manifest] = list(
    await xmlFile(dir, 'android/app/src/main/AndroidManifest.xml'),
    'manifest',
  );
  return list(manifest, 'application')[0];
}

describe('the splash screen', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await copyProject(site);
    await mkdir(join(dir, 'branding'));
    await writeFile(join(dir, 'branding', 'icon.png'), await quarteredPng(600));
    await brand({ manifest: undefined, projectDir: dir }, dir, () => undefined);
  });
  afterAll(() => removeProject(dir));

  it('starts the main activity in a launch theme built on the app’s, which MainActivity then puts on', async () => {
    const application = await applicationOf(dir);
    const [activity] = list(application, 'activity');
    expect(activity['@android:theme']).toBe('@style/LaunchTheme');
    const { styles } = await resourcesOf(dir);
    for (const folder of ['values', 'values-v31']) {
      expect(styles.get(folder)?.get('LaunchTheme')?.parent).toBe('AppTheme');
    }
    // MainActivity.kt is not compiled here: the theme it switches to must be the app's own.
    const activitySource = await readFile(
      join(projectDir, 'android/app/src/main/java/com/webviewapp/MainActivity.kt'),
      'utf8',
    );
    expect(/setTheme\(R\.style\.(\w+)\)\s*super\.onCreate\(/.exec(activitySource)?.[1]).toBe(
      'AppTheme',
    );
    expect(application['@android:theme']).toBe('@style/AppTheme');
  });

  it('is the theme colour with the launcher icon in the middle, on Android 11 and earlier', async () => {
    const { attributeOf, colors } = await resourcesOf(dir);
    const background = attributeOf('values', 'LaunchTheme', 'android:windowBackground');
    expect(background).toBe('@drawable/launch_background');

    const [layers] = list(
      await xmlFile(dir, `${res}/drawable/launch_background.xml`),
      'layer-list',
    );
    const [under, icon] = list(layers, 'item');
    expect(under['@android:drawable']).toBe('@color/colorPrimary');
    expect(colors.get('colorPrimary')).toBe('#00AA77');
    expect(icon).toMatchObject({
      '@android:drawable': '@mipmap/ic_launcher',
      '@android:gravity': 'center',
    });
    // On Android 8 to 11 that is the adaptive icon brand made, over the same colour.
    const [adaptive] = list(
      await xmlFile(dir, `${res}/mipmap-anydpi-v26/ic_launcher.xml`),
      'adaptive-icon',
    );
    expect(list(adaptive, 'background')[0]['@android:drawable']).toBe('@color/colorPrimary');
  });

  it('is drawn by Android 12 and later with the launcher icon on the theme colour', async () => {
    const { attributeOf } = await resourcesOf(dir);
    expect(attributeOf('values-v31', 'LaunchTheme', 'android:windowSplashScreenBackground')).toBe(
      '@color/colorPrimary',
    );
    // Left to Android, which then draws the launcher icon: the application's, brand's adaptive one.
    expect((await applicationOf(dir))['@android:icon']).toBe('@mipmap/ic_launcher');
    expect(
      attributeOf('values-v31', 'LaunchTheme', 'android:windowSplashScreenAnimatedIcon'),
    ).toBeUndefined();
  });
});
