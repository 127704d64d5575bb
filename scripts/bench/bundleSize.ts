// The Android release bundle of the app against one of react-native-webview alone on the same
// React Native, with the app's bytes by package, from the bundle's source map.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { figure } from './measure';
import { bytesBySource, ownerOf, type SourceMap } from './sourceMapBytes';

const run = promisify(execFile);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

export async function bundle(projectDir: string, out: string, entry: string, name: string) {
  const file = join(out, `${name}.bundle`);
  await run(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      file,
      '--sourcemap-output',
      `${file}.map`,
      '--assets-dest',
      join(out, `${name}-res`),
    ],
    { cwd: projectDir, maxBuffer: 2 ** 26 },
  );
  const [code, map] = await Promise.all([readFile(file, 'utf8'), readFile(`${file}.map`, 'utf8')]);
  return { code, map: JSON.parse(map) as SourceMap };
}

export async function bundleSizeBench(projectDir: string): Promise<string[]> {
  const out = await mkdtemp(join(tmpdir(), 'bench-bundle-'));
  try {
    // A build is deterministic, so one of each is enough; the two are built in the same run.
    const app = await bundle(projectDir, out, 'index.js', 'app');
    const webView = await bundle(projectDir, out, 'scripts/bench/webViewOnly.js', 'webview');
    const size = (code: string): number => Buffer.byteLength(code);
    const owners = (built: { code: string; map: SourceMap }): Map<string, number> => {
      const byOwner = new Map<string, number>();
      for (const [source, bytes] of bytesBySource(built.code, built.map)) {
        const owner = ownerOf(source);
        byOwner.set(owner, (byOwner.get(owner) ?? 0) + bytes);
      }
      return byOwner;
    };
    const ours = owners(app);
    const reference = owners(webView);
    const total = size(app.code);
    const shown = [...ours].filter(([, bytes]) => bytes >= 1024).sort((a, b) => b[1] - a[1]);
    const rest = total - shown.reduce((sum, [, bytes]) => sum + bytes, 0);
    const breakdown = [...shown, ['the others, under 1 KB each', rest] as const].map(
      ([owner, bytes]) => {
        const more = bytes - (reference.get(owner) ?? 0);
        return `  ${owner}: ${kb(bytes)} (${((100 * bytes) / total).toFixed(1)} %; ${
          more >= 0 ? '+' : ''
        }${kb(more)} over the reference)`;
      },
    );
    return [
      figure(
        'Android bundle, the app against react-native-webview alone',
        total,
        size(webView.code),
        kb,
      ),
      'Android bundle, the app by package (from the source map):',
      ...breakdown,
    ];
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
