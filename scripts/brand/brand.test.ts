/** @jest-environment node */
// npm run brand on a scratch copy of the project: what lands where Android reads it, a second run,
// values that are refused, and the build's check of a project that was edited by hand since.
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';
import sharp from 'sharp';

import { androidProjectProblems, densities, launcherIconFiles } from './androidProject';
import { findDefaultConfigSetting } from './gradle';
import { brand } from './main';
import { BrandProblem } from './manifest';
import {
  copyProject,
  differingPaths,
  filesOf,
  pixelAt,
  projectStyles,
  quarteredPng,
  removeProject,
  resolvedItems,
  runBrand,
} from './testProject';

/**
 * Paths are relative to the project root with forward slashes, the form in which the list of
 * changed files and the command's messages give them. Tests put the copy's folder in front with
 * join before they touch the disk.
 */
const res = 'android/app/src/main/res';
const stringsXml = `${res}/values/strings.xml`;
const colorsXml = `${res}/values/colors.xml`;
const gradleFile = 'android/app/build.gradle';
const iconRecord = 'android/app/launcher-icons.json';

/**
 * The valid settings that other tests spread and override one at a time. The versionCode is the
 * highest one accepted: 2100000001 is among the refused values further down.
 */
const site = {
  homeUrl: 'https://shop.example/',
  domain: 'shop.example',
  // Every character that Android's string resources or XML treat specially.
  name: `@Tom's "Shop" & <Co>`,
  applicationId: 'org.shop.app',
  themeColor: '#0a7',
  icon: 'branding/icon.png',
  version: '1.4.0-beta.2',
  versionCode: 2100000000,
};
/**
 * The short colour #0a7 doubles each digit, so it becomes #00aa77, or 0, 170, 119, here followed
 * by full opacity.
 */
const themeRgba = [0x00, 0xaa, 0x77, 255];
const red = [255, 0, 0, 255];
const blue = [0, 0, 255, 255];
/**
 * Pixels are compared by exact RGBA value, so a transparent pixel has to have zero in its colour
 * channels too.
 */
const clear = [0, 0, 0, 0];

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  trimValues: false,
  // Without this, an element that occurs once would parse to a single object instead of a list,
  // and the map call in valuesIn would fail on a file with one string.
  isArray: name => ['string', 'color', 'item', 'style'].includes(name),
});

/** The values of one type in a values file, by name, as an XML parser reads them. */
async function valuesIn(dir: string, file: string, type: string): Promise<Record<string, string>> {
  // The parser undoes XML's own escapes but leaves backslashes alone, so the result still carries
  // the escapes meant for aapt. If two entries share a name, the later one wins.
  const { resources } = xml.parse(await readFile(join(dir, file), 'utf8'));
  return Object.fromEntries(
    (resources[type] as Record<string, string>[]).map(value => [value['@name'], value['#text']]),
  );
}

/**
 * Prepares a project with its settings and icon in place but does not run the command: the caller
 * does that. Without an icon argument it writes a 600 px quartered square, which is above the 512
 * px minimum.
 */
async function brandedCopy(settings: object = site, icon?: Buffer): Promise<string> {
  const dir = await copyProject(settings);
  await mkdir(join(dir, 'branding'));
  await writeFile(join(dir, 'branding', 'icon.png'), icon ?? (await quarteredPng(600)));
  return dir;
}

/** The id of a process that has ended. */
async function endedPid(): Promise<number> {
  // Starting a real process and waiting for its exit gives an id that was valid a moment ago and
  // now belongs to no running process, short of the system handing it out again. A made-up number
  // might belong to a live one.
  const child = spawn('true');
  await new Promise(resolve => child.once('exit', resolve));
  return child.pid ?? 0;
}

/**
 * Runs the command inside the test process, so a refusal arrives as a rejected promise whose class
 * and message can be checked. runBrand gives an exit code and the output streams instead. Pass an
 * array as lines to collect what is reported.
 */
const brandIn = (dir: string, lines: string[] = []): Promise<void> =>
  brand({ manifest: undefined, projectDir: dir }, dir, line => lines.push(line));

describe('npm run brand', () => {
  // Each test stores its own copy here, so that afterEach can remove it even when an expectation
  // fails halfway.
  let dir: string;
  afterEach(() => removeProject(dir));

  it('writes the label, the id, the versions and the colour where Android reads them, and every icon', async () => {
    dir = await brandedCopy();
    // Both snapshots have to be taken before the run, since the command edits the copy in place.
    const gradleBefore = await readFile(join(dir, gradleFile), 'utf8');
    const before = await filesOf(dir);

    const run = await runBrand(dir);

    expect(run).toMatchObject({ code: 0, stderr: '' });
    const changed = differingPaths(before, await filesOf(dir));
    // The comparison is with the complete sorted list, so a file written without being expected
    // fails the test just as a missing one does.
    expect(changed).toEqual(
      [
        stringsXml,
        colorsXml,
        'app.json',
        gradleFile,
        iconRecord,
        ...launcherIconFiles.map(({ path }) => path),
      ].sort(),
    );
    // Whatever changed on disk must also be reported, path by path.
    for (const path of changed) {
      expect(run.stdout).toContain(`wrote ${path}: `);
    }

    // aapt's escapes, under XML's.
    expect((await valuesIn(dir, stringsXml, 'string')).app_name).toBe(
      `\\@Tom\\'s \\"Shop\\" & <Co>`,
    );
    // JSON needs none of Android's escapes, so displayName is the plain name. The name key keeps
    // its value: the match covers the whole object and would show a change to it.
    expect(JSON.parse(await readFile(join(dir, 'app.json'), 'utf8'))).toEqual({
      name: 'WebViewApp',
      displayName: site.name,
    });
    // The file is read back through the project's own Gradle lookup, which gives values as text,
    // so the versionCode is compared with the string '2100000000'.
    const gradle = await readFile(join(dir, gradleFile), 'utf8');
    expect(
      (
        [
          ['applicationId', 'text'],
          ['versionCode', 'whole number'],
          ['versionName', 'text'],
        ] as const
      ).map(([name, kind]) => findDefaultConfigSetting(gradle, name, kind).value),
    ).toEqual(['org.shop.app', '2100000000', '1.4.0-beta.2']);
    // The rest, the release's signing among it, stays as it was.
    const changedLines = gradle
      .split('\n')
      .filter((line, i) => line !== gradleBefore.split('\n')[i]);
    // Lines are compared by position, so this also shows that none was added or removed: one
    // inserted line would shift those below it and make them appear here as changed.
    expect(changedLines).toEqual([
      '        applicationId "org.shop.app"',
      '        versionCode 2100000000',
      '        versionName "1.4.0-beta.2"',
    ]);
    // The three settings share one file and are reported in one line, separated by semicolons.
    expect(run.stdout).toContain(
      `wrote ${gradleFile}: applicationId "org.shop.app"; versionCode 2100000000; versionName "1.4.0-beta.2"\n`,
    );
    // The namespace is separate from the application id in an Android build, and the code's
    // package depends on it, so setting a new id must leave it alone.
    expect(gradle).toContain('namespace "com.webviewapp"');

    // The colour is stored in its long upper-case form: #0a7 becomes #00AA77.
    expect((await valuesIn(dir, colorsXml, 'color')).colorPrimary).toBe('#00AA77');
    // The theme has to refer to the colour resource. If it held a hex value of its own, writing
    // colors.xml would not recolour the app.
    expect(resolvedItems(await projectStyles(dir), 'AppTheme', 24).get('colorPrimary')).toBe(
      '@color/colorPrimary',
    );
    for (const adaptive of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = xml.parse(await readFile(join(dir, res, 'mipmap-anydpi-v26', adaptive), 'utf8'));
      expect(icon['adaptive-icon']).toMatchObject({
        background: { '@android:drawable': '@color/colorPrimary' },
        foreground: { '@android:drawable': '@mipmap/ic_launcher_foreground' },
      });
    }

    // Sizes in dp are multiplied by the density's scale. At xxxhdpi the scale is 4, so the
    // launcher icons are 48 × 4 = 192 px and the foreground is 108 × 4 = 432 px.
    for (const [density, scale] of densities) {
      for (const [file, dp] of [
        ['ic_launcher.png', 48],
        ['ic_launcher_round.png', 48],
        ['ic_launcher_foreground.png', 108],
      ] as const) {
        const { format, width, height } = await sharp(
          join(dir, res, `mipmap-${density}`, file),
        ).metadata();
        // The density and file name are put on both sides so that a failure in this loop shows
        // which icon was wrong.
        expect({ density, file, format, width, height }).toEqual({
          density,
          file,
          format: 'png',
          width: dp * scale,
          height: dp * scale,
        });
      }
    }
    const xxxhdpi = async (file: string): Promise<Buffer> =>
      readFile(join(dir, res, 'mipmap-xxxhdpi', file));
    // The legacy icon is the icon, upright, edge to edge.
    const square = await xxxhdpi('ic_launcher.png');
    // The image is 192 px wide, so these points lie 5 px from opposite corners. Any margin would
    // show there, and a half turn would swap red and blue.
    expect([await pixelAt(square, 5, 5), await pixelAt(square, 186, 186)]).toEqual([red, blue]);
    // The round one: the icon inside a disc of the theme colour.
    const round = await xxxhdpi('ic_launcher_round.png');
    // The disc has its centre at 96, 96 and a radius of 96. The corner is about 136 px away and so
    // outside it. The point 96, 4 is 92 px away, inside the disc but above the icon. The last two
    // points are in the icon's red and blue quarters.
    expect([
      await pixelAt(round, 0, 0),
      await pixelAt(round, 96, 4),
      await pixelAt(round, 40, 40),
      await pixelAt(round, 150, 150),
    ]).toEqual([clear, themeRgba, red, blue]);
    // The foreground: the whole icon inside the 66 dp circle that every mask keeps.
    const foreground = await xxxhdpi('ic_launcher_foreground.png');
    // At 4 px per dp the circle is 264 px wide around 216, 216. The largest square inside it
    // reaches about 93 px each way, from roughly 123 to 309. So 120 and 312 fall just outside the
    // icon, while 127 and 304 fall just inside.
    expect([
      await pixelAt(foreground, 0, 0),
      await pixelAt(foreground, 120, 216),
      await pixelAt(foreground, 127, 127),
      await pixelAt(foreground, 304, 304),
      await pixelAt(foreground, 312, 216),
    ]).toEqual([clear, clear, red, blue, clear]);

    expect(androidProjectProblems(dir, site)).toEqual([]);
  });

  it('changes nothing on a second run', async () => {
    dir = await brandedCopy();
    await brandIn(dir);
    const before = await filesOf(dir);
    // The modification time reveals a file that was rewritten with the same bytes, which a
    // comparison of contents alone would miss.
    const modified = (await stat(join(dir, stringsXml))).mtimeMs;

    const run = await runBrand(dir);

    expect(run.code).toBe(0);
    expect(run.stdout).toContain(
      'Nothing to write: the Android project already matches site.json.',
    );
    expect(differingPaths(before, await filesOf(dir))).toEqual([]);
    expect((await stat(join(dir, stringsXml))).mtimeMs).toBe(modified);
  });

  it.each([
    ['as it ships', undefined],
    ['with the site alone', { homeUrl: 'https://example.com/', domain: 'example.com' }],
  ])('finds the project as it ships already written for site.json %s', async (_, settings) => {
    // In the second case a home address and a domain are the only settings. Leaving out the name,
    // id, colour, icon and versions must count as a match with the project as it ships, not as a
    // change.
    dir = await copyProject(settings);
    const lines: string[] = [];
    await brandIn(dir, lines);
    expect(lines).toEqual([
      'Nothing to write: the Android project already matches site.json.',
      'site.json names no icon: the launcher icons stay as they are.',
      'applicationId is still com.webviewapp: Google Play takes one app under it, so set your own in site.json before you publish.',
    ]);
  });

  it('draws an SVG icon at each size it is needed at', async () => {
    // brandedCopy would write a PNG, so this test sets up the SVG and its folder by itself.
    dir = await copyProject({ ...site, icon: 'branding/icon.svg' });
    await mkdir(join(dir, 'branding'));
    // A nominal 16 px: drawn at 192 px for the largest legacy icon, it stays sharp.
    await writeFile(
      join(dir, 'branding', 'icon.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16">' +
        '<rect width="16" height="16" fill="#f00"/><rect x="8" y="8" width="8" height="8" fill="#00f"/></svg>',
    );
    await brandIn(dir);
    const square = await readFile(join(dir, res, 'mipmap-xxxhdpi', 'ic_launcher.png'));
    expect(await sharp(square).metadata()).toMatchObject({ width: 192, height: 192 });
    // One SVG unit becomes 192 / 16 = 12 px, so the blue square starts at 8 × 12 = 96. Pixels 94
    // and 97 lie on either side of that edge. An enlarged 16 px bitmap would blend the two colours
    // there.
    expect([await pixelAt(square, 94, 94), await pixelAt(square, 97, 97)]).toEqual([red, blue]);
  });
});

describe('a run cut short', () => {
  let dir: string;
  afterEach(() => removeProject(dir));

  /** The folders a run writes into, as Gradle and the build read them. */
  const folders = [
    ...new Set([...launcherIconFiles.map(({ path }) => path), stringsXml, gradleFile, 'app.json']),
  ].map(path => dirname(path));
  // Many icons share a folder, so the names are reduced again to get one watcher per folder. For
  // app.json the folder is ".", the project root. Watching is not recursive, so files staged
  // deeper under build are not seen from there.
  const uniqueFolders = [...new Set(folders)];

  it('has staged nothing in the folders Android reads, so a kill there leaves nothing in them', async () => {
    dir = await brandedCopy();
    // Watching a folder that does not exist throws, so any that the run would create itself must
    // be there first.
    for (const folder of uniqueFolders) {
      await mkdir(join(dir, folder), { recursive: true });
    }
    const named = new Set<string>();
    const watchers = uniqueFolders.map(folder =>
      watch(join(dir, folder), (_, name) => named.add(join(folder, String(name)))),
    );
    // Watchers left open would keep the process alive, so they are closed even when the run fails.
    try {
      await brandIn(dir);
      // inotify reports after the fact.
      await new Promise(resolve => setTimeout(resolve, 200));
    } finally {
      watchers.forEach(watcher => watcher.close());
    }
    // This guards the next expectation: if the watchers had reported nothing, the search for .tmp
    // names would pass without proving anything. A working watch sees more names than there are
    // icons, because the settings files are written as well.
    expect(named.size).toBeGreaterThan(launcherIconFiles.length);
    expect([...named].filter(path => path.endsWith('.tmp'))).toEqual([]);
  });

  it('removes what a killed run left, at the start of the next, and nothing of a running one', async () => {
    // The blank in the domain makes the run fail on its settings. The leftovers must be gone even
    // so, which shows that the clearing does not depend on a run that succeeds.
    dir = await copyProject({ homeUrl: 'https://shop.example/', domain: 'shop example' });
    const ended = await endedPid();
    // A staging folder's name starts with the id of the process that made it. This one belongs to
    // a process that has ended, so its contents can go.
    const left = [
      `build/brand-staging/${ended}-0123456789ab/0`,
      // Where runs staged before.
      `${res}/mipmap-hdpi/ic_launcher.png.0123456789ab.tmp`,
      `${stringsXml}.abcdefabcdef.tmp`,
    ];
    // Two things that must survive: a staging folder under the id of this test process, which is
    // still running, and a .tmp file whose name lacks the hexadecimal part that staged files
    // carry.
    const kept = [`build/brand-staging/${process.pid}-0123456789ab/0`, `${res}/values/notes.tmp`];
    for (const path of [...left, ...kept]) {
      await mkdir(dirname(join(dir, path)), { recursive: true });
      await writeFile(join(dir, path), 'x');
    }

    await expect(brandIn(dir)).rejects.toThrow('domain "shop example" is not a host name');
    const files = [...(await filesOf(dir)).keys()];
    expect(files.filter(path => [...left, ...kept].includes(path)).sort()).toEqual(kept.sort());
  });
});

describe('values npm run brand refuses, writing nothing', () => {
  let dir: string;
  afterEach(() => removeProject(dir));

  // Each row gives a title, the settings laid over the valid ones, and a part of the expected
  // message. One wrong value per row keeps another refusal from hiding the one under test.
  const refused: [problem: string, change: Record<string, unknown>, message: string][] = [
    [
      'a long name',
      { name: 'A'.repeat(31) },
      `name "${'A'.repeat(31)}" is longer than 30 characters`,
    ],
    [
      'a name on two lines',
      { name: 'Shop\nCo' },
      'name "Shop\\nCo" holds a control character or a line break',
    ],
    [
      'a name with a blank at its end',
      { name: 'Shop ' },
      'name "Shop " starts or ends with a blank',
    ],
    [
      'a name with two blanks',
      { name: 'Shop  Co' },
      'name "Shop  Co" holds a blank other than single spaces between words',
    ],
    ['a name that is no text', { name: 5 }, 'name 5 is not a text'],
    [
      'a name that a right-to-left override turns around',
      { name: 'Shop\u202Egpj.exe' },
      'name "Shop\\u{202E}gpj.exe" holds an invisible or bidirectional formatting character (U+202E)',
    ],
    [
      'a name with a zero-width space',
      { name: 'Sh\u200Bop' },
      'name "Sh\\u{200B}op" holds an invisible or bidirectional formatting character (U+200B)',
    ],
    [
      'a name with a right-to-left mark',
      { name: 'Shop\u200F' },
      'name "Shop\\u{200F}" holds an invisible or bidirectional formatting character (U+200F)',
    ],
    [
      'an id of one segment',
      { applicationId: 'shop' },
      'applicationId "shop" has fewer than two segments',
    ],
    [
      'an id with a digit first',
      { applicationId: 'com.1shop' },
      'applicationId "com.1shop" has a segment "1shop" that does not start with a letter',
    ],
    [
      'an id with an empty segment',
      { applicationId: 'com..shop' },
      'applicationId "com..shop" has a segment "" that does not start with a letter',
    ],
    [
      'an id with a hyphen',
      { applicationId: 'com.my-shop' },
      'applicationId "com.my-shop" has a segment "my-shop" with a character other than a-z, A-Z, 0-9 and _',
    ],
    [
      'an id with a Java keyword',
      { applicationId: 'com.new.shop' },
      'applicationId "com.new.shop" has a segment "new" that is a Java keyword',
    ],
    [
      'a colour with alpha',
      { themeColor: '#2196F380' },
      'themeColor "#2196F380" has an alpha channel',
    ],
    [
      'a short colour with alpha',
      { themeColor: '#fff8' },
      'themeColor "#fff8" has an alpha channel',
    ],
    [
      'a colour by name',
      { themeColor: 'blue' },
      'themeColor "blue" is not a CSS hex colour #rgb or #rrggbb',
    ],
    [
      'a colour of five digits',
      { themeColor: '#12345' },
      'themeColor "#12345" is not a CSS hex colour',
    ],
    [
      'an icon outside the project',
      { icon: '../icon.png' },
      'icon "../icon.png" is not a relative path inside the project',
    ],
    [
      'an absolute icon path',
      { icon: '/tmp/icon.png' },
      'icon "/tmp/icon.png" is not a relative path inside the project',
    ],
    [
      'a JPEG icon',
      { icon: 'branding/icon.jpg' },
      'icon "branding/icon.jpg" is not a .png or .svg file',
    ],
    ['a missing icon', { icon: 'branding/none.png' }, 'icon "branding/none.png" is not a file'],
    ['a misspelt key', { themeColour: '#123456' }, '"themeColour" is not a setting'],
    // What the build refuses beyond the shape of a value: the Public Suffix List.
    [
      'a public suffix as the domain',
      { homeUrl: 'https://shop.co.uk/', domain: 'co.uk' },
      'Invalid site settings in site.json: domain "co.uk" is a public suffix: every site under it would stay in the app.',
    ],
    ...['*.com', 'co.uk', '*.github.io'].map((entry): [string, Record<string, unknown>, string] => [
      `the public suffix ${entry} among internalHosts`,
      { internalHosts: [entry] },
      `internalHosts has ${JSON.stringify(entry)}, a public suffix, which is no one site's`,
    ]),
    // A version is written into build.gradle between quotes: nothing in it may end them.
    [
      'a version that would close its quotes',
      { version: '1.0" + "x' },
      `version "1.0\\" + \\"x" is not letters and digits with one ".", "-", "+" or "_" between them (such as "1.4.0")`,
    ],
    ['a version that Groovy would fill in', { version: '${1+1}' }, 'version "${1+1}" is not'],
    ['a version with a blank', { version: '1.0 beta' }, 'version "1.0 beta" is not'],
    // Android would read it as a resource reference in the manifest.
    ['a version that starts with @', { version: '@string/v' }, 'version "@string/v" is not'],
    ['a version with a dot at its end', { version: '1.0.' }, 'version "1.0." is not'],
    ['an empty version', { version: '' }, 'version "" is empty'],
    ['a version that is a number', { version: 1.4 }, 'version 1.4 is not a text'],
    ...[0, 2100000001, 1.5, -1, '7'].map(
      (versionCode): [string, Record<string, unknown>, string] => [
        `the versionCode ${JSON.stringify(versionCode)}`,
        { versionCode },
        `versionCode ${JSON.stringify(versionCode)} is not a whole number from 1 to 2100000000`,
      ],
    ),
  ];
  it.each(refused)('%s', async (_, change, message) => {
    dir = await brandedCopy({ ...site, ...change });
    const before = await filesOf(dir);

    // The promise is kept so that both expectations look at the same run instead of starting a
    // second one.
    const attempt = brandIn(dir);

    // The class tells a deliberate refusal from an accidental error, such as a TypeError, that
    // also stops the run.
    await expect(attempt).rejects.toThrow(BrandProblem);
    await expect(attempt).rejects.toThrow(message);
    expect(differingPaths(before, await filesOf(dir))).toEqual([]);
  });

  // Square and above the minimum size, so the mismatch between its name and its content is what
  // gets it refused.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"/>');
  // Icons are given as functions because the table is built while the tests are being collected,
  // when nothing can be awaited. The test calls the function and awaits the image.
  it.each([
    [
      'not square',
      () => quarteredPng(600, 500),
      'icon "branding/icon.png" is not square (600 × 500 px)',
    ],
    ['too small', () => quarteredPng(256), 'is 256 × 256 px, smaller than 512 × 512'],
    ['an SVG named .png', async () => svg, 'is named .png but holds an SVG image'],
    ['not an image', async () => Buffer.from('hello'), 'is not a PNG or SVG image'],
  ])('an icon that is %s', async (_, icon, message) => {
    dir = await brandedCopy(site, await icon());
    const before = await filesOf(dir);

    await expect(brandIn(dir)).rejects.toThrow(message);
    expect(differingPaths(before, await filesOf(dir))).toEqual([]);
  });

  it('a project whose build.gradle sets no application id', async () => {
    dir = await brandedCopy();
    const gradle = await readFile(join(dir, gradleFile), 'utf8');
    // The dot does not match a line break, so this removes the first applicationId setting up to
    // the end of its line. The snapshot comes afterwards, so that this edit does not count as
    // something the command wrote.
    await writeFile(join(dir, gradleFile), gradle.replace(/applicationId .*/, ''));
    const before = await filesOf(dir);

    await expect(brandIn(dir)).rejects.toThrow(
      'android/app/build.gradle has no applicationId in android { defaultConfig { … } }',
    );
    expect(differingPaths(before, await filesOf(dir))).toEqual([]);
  });

  it('a project where a folder stands in the way of the last file, after the others were ready', async () => {
    dir = await brandedCopy();
    // A folder with the name of a file the command has to write. One blocked target must stop the
    // whole run: the icons and settings that could have been written must stay unchanged too.
    const blocked = join(dir, res, 'mipmap-anydpi-v26', 'ic_launcher_round.xml');
    await mkdir(blocked, { recursive: true });
    const before = await filesOf(dir);

    await expect(brandIn(dir)).rejects.toThrow(
      'ic_launcher_round.xml is there but is not a plain file',
    );
    expect(differingPaths(before, await filesOf(dir))).toEqual([]);
  });
});

describe("the build's check of the Android project", () => {
  let dir: string;
  // Each case starts from a project that the command has already written, so the problems found
  // come from the case's own edit.
  beforeEach(async () => {
    dir = await brandedCopy();
    await brandIn(dir);
  });
  afterEach(() => removeProject(dir));

  // A pattern that matches nothing writes the text back unchanged. The case then fails, because
  // the problem it expects is not found.
  const edit = async (path: string, change: (text: string) => string): Promise<void> =>
    writeFile(join(dir, path), change(await readFile(join(dir, path), 'utf8')));

  // Each row gives a title, an edit, the settings to check against and the exact problems in
  // order. The replacement icon is 72 px because that is the right size for hdpi, 48 × 1.5, so its
  // content gives it away and not its dimensions. In the last row the files stay put and the
  // settings move; a new colour alone also outdates the icons, since they are drawn over it.
  it.each<[string, () => Promise<unknown>, typeof site, string[]]>([
    [
      'a label edited in strings.xml',
      () => edit(stringsXml, text => text.replace(/>.*<\/string>/, '>Hand made</string>')),
      site,
      [
        `${stringsXml} has app_name "Hand made" where site.json asks for ${JSON.stringify(
          site.name,
        )}`,
      ],
    ],
    [
      'a label edited in app.json',
      () =>
        edit('app.json', text => text.replace(/"displayName": .*/, '"displayName": "Hand made"')),
      site,
      [
        `app.json has displayName "Hand made" where site.json asks for ${JSON.stringify(
          site.name,
        )}`,
      ],
    ],
    [
      'an id edited in build.gradle',
      () => edit(gradleFile, text => text.replace('"org.shop.app"', '"com.webviewapp"')),
      site,
      [`${gradleFile} has applicationId "com.webviewapp" where site.json asks for "org.shop.app"`],
    ],
    [
      'a versionCode edited in build.gradle',
      () => edit(gradleFile, text => text.replace('versionCode 2100000000', 'versionCode 7')),
      site,
      [`${gradleFile} has versionCode 7 where site.json asks for "2100000000"`],
    ],
    [
      'a colour edited in colors.xml',
      () => edit(colorsXml, text => text.replace('#00AA77', '#000000')),
      site,
      [`${colorsXml} has colorPrimary #000000 where site.json asks for "#00AA77"`],
    ],
    [
      'a launcher icon replaced',
      async () => writeFile(join(dir, res, 'mipmap-hdpi/ic_launcher.png'), await quarteredPng(72)),
      site,
      [`${res}/mipmap-hdpi/ic_launcher.png is not the one npm run brand made`],
    ],
    [
      'a launcher icon removed',
      () => rm(join(dir, res, 'mipmap-mdpi/ic_launcher_foreground.png')),
      site,
      [`${res}/mipmap-mdpi/ic_launcher_foreground.png is missing`],
    ],
    [
      'another icon in place of the one they were made from',
      async () => writeFile(join(dir, 'branding/icon.png'), await quarteredPng(512)),
      site,
      ['the launcher icons were not made from branding/icon.png as it is now, over #00AA77'],
    ],
    [
      'site.json changed and the command not run',
      async () => undefined,
      { ...site, name: 'Shop', themeColor: '#123456', version: '1.5' },
      [
        `${stringsXml} has app_name ${JSON.stringify(site.name)} where site.json asks for "Shop"`,
        `app.json has displayName ${JSON.stringify(site.name)} where site.json asks for "Shop"`,
        `${gradleFile} has versionName "1.4.0-beta.2" where site.json asks for "1.5"`,
        `${colorsXml} has colorPrimary #00AA77 where site.json asks for "#123456"`,
        'the launcher icons were not made from branding/icon.png as it is now, over #123456',
      ],
    ],
  ])('catches %s, and the command puts it right', async (_, change, settings, problems) => {
    await change();
    // The check receives the settings as an argument, while the command reads them from site.json.
    // Both must see the same values, or the repair below would aim at something else.
    await writeFile(join(dir, 'site.json'), JSON.stringify(settings));

    expect(androidProjectProblems(dir, settings)).toEqual(problems);
    // The ordinary command is also the repair. It has to notice files edited by hand even where
    // site.json is the same as in the previous run, and restore a launcher icon that was deleted.
    await brandIn(dir);
    expect(androidProjectProblems(dir, settings)).toEqual([]);
  });
});
