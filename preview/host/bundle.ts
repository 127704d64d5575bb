// Builds the app for the browser with esbuild: the shell's app bundle (index.js through
// react-native-web), the background worker's bundle and the script for the view's frames.
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';

import type { SiteSettings } from '../../src/config/siteCheck';
import { shellFiles } from '../../src/platform/preview/previewBridge.web';

export interface ShellFile {
  readonly contentType: string;
  readonly body: Buffer;
}

export type ShellFiles = Readonly<Record<string, ShellFile>>;

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'];
// The worker's own bindings come first: its log and port registry reach the page.
const workerExtensions = ['.worker.web.ts', ...webExtensions];

/** Compiles the preview's site into the app in place of the project's site.json. */
function sitePlugin(projectDir: string, site: SiteSettings): Plugin {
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
        contents: JSON.stringify({
          homeUrl: site.homeUrl,
          domain: site.domain,
          themeColor: site.themeColor,
        }),
        loader: 'json',
      }));
    },
  };
}

function common(projectDir: string, site: SiteSettings): BuildOptions {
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
    plugins: [sitePlugin(projectDir, site)],
  };
}

/** Builds the three bundles, copies them into outDir and yields every file the shell serves, by name. */
export async function buildShellBundles(
  projectDir: string,
  outDir: string,
  site: SiteSettings,
): Promise<ShellFiles> {
  const targets: [entry: string, name: string, extensions: string[]][] = [
    ['index.js', shellFiles.app, webExtensions],
    ['src/platform/preview/backgroundWorker.web.ts', shellFiles.background, workerExtensions],
    ['src/platform/preview/viewFrameScript.web.ts', shellFiles.viewFrameScript, webExtensions],
  ];
  const results = await Promise.all(
    targets.map(([entry, name, resolveExtensions]) =>
      build({
        ...common(projectDir, site),
        entryPoints: [entry],
        outfile: join(outDir, name),
        resolveExtensions,
        // Served from memory: another preview building at the same time cannot swap them.
        write: false,
      }),
    ),
  );
  await mkdir(outDir, { recursive: true });
  const files: Record<string, ShellFile> = {};
  for (const { path, contents } of results.flatMap(result => result.outputFiles)) {
    const name = basename(path);
    files[name] = {
      contentType: name.endsWith('.map') ? 'application/json' : 'text/javascript; charset=utf-8',
      body: Buffer.from(contents),
    };
    await writeFile(path, contents);
  }
  return files;
}
