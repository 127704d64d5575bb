// Builds the app for the browser with esbuild: the shell's app bundle (index.js through
// react-native-web), the background worker's bundle and the script for the view's frames, cached
// by a hash of their inputs.
import { build, type BuildOptions, type Plugin, version } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';

import { shellFiles } from '../../app/bridge/previewBridge.web';

export interface ShellFile {
  readonly contentType: string;
  readonly body: Buffer;
}

export type ShellFiles = Readonly<Record<string, ShellFile>>;

// The preview's bindings live in preview/app, one folder per facility as in src/platform: an import of
// a facility's module resolves to its preview binding there, the worker's own first (its log and port
// registry reach the page); a module without one is the shared one in src.
const pageSuffixes = ['.web.tsx', '.web.ts'];
const workerSuffixes = ['.worker.web.ts', ...pageSuffixes];

/** Resolves the platform's modules to the preview's bindings, and site.json to the shell's data. */
function previewBindings(projectDir: string, suffixes: readonly string[]): Plugin {
  const platformDir = join(projectDir, 'src', 'platform') + sep;
  const bindingsDir = join(projectDir, 'preview', 'app');
  const siteFile = join(projectDir, 'site.json');
  return {
    name: 'preview-bindings',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /^\./ }, ({ path, resolveDir }) => {
        const target = resolve(resolveDir, path);
        if (target === siteFile) {
          const siteData = join(bindingsDir, 'config', 'siteFile');
          return { path: suffixes.map(suffix => siteData + suffix).find(existsSync) };
        }
        if (!target.startsWith(platformDir)) {
          return undefined;
        }
        const binding = join(bindingsDir, target.slice(platformDir.length));
        const found = suffixes.map(suffix => binding + suffix).find(existsSync);
        return found === undefined ? undefined : { path: found };
      });
    },
  };
}

// Libraries of React Native ship their browser variants as .web files.
const libraryExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'];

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
    resolveExtensions: libraryExtensions,
    alias: { 'react-native': 'react-native-web' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      global: 'globalThis',
    },
    // The worker finds a background routine by its function name.
    keepNames: true,
    // Whitespace and syntax only: the names stay readable in the page's error stacks.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: 'linked',
    logLevel: 'silent',
    metafile: true,
  };
}

const targets: readonly [entry: string, name: string, suffixes: readonly string[]][] = [
  ['index.js', shellFiles.app, pageSuffixes],
  ['preview/app/bridge/backgroundWorker.web.ts', shellFiles.background, workerSuffixes],
  ['preview/app/bridge/viewFrameScript.web.ts', shellFiles.viewFrameScript, pageSuffixes],
];

/** What a build reads besides its inputs' contents: a new file can change what resolves. */
async function buildSettings(projectDir: string): Promise<string> {
  const sources = (
    await Promise.all(
      ['src', join('preview', 'app')].map(async dir =>
        (await readdir(join(projectDir, dir), { recursive: true })).map(file => join(dir, file)),
      ),
    )
  ).flat();
  return JSON.stringify({
    esbuild: version,
    builder: await readFile(join(projectDir, 'preview', 'host', 'shell', 'bundle.ts'), 'utf8'),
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
    targets.map(([entry, name, suffixes]) =>
      build({
        ...common(projectDir),
        entryPoints: [entry],
        outfile: join(cacheDir, name),
        plugins: [previewBindings(projectDir, suffixes)],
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

/**
 * Yields every file the shell serves, by name: the three bundles and their maps, from the cache
 * under cacheDir when no input has changed since they were built. The site is no part of them: the
 * shell page carries it as data, so one build serves every site.
 */
export async function buildShellBundles(projectDir: string, cacheDir: string): Promise<ShellFiles> {
  const built =
    (await cachedBundles(projectDir, cacheDir)) ?? (await buildAndCache(projectDir, cacheDir));
  const files: Record<string, ShellFile> = {};
  for (const [name, body] of built) {
    files[name] = {
      contentType: name.endsWith('.map') ? 'application/json' : 'text/javascript; charset=utf-8',
      // Served from memory: another preview building at the same time cannot swap them.
      body,
    };
  }
  return files;
}
