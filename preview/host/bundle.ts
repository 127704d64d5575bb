// Builds the app for the browser with esbuild: the shell's app bundle (index.js through
// react-native-web), the background worker's bundle and the script for the view's frames.
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SiteSettings } from '../../src/config/siteCheck';
import { shellFiles } from '../../src/platform/previewBridge.web';

export interface ShellFile {
  readonly contentType: string;
  readonly body: Buffer;
}

export type ShellFiles = Readonly<Record<string, ShellFile>>;

const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.js',
  '.json',
];
// The worker's own bindings come first: its log and port registry reach the page.
const workerExtensions = ['.worker.web.ts', ...webExtensions];

/** Compiles the preview's site into the app in place of site.json. */
function sitePlugin(site: SiteSettings): Plugin {
  return {
    name: 'preview-site',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /(^|\/)site\.json$/ }, () => ({
        path: 'site.json',
        namespace: 'preview-site',
      }));
      pluginBuild.onLoad({ filter: /.*/, namespace: 'preview-site' }, () => ({
        contents: JSON.stringify({
          homeUrl: site.homeUrl,
          domain: site.domain,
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
    plugins: [sitePlugin(site)],
  };
}

/** Builds the three bundles into outDir and yields every file the shell serves, by name. */
export async function buildShellBundles(
  projectDir: string,
  outDir: string,
  site: SiteSettings,
): Promise<ShellFiles> {
  const targets: [entry: string, name: string, extensions: string[]][] = [
    ['index.js', shellFiles.app, webExtensions],
    [
      'src/platform/backgroundWorker.web.ts',
      shellFiles.background,
      workerExtensions,
    ],
    [
      'src/platform/viewFrameScript.web.ts',
      shellFiles.viewFrameScript,
      webExtensions,
    ],
  ];
  await Promise.all(
    targets.map(([entry, name, resolveExtensions]) =>
      build({
        ...common(projectDir, site),
        entryPoints: [entry],
        outfile: join(outDir, name),
        resolveExtensions,
      }),
    ),
  );
  const files: Record<string, ShellFile> = {};
  for (const [, name] of targets) {
    files[name] = {
      contentType: 'text/javascript; charset=utf-8',
      body: await readFile(join(outDir, name)),
    };
    files[`${name}.map`] = {
      contentType: 'application/json',
      body: await readFile(join(outDir, `${name}.map`)),
    };
  }
  return files;
}
