// Builds the app for the browser with esbuild: the shell's app bundle (index.js through
// react-native-web), the background worker's bundle and the script for the view's frames, cached
// by a hash of their inputs.
import { build, type BuildOptions, type Plugin, version } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';

import type { SiteSettings } from '../../scripts/siteCheck/siteCheck';
import { shellFiles } from '../../src/platform/preview/previewBridge.web';

export interface ShellFile {
  readonly contentType: string;
  readonly body: Buffer;
}

export type ShellFiles = Readonly<Record<string, ShellFile>>;

/** What the preview compiles into the app: the site, and the colour of the brand shown. */
export type PreviewSite = Pick<SiteSettings, 'homeUrl' | 'domain'> & {
  readonly themeColor: string;
};

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'];
// The worker's own bindings come first: its log and port registry reach the page.
const workerExtensions = ['.worker.web.ts', ...webExtensions];

// The bundles are built for these stand-ins and cached; each run writes its own site in their place,
// so that a demo site on a new port still finds them.
const sitePlaceholders = {
  homeUrl: '__webview_app_preview_home_url__',
  domain: '__webview_app_preview_domain__',
  themeColor: '__webview_app_preview_theme_color__',
} as const;

/** Compiles the site's stand-ins into the app in place of the project's site.json. */
function sitePlugin(projectDir: string): Plugin {
  const siteFile = join(projectDir, 'site.json');
  return {
    name: 'preview-site',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /(^|\/)site\.json$/ }, args =>
        resolve(args.resolveDir, args.path) === siteFile
          ? { path: 'site.json', namespace: 'preview-site' }
          : undefined,
      );
      pluginBuild.onLoad({ filter: /.*/, namespace: 'preview-site' }, () => ({
        contents: JSON.stringify(sitePlaceholders),
        loader: 'json',
      }));
    },
  };
}

function common(projectDir: string): BuildOptions {
  return {
    absWorkingDir: projectDir,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    jsx: 'automatic',
    // Libraries of React Native ship JSX in .js files.
    loader: { '.js': 'jsx' },
    alias: { 'react-native': 'react-native-web' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      global: 'globalThis',
    },
    // The worker finds a background routine by its function name.
    keepNames: true,
    sourcemap: 'linked',
    logLevel: 'silent',
    plugins: [sitePlugin(projectDir)],
    metafile: true,
  };
}

const targets: readonly [entry: string, name: string, extensions: string[]][] = [
  ['index.js', shellFiles.app, webExtensions],
  ['src/platform/preview/backgroundWorker.web.ts', shellFiles.background, workerExtensions],
  ['src/platform/preview/viewFrameScript.web.ts', shellFiles.viewFrameScript, webExtensions],
];

/** What a build reads besides its inputs' contents: a new file in src can change what resolves. */
async function buildSettings(projectDir: string): Promise<string> {
  const sources = await readdir(join(projectDir, 'src'), { recursive: true });
  return JSON.stringify({
    esbuild: version,
    builder: await readFile(join(projectDir, 'preview', 'host', 'bundle.ts'), 'utf8'),
    lock: await readFile(join(projectDir, 'package-lock.json'), 'utf8').catch(() => ''),
    sources: sources.sort(),
    targets,
  });
}

/** A hash of the build's settings and of every input file's contents. */
async function cacheKey(projectDir: string, inputs: readonly string[]): Promise<string> {
  const hash = createHash('sha256').update(await buildSettings(projectDir));
  const contents = await Promise.all(inputs.map(input => readFile(join(projectDir, input))));
  inputs.forEach((input, index) => hash.update(`\0${input}\0`).update(contents[index]));
  return hash.digest('hex').slice(0, 32);
}

interface CacheIndex {
  /** The input files of the latest build, project-relative. */
  readonly inputs: readonly string[];
}

async function cachedBundles(
  projectDir: string,
  cacheDir: string,
): Promise<Map<string, Buffer> | undefined> {
  try {
    const index = JSON.parse(await readFile(join(cacheDir, 'index.json'), 'utf8')) as CacheIndex;
    const dir = join(cacheDir, await cacheKey(projectDir, index.inputs));
    const names = await readdir(dir);
    return new Map(
      await Promise.all(names.map(async name => [name, await readFile(join(dir, name))] as const)),
    );
  } catch {
    // No cache yet, a changed input or a cache being pruned: the bundles are built anew.
    return undefined;
  }
}

async function buildAndCache(projectDir: string, cacheDir: string): Promise<Map<string, Buffer>> {
  const results = await Promise.all(
    targets.map(([entry, name, resolveExtensions]) =>
      build({
        ...common(projectDir),
        entryPoints: [entry],
        outfile: join(cacheDir, name),
        resolveExtensions,
        write: false,
      }),
    ),
  );
  const inputs = [...new Set(results.flatMap(result => Object.keys(result.metafile?.inputs ?? {})))]
    .filter(input => !input.includes(':'))
    .sort();
  const files = new Map(
    results
      .flatMap(result => result.outputFiles)
      .map(({ path, contents }) => [basename(path), Buffer.from(contents)] as const),
  );
  const key = await cacheKey(projectDir, inputs);
  // Written aside and moved in whole, so that a preview starting at the same time never reads half
  // an entry; a concurrent preview that moved the same entry in first has the same files.
  await mkdir(cacheDir, { recursive: true });
  const work = await mkdtemp(join(cacheDir, '.new-'));
  try {
    await Promise.all([...files].map(([name, body]) => writeFile(join(work, name), body)));
    await rename(work, join(cacheDir, key)).catch(() => undefined);
    const index: CacheIndex = { inputs };
    const indexFile = join(work + '.json');
    await writeFile(indexFile, JSON.stringify(index));
    await rename(indexFile, join(cacheDir, 'index.json'));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  // Only the latest entry is kept; one still read elsewhere fails there into a build of its own.
  for (const entry of await readdir(cacheDir)) {
    if (entry !== key && entry !== 'index.json' && !entry.startsWith('.new-')) {
      await rm(join(cacheDir, entry), { recursive: true, force: true });
    }
  }
  return files;
}

/** The text of a stand-in's value as it stands in a bundle (a JSON string), or in its source map. */
function siteReplacements(site: PreviewSite, sourceMap: boolean): [string, string][] {
  return (Object.keys(sitePlaceholders) as (keyof typeof sitePlaceholders)[]).map(field => {
    const inString = JSON.stringify(site[field]).slice(1, -1);
    return [sitePlaceholders[field], sourceMap ? JSON.stringify(inString).slice(1, -1) : inString];
  });
}

/**
 * Yields every file the shell serves, by name: the three bundles and their maps, for this site,
 * from the cache under cacheDir when no input has changed since they were built.
 */
export async function buildShellBundles(
  projectDir: string,
  cacheDir: string,
  site: PreviewSite,
): Promise<ShellFiles> {
  const built =
    (await cachedBundles(projectDir, cacheDir)) ?? (await buildAndCache(projectDir, cacheDir));
  const files: Record<string, ShellFile> = {};
  for (const [name, body] of built) {
    const sourceMap = name.endsWith('.map');
    let text = body.toString('utf8');
    for (const [placeholder, value] of siteReplacements(site, sourceMap)) {
      text = text.split(placeholder).join(value);
    }
    files[name] = {
      contentType: sourceMap ? 'application/json' : 'text/javascript; charset=utf-8',
      // Served from memory: another preview building at the same time cannot swap them.
      body: Buffer.from(text),
    };
  }
  return files;
}
