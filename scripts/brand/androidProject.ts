// Where the Android project holds what site.json says about the app, how to write it there, and
// the build's check that it does. Synchronous and free of image code: metro.config.js runs the
// check on every bundle.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { fullHexColor } from '../siteCheck/siteCheck';
import {
  optionalSettings,
  type ColorScheme,
  type Orientation,
  type SitePermission,
  type SiteSettings,
} from '../../src/config/siteSchema';
import {
  androidNamesOf,
  androidPermissions,
  assetLinksText,
  hardwareDeclarations,
  launchTheme,
  none,
  optionalHardware,
  permissionDeclarations,
  readActivityAttribute,
  readAppLinks,
  readDeclarations,
  screenOrientations,
  writeActivityAttribute,
  writeAppLinks,
  writeDeclarations,
} from './androidManifest';
import { findDefaultConfigSetting, writeDefaultConfigSetting, type LiteralKind } from './gradle';
import {
  decodeAndroidString,
  encodeAndroidString,
  readRawValue,
  readStyleParent,
  writeRawValue,
  writeStyleParent,
  xmlText,
} from './resourceXml';

/** The app as site.json makes it, defaults filled in. */
export interface Brand {
  readonly name: string;
  readonly applicationId: string;
  /** #RRGGBB. */
  readonly themeColor: string;
  /** Relative to the project; undefined leaves the launcher icons as they are. */
  readonly icon: string | undefined;
  readonly versionName: string;
  readonly versionCode: number;
  readonly orientation: Orientation;
  readonly colorScheme: ColorScheme;
  /** What the site may ask the user for. */
  readonly permissions: readonly SitePermission[];
  /**
   * The verified https links: their hosts (the domain and the home URL's host, in lower case,
   * sorted), and fingerprints in capitals.
   */
  readonly appLinks:
    | { readonly hosts: readonly string[]; readonly fingerprints: readonly string[] }
    | undefined;
}

export function brandOf(site: SiteSettings): Brand {
  return {
    name: site.name ?? optionalSettings.name.default,
    applicationId: site.applicationId ?? optionalSettings.applicationId.default,
    themeColor: fullHexColor(site.themeColor ?? optionalSettings.themeColor.default),
    icon: site.icon,
    versionName: site.version ?? optionalSettings.version.default,
    versionCode: site.versionCode ?? optionalSettings.versionCode.default,
    orientation: site.orientation ?? optionalSettings.orientation.default,
    colorScheme: site.colorScheme ?? optionalSettings.colorScheme.default,
    permissions: site.permissions ?? optionalSettings.permissions.default,
    appLinks: site.appLinks && {
      // A home page on www.DOMAIN makes every link of the site one on www: claimed too.
      hosts: [...new Set([site.domain.toLowerCase(), new URL(site.homeUrl).hostname])].sort(),
      fingerprints: site.appLinks.fingerprints.map(fingerprint => fingerprint.toUpperCase()),
    },
  };
}

export const files = {
  strings: 'android/app/src/main/res/values/strings.xml',
  colors: 'android/app/src/main/res/values/colors.xml',
  styles: 'android/app/src/main/res/values/styles.xml',
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  /** The Digital Asset Links statement, for the site owner to serve at /.well-known/. */
  assetLinks: 'android/assetlinks.json',
  appJson: 'app.json',
  /** What the launcher icons were made from, so that the build can tell when they are stale. */
  iconRecord: 'android/app/launcher-icons.json',
} as const;

const res = 'android/app/src/main/res';

/** Android's launcher icon densities and their scale from mdpi. */
export const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Every launcher icon file, with its size in pixels (undefined for the adaptive icon's XML). */
export const launcherIconFiles: readonly { path: string; kind: IconKind; pixels?: number }[] = [
  ...densities.flatMap(([density, scale]) => [
    {
      path: `${res}/mipmap-${density}/ic_launcher.png`,
      kind: 'square' as const,
      pixels: 48 * scale,
    },
    {
      path: `${res}/mipmap-${density}/ic_launcher_round.png`,
      kind: 'round' as const,
      pixels: 48 * scale,
    },
    {
      path: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      kind: 'foreground' as const,
      pixels: 108 * scale,
    },
  ]),
  { path: `${res}/mipmap-anydpi-v26/ic_launcher.xml`, kind: 'adaptive' },
  { path: `${res}/mipmap-anydpi-v26/ic_launcher_round.xml`, kind: 'adaptive' },
];

export type IconKind = 'square' | 'round' | 'foreground' | 'adaptive';

/** Android 8 and later: the icon over the theme colour, masked to the launcher's shape. */
export const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run brand from site.json (icon, themeColor): edit site.json instead. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/colorPrimary" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

const colorsTemplate = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- colorPrimary is written by npm run brand from site.json (themeColor). -->
    <color name="colorPrimary">#2196F3</color>
</resources>
`;

export interface IconRecord {
  readonly about: string;
  readonly icon: string;
  readonly iconSha256: string;
  readonly themeColor: string;
  /** sha256 of each file made, by path. */
  readonly files: Readonly<Record<string, string>>;
}

export function sha256(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export function iconRecordText(record: Omit<IconRecord, 'about'>): string {
  const about =
    'Written by npm run brand: what the launcher icons were made from. The build checks them against it.';
  return `${JSON.stringify({ about, ...record }, null, 2)}\n`;
}

/** A text edit of one file: what it says now, and the file with the brand's value in. */
interface TextTarget {
  readonly path: string;
  /** The value's name in the file. */
  readonly key: string;
  /** Says what the file holds, for the messages: `app_name "X"`. */
  readonly describe: (value: string) => string;
  readonly expected: (brand: Brand) => string;
  /** Throws with a reason when the file cannot be read; undefined when the value is missing. */
  readonly read: (text: string) => string | undefined;
  readonly write: (text: string, value: string) => string;
  /** The file to start from when there is none. */
  readonly template?: string;
}

const parseAppJson = (text: string): Record<string, unknown> => {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`is not JSON: ${(error as Error).message}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('is not a JSON object');
  }
  return json as Record<string, unknown>;
};

/**
 * A setting of android.defaultConfig in build.gradle. The site check lets through only values
 * that need no escape in a Groovy literal, and reading the file back proves it holds the value.
 */
const gradleTarget = (
  key: string,
  kind: LiteralKind,
  expected: (brand: Brand) => string,
): TextTarget => ({
  path: files.gradle,
  key,
  describe: value => `${key} ${kind === 'text' ? JSON.stringify(value) : value}`,
  expected,
  read: text => {
    const { value } = findDefaultConfigSetting(text, key, kind);
    if (value === undefined) {
      throw new Error(`sets ${key} to a text with "$" or "\\" in it: make it a plain one`);
    }
    return value;
  },
  write: (text, value) =>
    writeDefaultConfigSetting(text, key, kind, kind === 'text' ? `"${value}"` : value),
});

/**
 * The app's theme under each colorScheme. AppCompat's DayNight is its light theme by day and its
 * dark one (isLightTheme false) in the phone's dark mode; Android's web view, for an app that
 * targets API 33 or later, tells the site prefers-color-scheme from that attribute.
 */
export const appThemeParents: Readonly<Record<ColorScheme, string>> = {
  light: 'Theme.AppCompat.Light.NoActionBar',
  system: 'Theme.AppCompat.DayNight.NoActionBar',
};

export const textTargets: readonly TextTarget[] = [
  {
    path: files.strings,
    key: 'app_name',
    describe: value => `app_name ${JSON.stringify(value)}`,
    expected: brand => brand.name,
    read: text => {
      const raw = readRawValue(text, 'string', 'app_name');
      const plain = raw === undefined ? undefined : xmlText(raw);
      return plain === undefined ? raw : decodeAndroidString(plain);
    },
    write: (text, value) => writeRawValue(text, 'string', 'app_name', encodeAndroidString(value)),
  },
  {
    path: files.appJson,
    key: 'displayName',
    describe: value => `displayName ${JSON.stringify(value)}`,
    expected: brand => brand.name,
    read: text => {
      const displayName = parseAppJson(text).displayName;
      return displayName === undefined ? undefined : String(displayName);
    },
    write: (text, value) =>
      `${JSON.stringify({ ...parseAppJson(text), displayName: value }, null, 2)}\n`,
  },
  gradleTarget('applicationId', 'text', brand => brand.applicationId),
  gradleTarget('versionCode', 'whole number', brand => String(brand.versionCode)),
  gradleTarget('versionName', 'text', brand => brand.versionName),
  {
    path: files.colors,
    key: 'colorPrimary',
    describe: value => `colorPrimary ${value}`,
    expected: brand => brand.themeColor,
    read: text => {
      const raw = readRawValue(text, 'color', 'colorPrimary');
      const color = raw === undefined ? undefined : xmlText(raw)?.trim();
      return color && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(color) ? fullHexColor(color) : color;
    },
    write: (text, value) => writeRawValue(text, 'color', 'colorPrimary', value),
    template: colorsTemplate,
  },
  {
    path: files.styles,
    key: 'BaseAppTheme',
    describe: value => `the theme BaseAppTheme on ${value}`,
    expected: brand => appThemeParents[brand.colorScheme],
    read: text => readStyleParent(text, 'BaseAppTheme'),
    write: (text, value) => writeStyleParent(text, 'BaseAppTheme', value),
  },
  {
    path: files.manifest,
    key: 'uses-permission',
    describe: value => `permissions ${value.replaceAll('android.permission.', '')}`,
    expected: brand => joinedOrNone(androidNamesOf(brand.permissions, androidPermissions)),
    read: text => readDeclarations(text, permissionDeclarations),
    write: (text, value) => writeDeclarations(text, permissionDeclarations, value),
  },
  {
    path: files.manifest,
    key: 'uses-feature',
    describe: value => `optional hardware ${value.replaceAll('android.hardware.', '')}`,
    expected: brand => joinedOrNone(androidNamesOf(brand.permissions, optionalHardware)),
    read: text => readDeclarations(text, hardwareDeclarations),
    write: (text, value) => writeDeclarations(text, hardwareDeclarations, value),
  },
  {
    path: files.manifest,
    key: 'android:theme',
    describe: value => `the main activity's theme ${value}`,
    expected: () => launchTheme,
    read: text => readActivityAttribute(text, 'android:theme'),
    write: (text, value) => writeActivityAttribute(text, 'android:theme', value),
  },
  {
    path: files.manifest,
    key: 'android:screenOrientation',
    describe: value => `the main activity's screenOrientation ${value}`,
    expected: brand => screenOrientations[brand.orientation],
    read: text => readActivityAttribute(text, 'android:screenOrientation'),
    write: (text, value) => writeActivityAttribute(text, 'android:screenOrientation', value),
  },
  {
    path: files.manifest,
    key: 'app links',
    describe: value => `app links ${value}`,
    expected: brand =>
      brand.appLinks ? brand.appLinks.hosts.map(host => `https://${host}`).join(', ') : none,
    read: readAppLinks,
    write: writeAppLinks,
  },
];

function joinedOrNone(names: readonly string[]): string {
  return names.length === 0 ? none : names.join(', ');
}

/**
 * The system bars in the phone's dark mode, for colorScheme "system": their icons light over the
 * dark theme (isLightTheme false), on each release as values/ and values-v29/ set them by day.
 * Without the setting there are none, and the light theme keeps its dark icons in dark mode too.
 */
export const nightStyles: Readonly<Record<string, string>> = {
  [`${res}/values-night/styles.xml`]: `<resources>

    <!-- Written by npm run brand from site.json (colorScheme "system"): edit site.json instead.
         In the phone's dark mode the DayNight theme is dark, and the status bar's icons light. -->
    <style name="AppTheme" parent="BaseAppTheme">
        <item name="android:windowLightStatusBar">?attr/isLightTheme</item>
    </style>

</resources>
`,
  [`${res}/values-night-v29/styles.xml`]: `<resources>

    <!-- Written by npm run brand from site.json (colorScheme "system"): edit site.json instead.
         Android 10 and later in the phone's dark mode: both bars' icons from the theme, with no
         contrast scrim (values-v29). -->
    <style name="AppTheme" parent="BaseAppTheme">
        <item name="android:windowLightStatusBar">?attr/isLightTheme</item>
        <item name="android:windowLightNavigationBar">?attr/isLightTheme</item>
        <item name="android:enforceNavigationBarContrast">false</item>
    </style>

</resources>
`,
};

/** The night styles the project must hold: none unless the app follows the phone's dark mode. */
export function nightStylesOf(brand: Brand): ReadonlyMap<string, string> {
  return new Map(brand.colorScheme === 'system' ? Object.entries(nightStyles) : []);
}

function nightStylesProblems(projectDir: string, brand: Brand): string[] {
  const expected = nightStylesOf(brand);
  return Object.keys(nightStyles).flatMap(path => {
    const text = readText(projectDir, path);
    const wanted = expected.get(path);
    if (wanted === undefined) {
      return text === undefined
        ? []
        : [`${path} is there, where site.json's colorScheme is "light"`];
    }
    if (text === undefined) {
      return [`${path} is missing`];
    }
    return text === wanted ? [] : [`${path} is not the one npm run brand writes`];
  });
}

/** What android/assetlinks.json must hold: undefined when site.json sets no appLinks. */
export function assetLinksOf(brand: Brand): string | undefined {
  return brand.appLinks && assetLinksText(brand.applicationId, brand.appLinks.fingerprints);
}

function readText(projectDir: string, path: string): string | undefined {
  const file = join(projectDir, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A text file with the brand written in, and what changed in it, for the messages. */
export interface BrandedFile {
  readonly content: string;
  readonly what: readonly string[];
}

/**
 * The text files with the brand written in, by path: only those that change. Several values of
 * one file are written one after the other. Throws with the file named when one cannot be read
 * or written.
 */
export function brandedTextFiles(projectDir: string, brand: Brand): Map<string, BrandedFile> {
  const branded = new Map<string, { content: string; what: string[] }>();
  for (const target of textTargets) {
    const onDisk = readText(projectDir, target.path);
    const file = branded.get(target.path) ?? {
      content: onDisk ?? target.template ?? '',
      what: [],
    };
    if (onDisk === undefined && target.template === undefined) {
      throw new Error(`${target.path} is missing`);
    }
    const value = target.expected(brand);
    try {
      if (onDisk === undefined || target.read(file.content) !== value) {
        file.what.push(target.describe(value));
      }
      if (target.read(file.content) !== value) {
        file.content = target.write(file.content, value);
      }
      if (target.read(file.content) !== value) {
        throw new Error(`would not hold ${target.describe(value)} once written`);
      }
    } catch (error) {
      throw new Error(`${target.path} ${messageOf(error)}`);
    }
    branded.set(target.path, file);
  }
  return new Map(
    [...branded].filter(([path, { content }]) => content !== readText(projectDir, path)),
  );
}

function iconProblems(projectDir: string, brand: Brand): string[] {
  if (brand.icon === undefined) {
    return [];
  }
  const iconFile = join(projectDir, brand.icon);
  if (!existsSync(iconFile) || !statSync(iconFile).isFile()) {
    return [`icon ${JSON.stringify(brand.icon)} is not a file`];
  }
  const recordText = readText(projectDir, files.iconRecord);
  let record: IconRecord | undefined;
  try {
    record = recordText === undefined ? undefined : (JSON.parse(recordText) as IconRecord);
  } catch {
    return [`${files.iconRecord} is not JSON`];
  }
  if (
    record?.icon !== brand.icon ||
    record.iconSha256 !== sha256(readFileSync(iconFile)) ||
    record.themeColor !== brand.themeColor
  ) {
    return [
      `the launcher icons were not made from ${brand.icon} as it is now, over ${brand.themeColor}`,
    ];
  }
  const problems: string[] = [];
  for (const { path } of launcherIconFiles) {
    const file = join(projectDir, path);
    const content = existsSync(file) && statSync(file).isFile() ? readFileSync(file) : undefined;
    if (content === undefined) {
      problems.push(`${path} is missing`);
    } else if (record.files?.[path] !== sha256(content)) {
      problems.push(`${path} is not the one npm run brand made`);
    }
  }
  return problems;
}

/** Where the Android project disagrees with site.json; empty when it agrees. */
export function androidProjectProblems(projectDir: string, site: SiteSettings): string[] {
  const brand = brandOf(site);
  const problems: string[] = [];
  for (const target of textTargets) {
    const text = readText(projectDir, target.path);
    const expected = target.expected(brand);
    if (text === undefined) {
      problems.push(`${target.path} is missing`);
      continue;
    }
    try {
      const value = target.read(text);
      if (value === undefined) {
        problems.push(`${target.path} has no ${target.key}`);
      } else if (value !== expected) {
        problems.push(
          `${target.path} has ${target.describe(value)} where site.json asks for ${JSON.stringify(
            expected,
          )}`,
        );
      }
    } catch (error) {
      problems.push(`${target.path} ${messageOf(error)}`);
    }
  }
  return [
    ...problems,
    ...iconProblems(projectDir, brand),
    ...assetLinksProblems(projectDir, brand),
    ...nightStylesProblems(projectDir, brand),
  ];
}

function assetLinksProblems(projectDir: string, brand: Brand): string[] {
  const expected = assetLinksOf(brand);
  const text = readText(projectDir, files.assetLinks);
  if (expected === undefined) {
    return [];
  }
  if (text === undefined) {
    return [`${files.assetLinks} is missing`];
  }
  return text === expected
    ? []
    : [`${files.assetLinks} is not the statement of site.json's appLinks and applicationId`];
}
