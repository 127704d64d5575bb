// `npm run brand [-- --manifest URL|FILE]`: writes the app's name, application id, version, theme
// colour and launcher icons from site.json into the Android project (see --help).
import { lstat, readFile, rm, rmdir, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildSiteProblems } from '../siteCheck/buildSiteCheck';
import { parseJsonText } from '../jsonText';
import { optionalSettings, siteKeys, type SiteSettings } from '../../src/config/siteSchema';
import {
  androidProjectProblems,
  assetLinksOf,
  nightStyles,
  nightStylesOf,
  brandedTextFiles,
  brandOf,
  files,
  launcherIconFiles,
  textTargets,
  type BrandedFile,
} from './androidProject';
import { launcherIconOutputs, readIconImage, type IconImage } from './launcherIcons';
import {
  BrandProblem,
  manifestIconPath,
  manifestLocation,
  maxIconBytes,
  readManifest,
  type ManifestReading,
} from './manifest';
import { changedFiles, removeStaleStaging, UnwritableFile, writeAll } from './writeFiles';

/**
 * Brings the Android project in line with site.json, optionally after filling site.json from a web
 * app manifest. run parses the arguments, calls brand and turns the outcome into an exit code.
 * brand gathers every output in memory first, so a bad setting or icon stops it before any of them
 * is written; then it writes the changed files, removes those the settings no longer call for, and
 * checks the project again. Expected failures travel as BrandProblem, which run prints as a plain
 * message, while other errors keep their stack.
 */
export const usage = `Usage: npm run brand [-- options]

Writes the app's name, application id, version, theme colour and launcher icons from site.json
into the Android project: strings.xml and app.json (the label), android/app/build.gradle (the
application id, versionCode and versionName), colors.xml (the theme colour) and the launcher icons
of every density; and into AndroidManifest.xml the permissions (permissions) and the verified link
filter (appLinks), with android/assetlinks.json for the site to serve. The build checks that they
agree with site.json.

Options:
  --manifest URL|FILE  first fill site.json from the site's web app manifest (name or short_name,
                       theme_color, start_url, scope, the largest icon); https only
  --project DIR        the project to write into (default: this one)
  --help               show this text
`;

const defaultProjectDir = resolve(__dirname, '..', '..');

interface Options {
  readonly manifest: string | undefined;
  readonly projectDir: string;
}

/** The options, or undefined for --help; a UsageProblem for anything else. */
function parseOptions(args: readonly string[], workingDir: string): Options | undefined {
  // parseArgs itself throws on an unknown option, a positional argument or a missing value; run
  // prints that message and returns 2.
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      manifest: { type: 'string' },
      project: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    return undefined;
  }
  // The manifest stays as typed, since brand resolves it together with workingDir. A relative
  // --project is taken from workingDir: `shop` typed in /work means /work/shop.
  return {
    manifest: values.manifest,
    projectDir:
      values.project === undefined ? defaultProjectDir : resolve(workingDir, values.project),
  };
}

/**
 * The cast checks nothing: the settings are only known to be valid once brand has passed them to
 * buildSiteProblems.
 */
async function readSite(projectDir: string): Promise<SiteSettings> {
  const siteFile = join(projectDir, 'site.json');
  let text: string;
  try {
    text = await readFile(siteFile, 'utf8');
  } catch {
    throw new BrandProblem(`${siteFile} cannot be read`);
  }
  try {
    return parseJsonText(text, siteFile) as SiteSettings;
  } catch (error) {
    throw new BrandProblem((error as Error).message);
  }
}

/**
 * Values taken from the manifest win over those in the file. With homeUrl and icon in the file,
 * and icon and name taken, the result is homeUrl, the new icon, then name.
 */
function withTaken(site: SiteSettings, reading: ManifestReading): SiteSettings {
  const merged: Record<string, unknown> = { ...site };
  for (const { key, value } of reading.taken) {
    merged[key] = value;
  }
  // Keys the file has keep their place; new ones follow in the documented order.
  const keys = [...Object.keys(site), ...siteKeys.filter(key => !Object.hasOwn(site, key))];
  // siteKeys also lists settings that neither source has; the filter leaves them out so that they
  // do not appear as undefined.
  return Object.fromEntries(
    keys.filter(key => Object.hasOwn(merged, key)).map(key => [key, merged[key]]),
  ) as unknown as SiteSettings;
}

function reportReading(source: string, reading: ManifestReading, print: (line: string) => void) {
  print(`From the manifest ${source}:`);
  for (const { key, value, from } of reading.taken) {
    print(`  ${key} ${JSON.stringify(value)}  (${from})`);
  }
  if (reading.taken.length === 0) {
    print('  nothing');
  }
  for (const reason of reading.skipped) {
    print(`  not taken: ${reason}`);
  }
}

/**
 * Reads the icon that site.json names, relative to the project, and turns each reason it cannot be
 * used into a BrandProblem.
 */
async function readProjectIcon(projectDir: string, icon: string): Promise<IconImage> {
  const file = join(projectDir, icon);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    throw new BrandProblem(`icon ${JSON.stringify(icon)} is not a file`);
  }
  // The size is checked from the file's metadata, before the whole file is loaded into memory.
  if (info.size > maxIconBytes) {
    throw new BrandProblem(`icon ${JSON.stringify(icon)} is larger than 10 MiB`);
  }
  // Only a name ending in .svg, in either case, is expected to hold an SVG; any other name must
  // hold a PNG.
  const image = await readIconImage(
    await readFile(file),
    icon.toLowerCase().endsWith('.svg') ? 'svg' : 'png',
  );
  // A string is the reason for refusal, worded to follow the name: `icon "logo.png" is not square
  // (600 × 400 px)`.
  if (typeof image === 'string') {
    throw new BrandProblem(`icon ${JSON.stringify(icon)} ${image}`);
  }
  return image;
}

/** Every folder the command writes into. */
const writtenFolders = [
  ...textTargets.map(({ path }) => path),
  ...launcherIconFiles.map(({ path }) => path),
  files.iconRecord,
  files.assetLinks,
  ...Object.keys(nightStyles),
  manifestIconPath('png'),
  'site.json',
].map(path => dirname(path));

/** Does the whole job; throws BrandProblem, before writing anything, when it cannot. */
export async function brand(
  options: Options,
  workingDir: string,
  print: (line: string) => void,
): Promise<void> {
  const { projectDir } = options;
  await removeStaleStaging(projectDir, writtenFolders);
  let site = await readSite(projectDir);
  // Keyed by path within the project, with `what` as the text printed after writing. Nothing in it
  // reaches the disk before writeAll, so every step up to there may still throw.
  const outputs = new Map<string, { content: Buffer | string; what: string }>();
  let manifestIcon: ManifestReading['icon'];
  if (options.manifest !== undefined) {
    const location = manifestLocation(options.manifest, workingDir);
    const reading = await readManifest(location);
    reportReading(options.manifest, reading, print);
    site = withTaken(site, reading);
    manifestIcon = reading.icon;
    if (manifestIcon) {
      outputs.set(manifestIcon.path, {
        content: manifestIcon.image.data,
        what: "the manifest's icon",
      });
    }
    // site.json is rewritten only when the manifest supplied a setting; otherwise its own
    // formatting stays.
    if (reading.taken.length > 0) {
      outputs.set('site.json', {
        content: `${JSON.stringify(site, null, 2)}\n`,
        what: reading.taken.map(({ key }) => key).join(', '),
      });
    }
  }
  // The build's own check, so that what is written here is what a build takes.
  const problems = buildSiteProblems(site);
  // The check covers the merged settings, so a manifest value that breaks a rule stops the run
  // here too.
  if (problems.length > 0) {
    throw new BrandProblem(`Invalid site settings in site.json: ${problems.join('; ')}.`);
  }

  const app = brandOf(site);
  let textFiles: Map<string, BrandedFile>;
  try {
    textFiles = brandedTextFiles(projectDir, app);
  } catch (error) {
    throw new BrandProblem((error as Error).message);
  }
  for (const [path, { content, what }] of textFiles) {
    outputs.set(path, { content, what: what.join('; ') });
  }
  const assetLinks = assetLinksOf(app);
  if (assetLinks !== undefined && app.appLinks) {
    // Android fetches it from each host of the filter, and follows no redirect.
    const served = app.appLinks.hosts
      .map(host => `https://${host}/.well-known/assetlinks.json`)
      .join(' and ');
    outputs.set(files.assetLinks, {
      content: assetLinks,
      what: `the statement to serve at ${served}, with no redirect`,
    });
  }
  for (const [path, content] of nightStylesOf(app)) {
    outputs.set(path, { content, what: "the system bars in the phone's dark mode" });
  }
  if (app.icon !== undefined) {
    // An icon from the manifest is still only in `outputs`, so it is used from memory; the disk
    // may have no file at that path yet, or an earlier one.
    const image =
      manifestIcon?.path === app.icon
        ? manifestIcon.image
        : await readProjectIcon(projectDir, app.icon);
    const icons = await launcherIconOutputs(image, app.icon, app.themeColor);
    for (const [path, content] of icons) {
      const pixels = launcherIconFiles.find(file => file.path === path)?.pixels;
      // The record is tested first: it has no pixel size either, and would otherwise be described
      // as the adaptive icon.
      const what =
        path === files.iconRecord
          ? `what the icons were made from`
          : pixels === undefined
          ? 'the adaptive icon, over colorPrimary'
          : `${pixels} × ${pixels} px`;
      outputs.set(path, { content, what });
    }
  }

  const contents = new Map([...outputs].map(([path, { content }]) => [path, content]));
  const changed = await changedFiles(projectDir, contents);
  await writeAll(projectDir, new Map(changed.map(path => [path, contents.get(path) ?? '']))).catch(
    error => {
      // Only UnwritableFile becomes a plain message; any other error is passed on unchanged.
      throw error instanceof UnwritableFile ? new BrandProblem(error.message) : error;
    },
  );
  for (const path of changed) {
    print(`wrote ${path}: ${outputs.get(path)?.what}`);
  }
  // Last, once everything else is written: a statement left behind would only be unused.
  const staleAssetLinks =
    assetLinks === undefined &&
    (await lstat(join(projectDir, files.assetLinks)).catch(() => undefined))?.isFile();
  // lstat does not follow links, so only a regular file counts as stale; a missing file or a
  // symbolic link is left alone.
  if (staleAssetLinks) {
    await rm(join(projectDir, files.assetLinks));
    print(`removed ${files.assetLinks}: site.json sets no appLinks`);
  }
  // The same function chose the night styles to write, so a file written above is not removed
  // here.
  const nightStylesKept = nightStylesOf(app);
  let staleNightStyles = false;
  for (const path of Object.keys(nightStyles).filter(night => !nightStylesKept.has(night))) {
    if ((await lstat(join(projectDir, path)).catch(() => undefined))?.isFile()) {
      // The file goes before its folder because rmdir takes only an empty one. When the folder
      // holds other resources rmdir fails, the failure is ignored and they stay.
      await rm(join(projectDir, path));
      // An empty folder of resources is harmless, but would be left for nothing.
      await rmdir(dirname(join(projectDir, path))).catch(() => {});
      staleNightStyles = true;
      print(`removed ${path}: site.json's colorScheme is "light"`);
    }
  }
  // A run that only removed files has done something, so both removal flags are needed besides the
  // list of changed files.
  if (changed.length === 0 && !staleAssetLinks && !staleNightStyles) {
    print('Nothing to write: the Android project already matches site.json.');
  }
  if (app.icon === undefined) {
    print('site.json names no icon: the launcher icons stay as they are.');
  }
  if (app.applicationId === optionalSettings.applicationId.default) {
    print(
      `applicationId is still ${optionalSettings.applicationId.default}: Google Play takes one app under it, so set your own in site.json before you publish.`,
    );
  }
  // Has to follow the removals: a night style left behind counts as a problem when the scheme is
  // light.
  const left = androidProjectProblems(projectDir, site);
  if (left.length > 0) {
    // A plain Error and not a BrandProblem, because run adds "Nothing was written." to the latter
    // and by now files may have been written.
    throw new Error(`The project still disagrees with site.json: ${left.join('; ')}`);
  }
}

/**
 * Returns 0 when done or for --help, 1 for a BrandProblem and 2 for bad arguments. Anything else
 * is thrown on to the caller below, which prints the stack and exits with 1.
 */
async function run(args: readonly string[]): Promise<number> {
  // npm runs scripts in the package's root and puts the folder it was called from in INIT_CWD, so
  // relative paths mean what the user typed. Without npm the current folder serves.
  const workingDir = process.env.INIT_CWD ?? process.cwd();
  let options;
  try {
    options = parseOptions(args, workingDir);
  } catch (error) {
    process.stderr.write(`${(error as Error).message} (see --help)\n`);
    return 2;
  }
  if (options === undefined) {
    process.stdout.write(usage);
    return 0;
  }
  try {
    await brand(options, workingDir, line => process.stdout.write(`${line}\n`));
    return 0;
  } catch (error) {
    if (error instanceof BrandProblem) {
      process.stderr.write(`${error.message}\nNothing was written.\n`);
      return 1;
    }
    throw error;
  }
}

// Importing the module, as the tests do to call brand, must not start the command or end the
// process.
if (require.main === module) {
  run(process.argv.slice(2)).then(
    code => process.exit(code),
    error => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    },
  );
}
