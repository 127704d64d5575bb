// How much of src/ the phone runs: the non-test lines of the files that the Android release
// bundle's source map names, against all non-test lines under src/. Files that hold only types
// leave nothing in the bundle and count as not shipped.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { build } from './bundleSize';
import { bundledProjectFiles, unexpectedBundledFiles } from './shippedFiles';

const isTestFile = (file: string): boolean => /\.test\.tsx?$/.test(file);

/**
 * Paths come back relative to the project, as in `src/app/main.tsx`, the form bundledProjectFiles
 * gives, so that the two lists can be matched by plain string equality. The recursive listing
 * gives only the base name in `name`, hence the join with `parentPath`.
 */
async function sourceFiles(projectDir: string): Promise<string[]> {
  const entries = await readdir(join(projectDir, 'src'), { recursive: true, withFileTypes: true });
  return entries
    .filter(entry => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map(entry => relative(projectDir, join(entry.parentPath, entry.name)))
    .filter(file => !isTestFile(file));
}

/**
 * Lines of nothing but white space do not count; comment lines do.
 */
const nonBlankLines = (text: string): number => text.split('\n').filter(line => line.trim()).length;

/**
 * With 30 lines in a shipped file and 10 in another, this gives `75.0 % (30 of 40 lines)`. Shipped
 * files that are not keys of `lines`, such as index.js, add to neither number.
 */
function share(lines: ReadonlyMap<string, number>, shipped: ReadonlySet<string>): string {
  const total = [...lines.values()].reduce((sum, count) => sum + count, 0);
  const ours = [...lines].reduce((sum, [file, count]) => sum + (shipped.has(file) ? count : 0), 0);
  return `${((100 * ours) / total).toFixed(1)} % (${ours} of ${total} lines)`;
}

export async function shippedSourceBench(projectDir: string): Promise<string[]> {
  const out = await mkdtemp(join(tmpdir(), 'bench-shipped-'));
  try {
    const { map } = await build(projectDir, out, 'index.js', 'app');
    const bundled = bundledProjectFiles(map, projectDir);
    const unexpected = unexpectedBundledFiles(bundled);
    // A bundle with foreign files fails the bench before anything is measured.
    if (unexpected.length > 0) {
      throw new Error(
        `The bundle holds files that do not belong in the app: ${unexpected.join(', ')}`,
      );
    }
    const shipped = new Set(bundled);
    const files = await sourceFiles(projectDir);
    const lines = new Map(
      await Promise.all(
        files.map(
          async file =>
            [file, nonBlankLines(await readFile(join(projectDir, file), 'utf8'))] as const,
        ),
      ),
    );
    const unshipped = files.filter(file => !shipped.has(file));
    // The goal is only printed: a lower share does not throw.
    return [
      `src/ in the Android bundle, non-test lines: ${share(lines, shipped)} (goal ≥ 90 %)`,
      `  not shipped: ${unshipped.join(', ') || 'none'}`,
      `  from outside src/: ${bundled.filter(file => !file.startsWith('src/')).join(', ')}`,
    ];
  } finally {
    // Runs after a failed build or a refused bundle too, so the temporary folder does not stay
    // behind.
    await rm(out, { recursive: true, force: true });
  }
}
