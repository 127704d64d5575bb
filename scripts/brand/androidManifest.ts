// AndroidManifest.xml: the permissions, hardware and app-links filter that site.json asks for,
// read where Android reads them and replaced in place, the rest of the file kept byte for byte.
// npm run brand owns exactly these declarations: it adds them when site.json asks and removes
// them when it no longer does, so the build can tell when the file is stale.
import { XMLValidator } from 'fast-xml-parser';

import type { Orientation, SitePermission } from '../../src/config/siteSchema';
import { parseElements, ResourceFileError, type Element } from './resourceXml';

const androidNamespace = 'http://schemas.android.com/apk/res/android';

/**
 * What each setting needs. react-native-webview's RNCWebChromeClient asks Android for
 * RECORD_AUDIO and CAMERA when a page asks for the microphone or the camera, and its
 * RNCGeolocationPermissions asks for fine and coarse location together (Android 12 and later
 * refuse fine location asked for alone), or for coarse only when fine is not declared. A
 * permission the manifest does not declare is refused without a word, which is how a site's
 * requests are refused without the setting. WebRTC in Android's WebView also needs
 * MODIFY_AUDIO_SETTINGS (granted at install) to capture sound.
 */
export const androidPermissions: Readonly<Record<SitePermission, readonly string[]>> = {
  geolocation: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

/**
 * Hardware that Google Play takes a permission to require (CAMERA the camera and its autofocus,
 * RECORD_AUDIO the microphone), and so hides the app from phones without it, unless the
 * manifest says it is optional. The site works without them: the page is told no.
 */
export const optionalHardware: Readonly<Record<SitePermission, readonly string[]>> = {
  geolocation: [],
  camera: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  microphone: ['android.hardware.microphone'],
};

const owned = (table: Readonly<Record<SitePermission, readonly string[]>>): Set<string> =>
  new Set(Object.values(table).flat());
const ownedPermissions = owned(androidPermissions);
const ownedHardware = owned(optionalHardware);

/** The Android names for the settings, in one order (sorted), without repeats. */
export function androidNamesOf(
  permissions: readonly SitePermission[],
  table: Readonly<Record<SitePermission, readonly string[]>>,
): string[] {
  return [...new Set(permissions.flatMap(permission => table[permission]))].sort();
}

export const none = 'none';

function manifestOf(text: string): Element {
  const [root, ...others] = parseElements(text).children;
  if (!root || others.length > 0 || root.name !== 'manifest') {
    throw new ResourceFileError('is not a <manifest> file');
  }
  if (root.attributes.get('xmlns:android') !== androidNamespace) {
    throw new ResourceFileError(`does not declare xmlns:android="${androidNamespace}"`);
  }
  return root;
}

const nameOf = (element: Element): string | undefined => element.attributes.get('android:name');

/** An element as the messages show it: its name, and any attribute beyond the expected ones. */
function declared(element: Element, expected: Readonly<Record<string, string>>): string {
  const others = [...element.attributes]
    .filter(([key, value]) => key !== 'android:name' && expected[key] !== value)
    .map(([key, value]) => `${key}="${value}"`);
  const missing = Object.entries(expected)
    .filter(([key]) => !element.attributes.has(key))
    .map(([key]) => `no ${key}`);
  const extras = [...others, ...missing];
  return `${nameOf(element)}${extras.length > 0 ? ` (${extras.join(', ')})` : ''}`;
}

/** The file without the elements, each with the blanks and the line break before it. */
function withoutElements(text: string, elements: readonly Element[]): string {
  let out = text;
  for (const element of [...elements].sort((a, b) => b.start - a.start)) {
    let from = element.start;
    while (from > 0 && (out[from - 1] === ' ' || out[from - 1] === '\t')) {
      from--;
    }
    if (out[from - 1] === '\n') {
      from -= out[from - 2] === '\r' ? 2 : 1;
    } else {
      from = element.start;
    }
    out = out.slice(0, from) + out.slice(element.end);
  }
  return out;
}

/** The blanks that start the element's line. */
function indentOf(text: string, element: Element): string {
  const lineStart = text.lastIndexOf('\n', element.start - 1) + 1;
  const before = text.slice(lineStart, element.start);
  return /^[ \t]*$/.test(before) ? before : '';
}

function insertedAfter(text: string, anchor: Element, lines: readonly string[]): string {
  const indent = indentOf(text, anchor);
  const block = lines.map(line => `\n${indent}${line}`).join('');
  return text.slice(0, anchor.end) + block + text.slice(anchor.end);
}

function checkedXml(text: string): string {
  if (XMLValidator.validate(text) !== true) {
    throw new ResourceFileError('would not be well-formed XML once written');
  }
  return text;
}

const attribute = (value: string): string =>
  value.replace(/[&<>"]/g, c => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

/** One kind of top-level declaration that npm run brand owns some of. */
interface Declarations {
  readonly tag: 'uses-permission' | 'uses-feature';
  readonly owned: ReadonlySet<string>;
  /** The attributes that brand writes besides android:name. */
  readonly attributes: Readonly<Record<string, string>>;
}

export const permissionDeclarations: Declarations = {
  tag: 'uses-permission',
  owned: ownedPermissions,
  attributes: {},
};
export const hardwareDeclarations: Declarations = {
  tag: 'uses-feature',
  owned: ownedHardware,
  attributes: { 'android:required': 'false' },
};

const ownedIn = (manifest: Element, kind: Declarations): Element[] =>
  manifest.children.filter(child => child.name === kind.tag && kind.owned.has(nameOf(child) ?? ''));

/** The owned declarations of a kind, sorted and joined; `none` when there are none. */
export function readDeclarations(text: string, kind: Declarations): string {
  const found = ownedIn(manifestOf(text), kind)
    .map(element => declared(element, kind.attributes))
    .sort();
  return found.length === 0 ? none : found.join(', ');
}

/**
 * The file with the owned declarations of a kind replaced by `value` (as readDeclarations gives
 * it), placed after the last permission or hardware declaration, as the file indents it.
 */
export function writeDeclarations(text: string, kind: Declarations, value: string): string {
  const names = value === none ? [] : value.split(', ');
  const cleared = withoutElements(text, ownedIn(manifestOf(text), kind));
  if (names.length === 0) {
    return checkedXml(cleared);
  }
  const manifest = manifestOf(cleared);
  const anchors = manifest.children.filter(
    child => child.name === 'uses-permission' || child.name === 'uses-feature',
  );
  const anchor = anchors[anchors.length - 1];
  if (anchor === undefined) {
    throw new ResourceFileError('has no <uses-permission> to add the others after');
  }
  const extra = Object.entries(kind.attributes)
    .map(([key, v]) => ` ${key}="${attribute(v)}"`)
    .join('');
  const lines = names.map(name => `<${kind.tag} android:name="${attribute(name)}"${extra} />`);
  return checkedXml(insertedAfter(cleared, anchor, lines));
}

const launcherFilter = (filter: Element): boolean =>
  filter.children.some(c => c.name === 'action' && nameOf(c) === 'android.intent.action.MAIN') &&
  filter.children.some(
    c => c.name === 'category' && nameOf(c) === 'android.intent.category.LAUNCHER',
  );

/** The activity the launcher starts, which the links must reach too. */
export function mainActivityOf(text: string): Element {
  const application = manifestOf(text).children.filter(child => child.name === 'application');
  const activities = application
    .flatMap(app => app.children)
    .filter(
      child =>
        child.name === 'activity' &&
        child.children.some(filter => filter.name === 'intent-filter' && launcherFilter(filter)),
    );
  if (activities.length !== 1) {
    throw new ResourceFileError(
      activities.length === 0
        ? 'has no activity with the launcher filter (MAIN, LAUNCHER)'
        : 'has more than one activity with the launcher filter (MAIN, LAUNCHER)',
    );
  }
  return activities[0];
}

// A verified filter is npm run brand's: Android checks each of them against the site.
const verifiedFilters = (activity: Element): Element[] =>
  activity.children.filter(
    child => child.name === 'intent-filter' && child.attributes.has('android:autoVerify'),
  );

/**
 * The https links the main activity opens as verified app links, `https://host` for each host
 * (sorted, joined by ", "), or `none`.
 */
export function readAppLinks(text: string): string {
  const filters = verifiedFilters(mainActivityOf(text));
  if (filters.length === 0) {
    return none;
  }
  const [filter] = filters;
  const names = (tag: string): string[] =>
    filter.children
      .filter(child => child.name === tag)
      .map(child => nameOf(child) ?? '')
      .sort();
  const data = filter.children.filter(child => child.name === 'data');
  const hosts = data.map(child => child.attributes.get('android:host'));
  const canonical =
    filters.length === 1 &&
    filter.attributes.get('android:autoVerify') === 'true' &&
    filter.attributes.size === 1 &&
    filter.children.every(child => ['action', 'category', 'data'].includes(child.name)) &&
    names('action').join() === 'android.intent.action.VIEW' &&
    names('category').join() ===
      'android.intent.category.BROWSABLE,android.intent.category.DEFAULT' &&
    data.length > 0 &&
    data.every(
      child => child.attributes.size === 2 && child.attributes.get('android:scheme') === 'https',
    ) &&
    hosts.every(host => host !== undefined);
  return canonical
    ? hosts
        .map(host => `https://${host}`)
        .sort()
        .join(', ')
    : 'a verified intent filter of another form';
}

/** The file with the main activity's verified filters replaced by one for `value`, or none. */
export function writeAppLinks(text: string, value: string): string {
  const cleared = withoutElements(text, verifiedFilters(mainActivityOf(text)));
  if (value === none) {
    return checkedXml(cleared);
  }
  const hosts = value.split(', ').map(link => link.replace(/^https:\/\//, ''));
  const activity = mainActivityOf(cleared);
  const anchor = activity.children[activity.children.length - 1];
  const firstChild = anchor.children[0];
  const step = firstChild
    ? indentOf(cleared, firstChild).slice(indentOf(cleared, anchor).length) || '    '
    : '    ';
  const lines = [
    '<intent-filter android:autoVerify="true">',
    `${step}<action android:name="android.intent.action.VIEW" />`,
    `${step}<category android:name="android.intent.category.DEFAULT" />`,
    `${step}<category android:name="android.intent.category.BROWSABLE" />`,
    ...hosts.map(
      host => `${step}<data android:scheme="https" android:host="${attribute(host)}" />`,
    ),
    '</intent-filter>',
  ];
  return checkedXml(insertedAfter(cleared, anchor, lines));
}

/** The Digital Asset Links statement that lets Android verify the filter, served by the site. */
export function assetLinksText(applicationId: string, fingerprints: readonly string[]): string {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/**
 * The main activity's android:screenOrientation for each orientation. Upright follows the sensor
 * only where the user lets the phone turn (userPortrait: upside down too, where the phone allows
 * that); on its side, either way round by the sensor even with rotation locked (sensorLandscape),
 * since a phone locked upright would otherwise show the app upside down to half of those who
 * turn it. Android 16 ignores both on screens 600 dp wide and more, for apps that target it.
 */
export const screenOrientations: Readonly<Record<Orientation, string>> = {
  any: none,
  portrait: 'userPortrait',
  landscape: 'sensorLandscape',
};

/** The main activity's theme: the splash screen's, until MainActivity puts on the app's own. */
export const launchTheme = '@style/LaunchTheme';

/** A value of the main activity's attribute `name`, or `none` where it sets none. */
export function readActivityAttribute(text: string, name: string): string {
  return mainActivityOf(text).attributes.get(name) ?? none;
}

/**
 * The file with the main activity's attribute `name` set to `value`, or taken out for `none`. A new
 * one goes after the tag's last attribute, on a line of its own where the tag has one a line.
 */
export function writeActivityAttribute(text: string, name: string, value: string): string {
  // The start tag, from its `<` to its `>`.
  const { start, contentStart: end } = mainActivityOf(text);
  const tag = text.slice(start, end);
  const escapedName = name.replace(/[.:]/g, '\\$&');
  const existing = new RegExp(`(\\s+)${escapedName}\\s*=\\s*(?:"[^"]*"|'[^']*')`).exec(tag);
  let written: string;
  if (existing) {
    const replacement = value === none ? '' : `${existing[1]}${name}="${attribute(value)}"`;
    written =
      tag.slice(0, existing.index) + replacement + tag.slice(existing.index + existing[0].length);
  } else if (value === none) {
    written = tag;
  } else {
    const close = /\s*\/?>$/.exec(tag);
    const at = close ? close.index : tag.length;
    const lastBreak = /\n([ \t]*)\S[^\n]*$/.exec(tag.slice(0, at));
    const lineEnd = tag.includes('\r\n') ? '\r\n' : '\n';
    const separator = lastBreak ? `${lineEnd}${lastBreak[1]}` : ' ';
    written = `${tag.slice(0, at)}${separator}${name}="${attribute(value)}"${tag.slice(at)}`;
  }
  return checkedXml(text.slice(0, start) + written + text.slice(end));
}
