/** @jest-environment node */
// npm run brand on a scratch copy of the project: the permissions, the optional hardware and the
// verified link filter in AndroidManifest.xml, as an XML parser reads them, and
// android/assetlinks.json; written again to nothing when site.json drops them.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';

import type { Orientation, SitePermission } from '../../src/config/siteSchema';

import { androidProjectProblems } from './androidProject';
import {
  hardwareDeclarations,
  permissionDeclarations,
  readActivityAttribute,
  readAppLinks,
  readDeclarations,
  writeActivityAttribute,
  writeAppLinks,
  writeDeclarations,
} from './androidManifest';
import { brand } from './main';
import { BrandProblem } from './manifest';
import { copyProject, differingPaths, filesOf, projectDir, removeProject } from './testProject';

const manifestFile = 'android/app/src/main/AndroidManifest.xml';
const assetLinksFile = 'android/assetlinks.json';

const site = {
  homeUrl: 'https://Shop.Example/',
  domain: 'Shop.Example',
  applicationId: 'org.shop.app',
};
/**
 * 32 bytes in hex, from `00:07:0e` up to `d9` (31 × 7 = 217), so two digits are enough for each.
 * Lower case matters: the statement is expected to hold it in upper case.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toLowerCase();

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseAttributeValue: false,
  // Every element becomes an array, even one that occurs once, the root included. Without this a
  // single `uses-permission` would be a bare object and `list` would return the wrong shape.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

type Node = Record<string, unknown>;
/**
 * A tag that does not occur gives an empty list, so a manifest without any `uses-feature` compares
 * equal to `[]`.
 */
const list = (node: Node, tag: string): Node[] => (node[tag] as Node[] | undefined) ?? [];
const names = (nodes: Node[]): string[] => nodes.map(node => String(node['@android:name']));

function manifestTree(text: string): Node {
  return list(xml.parse(text), 'manifest')[0];
}

/** The activity the launcher opens, as Android finds it: the one with MAIN and LAUNCHER. */
function mainActivity(manifest: Node): Node {
  const activities = list(list(manifest, 'application')[0], 'activity');
  const main = activities.filter(activity =>
    list(activity, 'intent-filter').some(
      filter =>
        names(list(filter, 'action')).includes('android.intent.action.MAIN') &&
        names(list(filter, 'category')).includes('android.intent.category.LAUNCHER'),
    ),
  );
  // The assertion is part of the lookup: a manifest with two launcher activities, or with none,
  // fails here and not later on an undefined value.
  expect(main).toHaveLength(1);
  return main[0];
}

/**
 * Runs the command in the given folder and collects what it prints in `lines`. A test that runs it
 * again must empty the array first if it looks at the new output by index.
 */
const brandIn = (dir: string, lines: string[] = []): Promise<void> =>
  brand({ manifest: undefined, projectDir: dir }, dir, line => lines.push(line));

/**
 * Replaces site.json as a whole, so a setting missing from `settings` is dropped and not kept from
 * before.
 */
async function setSite(dir: string, settings: object): Promise<void> {
  await writeFile(join(dir, 'site.json'), JSON.stringify(settings));
}

/**
 * The manifest of the real project, read once. Tests build variants from it and compare against
 * it, but write only to their scratch copies.
 */
let template: string;
beforeAll(async () => {
  template = await readFile(join(projectDir, manifestFile), 'utf8');
});

describe('npm run brand, for what the site may use', () => {
  let dir: string;
  // Each test has to assign `dir` its own copy, which is removed here even when an assertion
  // failed.
  afterEach(() => removeProject(dir));

  // Each row gives the permissions in site.json, the Android permissions they add and the hardware
  // declared optional. The last row lists the settings in another order than their declarations,
  // which are expected in alphabetical order whatever site.json says.
  it.each<[SitePermission[], string[], string[]]>([
    [[], [], []],
    [
      ['geolocation'],
      ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
      [],
    ],
    [
      ['camera'],
      ['android.permission.CAMERA'],
      ['android.hardware.camera', 'android.hardware.camera.autofocus'],
    ],
    [
      ['microphone'],
      ['android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.RECORD_AUDIO'],
      ['android.hardware.microphone'],
    ],
    [
      ['microphone', 'camera', 'geolocation'],
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.RECORD_AUDIO',
      ],
      [
        'android.hardware.camera',
        'android.hardware.camera.autofocus',
        'android.hardware.microphone',
      ],
    ],
  ])(
    'declares %j as %j, with the hardware %j optional',
    async (permissions, declared, hardware) => {
      dir = await copyProject({ ...site, permissions });
      await brandIn(dir);

      const manifest = manifestTree(await readFile(join(dir, manifestFile), 'utf8'));
      const before = manifestTree(template);
      // The template's own permissions stay first and in their order; the added ones follow them.
      expect(names(list(manifest, 'uses-permission'))).toEqual([
        ...names(list(before, 'uses-permission')),
        ...declared,
      ]);
      const features = list(manifest, 'uses-feature');
      expect(names(features)).toEqual(hardware);
      // Without it, Google Play hides the app from phones that lack the hardware.
      expect(features.map(feature => feature['@android:required'])).toEqual(
        hardware.map(() => 'false'),
      );
      // Everything else is as it was.
      expect({ ...manifest, 'uses-permission': undefined, 'uses-feature': undefined }).toEqual({
        ...before,
        'uses-permission': undefined,
        'uses-feature': undefined,
      });
      // The build's check reads the same files back, so what brand writes and what the check
      // accepts cannot drift apart unnoticed.
      expect(androidProjectProblems(dir, { ...site, permissions })).toEqual([]);
    },
  );

  it('writes nothing the second time, and takes every declaration out again once they are dropped', async () => {
    const all = { ...site, permissions: ['camera', 'geolocation', 'microphone'] };
    dir = await copyProject(all);
    await brandIn(dir);
    // The state after the first run, against which the second run must show no difference in any
    // file.
    const branded = await filesOf(dir);

    const lines: string[] = [];
    await brandIn(dir, lines);
    expect(differingPaths(branded, await filesOf(dir))).toEqual([]);
    expect(lines[0]).toBe('Nothing to write: the Android project already matches site.json.');

    // From three permissions to one: the declarations of the other two must go, while INTERNET and
    // WRITE_EXTERNAL_STORAGE, which site.json does not ask for, stay.
    await setSite(dir, { ...site, permissions: ['camera'] });
    await brandIn(dir);
    expect(
      names(list(manifestTree(await readFile(join(dir, manifestFile), 'utf8')), 'uses-permission')),
    ).toEqual([
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ]);

    await setSite(dir, site);
    // Empties the array in place, so that `lines[0]` below is the first line of this run and not
    // the one of the run before.
    lines.length = 0;
    await brandIn(dir, lines);
    // Compared as text, not as a tree: taking the declarations out must also restore blanks and
    // line breaks exactly.
    expect(await readFile(join(dir, manifestFile), 'utf8')).toBe(template);
    expect(lines[0]).toBe(`wrote ${manifestFile}: permissions none; optional hardware none`);
  });

  it('stops the build on a manifest that declares what site.json does not ask for, or lacks it', async () => {
    dir = await copyProject(site);
    await brandIn(dir);
    // Never written to site.json: the check takes its settings as an argument, so the same project
    // can be judged against settings it was not branded for.
    const camera = { ...site, permissions: ['camera' as const] };

    // One missing permission gives two problems, since camera stands for a permission and for
    // hardware declarations, which are compared separately.
    expect(androidProjectProblems(dir, camera)).toEqual([
      `${manifestFile} has permissions none where site.json asks for "android.permission.CAMERA"`,
      `${manifestFile} has optional hardware none where site.json asks for "android.hardware.camera, android.hardware.camera.autofocus"`,
    ]);

    // `$&` puts the matched INTERNET line back, so the edit adds a line after it and replaces
    // nothing.
    await writeFile(
      join(dir, manifestFile),
      template.replace(
        '<uses-permission android:name="android.permission.INTERNET" />',
        '$&\n    <uses-permission android:name="android.permission.RECORD_AUDIO" />',
      ),
    );
    // INTERNET is not named, as it is not among the permissions that site.json governs. The part
    // that was found is printed without the `android.permission.` prefix, unlike the part asked
    // for.
    expect(androidProjectProblems(dir, site)).toEqual([
      `${manifestFile} has permissions RECORD_AUDIO where site.json asks for "none"`,
    ]);
  });
});

describe('npm run brand, for links to the site', () => {
  let dir: string;
  afterEach(() => removeProject(dir));
  // The second fingerprint is the first with each 0 turned into an e, which is still valid hex.
  // Two different ones show that the statement lists them all, in order.
  const linked = {
    ...site,
    appLinks: { fingerprints: [fingerprint, fingerprint.replace(/0/g, 'e')] },
  };

  it('adds a verified https filter for the domain to the main activity, and writes the statement', async () => {
    dir = await copyProject(linked);
    const lines: string[] = [];
    await brandIn(dir, lines);

    const manifest = manifestTree(await readFile(join(dir, manifestFile), 'utf8'));
    const activity = mainActivity(manifest);
    // A link tapped while the app runs must reach the running screen (through onNewIntent),
    // not a second one stacked in the other app's task.
    expect(activity['@android:launchMode']).toBe('singleTask');
    // The launcher filter has no `autoVerify`, so only link filters are left. The comparison below
    // then also proves that there is exactly one.
    const verified = list(activity, 'intent-filter').filter(
      filter => filter['@android:autoVerify'],
    );
    expect(verified).toEqual([
      {
        '@android:autoVerify': 'true',
        action: [{ '@android:name': 'android.intent.action.VIEW' }],
        category: [
          { '@android:name': 'android.intent.category.DEFAULT' },
          { '@android:name': 'android.intent.category.BROWSABLE' },
        ],
        // Android matches hosts case by case, and hosts in links come in lower case.
        data: [{ '@android:scheme': 'https', '@android:host': 'shop.example' }],
      },
    ]);
    // Parsed before comparing, so the layout of the file is free. The package name comes from
    // applicationId and the fingerprints are in upper case, although site.json has them in lower
    // case.
    expect(JSON.parse(await readFile(join(dir, assetLinksFile), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.shop.app',
          sha256_cert_fingerprints: linked.appLinks.fingerprints.map(f => f.toUpperCase()),
        },
      },
    ]);
    // The address uses the host in lower case, though the setting says `Shop.Example`.
    expect(lines).toContain(
      `wrote ${assetLinksFile}: the statement to serve at https://shop.example/.well-known/assetlinks.json, with no redirect`,
    );
    expect(androidProjectProblems(dir, linked)).toEqual([]);

    // Without appLinks both traces must go: the filter, leaving the manifest equal to the
    // template, and the statement file itself, which is deleted and not just emptied.
    await setSite(dir, site);
    lines.length = 0;
    await brandIn(dir, lines);
    expect(await readFile(join(dir, manifestFile), 'utf8')).toBe(template);
    expect((await filesOf(dir)).has(assetLinksFile)).toBe(false);
    // Only these two lines are required, in any order; the run may print others.
    expect(lines).toEqual(
      expect.arrayContaining([
        `wrote ${manifestFile}: app links none`,
        `removed ${assetLinksFile}: site.json sets no appLinks`,
      ]),
    );
  });

  it('claims the home page’s host too, and names each host that must serve the statement', async () => {
    // The home page is on a host other than `domain`, with capitals and a path. Only its host, in
    // lower case, should reach the filter.
    const onWww = { ...linked, homeUrl: 'https://WWW.Shop.Example/app/' };
    dir = await copyProject(onWww);
    const lines: string[] = [];
    await brandIn(dir, lines);

    const manifest = await readFile(join(dir, manifestFile), 'utf8');
    const [verified] = list(mainActivity(manifestTree(manifest)), 'intent-filter').filter(
      filter => filter['@android:autoVerify'],
    );
    // One filter holds both hosts, the domain first and the home page's after it.
    expect(verified.data).toEqual([
      { '@android:scheme': 'https', '@android:host': 'shop.example' },
      { '@android:scheme': 'https', '@android:host': 'www.shop.example' },
    ]);
    expect(lines).toContain(
      `wrote ${assetLinksFile}: the statement to serve at https://shop.example/.well-known/assetlinks.json and https://www.shop.example/.well-known/assetlinks.json, with no redirect`,
    );
    expect(androidProjectProblems(dir, onWww)).toEqual([]);

    // A filter without the home page's host is stale.
    await writeFile(
      join(dir, manifestFile),
      manifest.replace(
        /\n\s*<data android:scheme="https" android:host="www\.shop\.example" \/>/,
        '',
      ),
    );
    // The filter is still well formed, so the message can list the hosts it has. Compare the next
    // test, where the form itself is off.
    expect(androidProjectProblems(dir, onWww)).toEqual([
      `${manifestFile} has app links https://shop.example where site.json asks for "https://shop.example, https://www.shop.example"`,
    ]);
  });

  it('stops the build on a statement or a filter that is not site.json’s', async () => {
    dir = await copyProject(linked);
    await brandIn(dir);
    const linkedManifest = await readFile(join(dir, manifestFile), 'utf8');

    await writeFile(join(dir, assetLinksFile), '[]\n');
    // A string pattern replaces only the first match. With `http` the filter no longer has the
    // shape that brand writes, so it is reported as being of another form instead of by its hosts.
    await writeFile(join(dir, manifestFile), linkedManifest.replace('"https"', '"http"'));

    expect(androidProjectProblems(dir, linked)).toEqual([
      `${manifestFile} has app links a verified intent filter of another form where site.json asks for "https://shop.example"`,
      `${assetLinksFile} is not the statement of site.json's appLinks and applicationId`,
    ]);
    expect(androidProjectProblems(dir, { ...linked, applicationId: 'org.other.app' })).toContain(
      `${assetLinksFile} is not the statement of site.json's appLinks and applicationId`,
    );
  });
});

describe('npm run brand, for the orientation', () => {
  let dir: string;
  afterEach(() => removeProject(dir));

  // Each row pairs a setting with the attribute value expected in the manifest; undefined means
  // that the attribute is absent.
  it.each<[Orientation, string | undefined]>([
    ['any', undefined],
    ['portrait', 'userPortrait'],
    ['landscape', 'sensorLandscape'],
  ])(
    'writes %s as the main activity’s screenOrientation %s, and back to none',
    async (orientation, written) => {
      dir = await copyProject({ ...site, orientation });
      await brandIn(dir);

      const text = await readFile(join(dir, manifestFile), 'utf8');
      const activity = mainActivity(manifestTree(text));
      expect(activity['@android:screenOrientation']).toBe(written);
      // Everything else is as it was.
      const before = mainActivity(manifestTree(template));
      // toEqual takes a key set to undefined as a missing one, so this blanks out the attribute
      // under test and compares all the others, child elements included.
      expect({ ...activity, '@android:screenOrientation': undefined }).toEqual(before);
      expect(androidProjectProblems(dir, { ...site, orientation })).toEqual([]);

      // `site` names no orientation, which must have the same effect as 'any': the attribute is
      // taken out and the text equals the template again.
      await setSite(dir, site);
      await brandIn(dir);
      expect(await readFile(join(dir, manifestFile), 'utf8')).toBe(template);
    },
  );

  it('stops the build on an orientation or a theme of the main activity set by hand', async () => {
    dir = await copyProject(site);
    await brandIn(dir);
    // Two edits by hand on the main activity: a different theme, and a screenOrientation added
    // right after `android:exported`, which `$&` keeps.
    await writeFile(
      join(dir, manifestFile),
      template
        .replace('android:theme="@style/LaunchTheme"', 'android:theme="@style/AppTheme"')
        .replace('android:exported="true"', '$& android:screenOrientation="portrait"'),
    );

    // The theme is checked although `site` has no setting for it: LaunchTheme is expected in any
    // case.
    expect(androidProjectProblems(dir, site)).toEqual([
      `${manifestFile} has the main activity's theme @style/AppTheme where site.json asks for "@style/LaunchTheme"`,
      `${manifestFile} has the main activity's screenOrientation portrait where site.json asks for "none"`,
    ]);
    // Android's own value `portrait` is not enough for the setting 'portrait', which is written as
    // `userPortrait`.
    expect(androidProjectProblems(dir, { ...site, orientation: 'portrait' })).toContain(
      `${manifestFile} has the main activity's screenOrientation portrait where site.json asks for "userPortrait"`,
    );
    // Running brand again repairs both attributes, so edits by hand to them do not survive it.
    await brandIn(dir);
    expect(await readFile(join(dir, manifestFile), 'utf8')).toBe(template);
  });
});

describe('the declarations in a manifest of another layout', () => {
  // A small manifest laid out unlike the project's: two blanks per level, no blank before `/>` and
  // single quotes on the activity. Empty lines are filtered out, so an empty `body` leaves no gap,
  // and the file ends in exactly one `eol`. The comparisons with the cleared text depend on that.
  const manifest = (body: string, eol = '\n'): string =>
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
      '  <uses-permission android:name="android.permission.INTERNET"/>',
      body,
      '  <application android:label="x">',
      "    <activity android:name='.MainActivity' android:exported='true'>",
      '      <intent-filter>',
      '        <action android:name="android.intent.action.MAIN"/>',
      '        <category android:name="android.intent.category.LAUNCHER"/>',
      '      </intent-filter>',
      '    </activity>',
      '  </application>',
      '</manifest>',
      '',
    ]
      .filter(line => line !== '')
      .join(eol) + eol;

  // Each row has a label, the line put into the manifest, the text it is read as, and the line
  // ending.
  it.each([
    ['none of them', '', 'none', '\n'],
    [
      'one written by hand with more attributes',
      '  <uses-permission android:name="android.permission.CAMERA" android:maxSdkVersion="28"></uses-permission>',
      'android.permission.CAMERA (android:maxSdkVersion="28")',
      '\n',
    ],
    [
      'line ends of Windows',
      "  <uses-permission android:name='android.permission.RECORD_AUDIO'/>",
      'android.permission.RECORD_AUDIO',
      '\r\n',
    ],
  ])('are read and replaced, with %s', (_, body, read, eol) => {
    const text = manifest(body, eol);
    // The declarations are read as one string, 'none' if there are none, without INTERNET. Further
    // attributes are added in brackets, so a CAMERA limited by `maxSdkVersion` differs from a
    // plain one and is due to be rewritten.
    expect(readDeclarations(text, permissionDeclarations)).toBe(read);

    // The writer takes its value in the form the reader returns, so a value written and read again
    // must come back unchanged.
    const written = writeDeclarations(text, permissionDeclarations, 'android.permission.CAMERA');
    expect(readDeclarations(written, permissionDeclarations)).toBe('android.permission.CAMERA');
    // Checked through the parser as well, so a mistake shared by reader and writer would show. The
    // old declaration is replaced and not joined by a second: CAMERA occurs once even where it was
    // there before.
    expect(names(list(manifestTree(written), 'uses-permission'))).toEqual([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
    ]);
    // Back to nothing: only the INTERNET permission stays, and the file's own line ends.
    const cleared = writeDeclarations(written, permissionDeclarations, 'none');
    expect(cleared).toBe(manifest('', eol));
  });

  it('reads a required hardware declaration as one to rewrite', () => {
    const text = manifest('  <uses-feature android:name="android.hardware.camera" />');
    // The note in brackets makes the text differ from a bare `android.hardware.camera`, so a
    // declaration that leaves the hardware required does not pass for an optional one.
    expect(readDeclarations(text, hardwareDeclarations)).toBe(
      'android.hardware.camera (no android:required)',
    );
  });

  it.each([
    ['line ends of Unix', '\n'],
    ['line ends of Windows', '\r\n'],
  ])(
    'give the main activity an attribute laid out as its tag’s others, and take it out, with %s',
    (_, eol) => {
      const text = manifest('', eol);
      // The tag is on one line, so the attribute joins it after a blank. It gets double quotes
      // even though its neighbours have single ones, which stay as they are.
      const written = writeActivityAttribute(text, 'android:screenOrientation', 'sensorLandscape');
      expect(readActivityAttribute(written, 'android:screenOrientation')).toBe('sensorLandscape');
      expect(written).toContain(
        "<activity android:name='.MainActivity' android:exported='true' android:screenOrientation=\"sensorLandscape\">",
      );
      // Moves `android:exported` to a line of its own, indented by six blanks. A new attribute
      // must then also start a line, with the same indentation and line ending.
      const multiLine = text.replace(
        " android:exported='true'",
        `${eol}      android:exported='true'`,
      );
      expect(writeActivityAttribute(multiLine, 'android:theme', '@style/LaunchTheme')).toContain(
        `${eol}      android:exported='true'${eol}      android:theme="@style/LaunchTheme">`,
      );
      // A value of the other quotes is replaced in place, and taken out with its blanks.
      const quoted = text.replace(
        "'.MainActivity'",
        "'.MainActivity' android:screenOrientation='portrait'",
      );
      expect(readActivityAttribute(quoted, 'android:screenOrientation')).toBe('portrait');
      // Equal to the text before the attribute was put in, so the blank in front of it goes too
      // and none is left doubled.
      expect(writeActivityAttribute(quoted, 'android:screenOrientation', 'none')).toBe(text);
    },
  );

  it('indents the link filter as the file does', () => {
    // The launcher filter stands at six blanks and its children at eight. The new filter must
    // follow directly after it at the same depths, taken from this file and not from the project's
    // manifest.
    const written = writeAppLinks(manifest(''), 'https://shop.example');
    expect(readAppLinks(written)).toBe('https://shop.example');
    expect(written).toContain(
      '      </intent-filter>\n      <intent-filter android:autoVerify="true">\n        <action android:name="android.intent.action.VIEW" />',
    );
  });

  // Each row has a label, an edit that spoils the template, and the end of the expected message.
  // The root needs two replacements: the pattern with `>` matches the closing tag, while the
  // opening tag goes on with attributes.
  it.each([
    [
      'no launcher activity',
      (text: string) => text.replace('LAUNCHER', 'DEFAULT'),
      'has no activity with the launcher filter',
    ],
    [
      'another root',
      (text: string) =>
        text.replace(/manifest>/g, 'resources>').replace('<manifest ', '<resources '),
      'is not a <manifest> file',
    ],
    [
      'another prefix for Android',
      (text: string) => text.replace('xmlns:android', 'xmlns:a'),
      'does not declare xmlns:android',
    ],
  ])('stops brand, writing nothing, for a manifest with %s', async (_, edit, message) => {
    // With appLinks brand has a second file to write, so the comparison at the end also shows that
    // no statement was left behind by a run that failed.
    const dir = await copyProject({ ...site, appLinks: { fingerprints: [fingerprint] } });
    try {
      await writeFile(join(dir, manifestFile), edit(template));
      // Taken after the edit, since the spoilt manifest is the state that must stay untouched.
      const before = await filesOf(dir);

      // Kept as one promise and awaited twice below, so brand runs once and both the class and the
      // message are checked on the same error.
      const attempt = brandIn(dir);

      await expect(attempt).rejects.toThrow(BrandProblem);
      await expect(attempt).rejects.toThrow(`${manifestFile} ${message}`);
      expect(differingPaths(before, await filesOf(dir))).toEqual([]);
    } finally {
      // This group has no afterEach, so the test removes its own copy, also when an assertion
      // fails.
      await removeProject(dir);
    }
  });
});
