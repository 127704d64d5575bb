// Which of the project's own files the Android bundle holds: src/, and from outside it only the
// entry and the two JSON files the app reads. Anything else (a build script, the preview's code)
// would ship to every phone. `tsx scripts/bench/shippedFiles.ts MAP` checks a bundle's source map.
import { readFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';

import type { SourceMap } from './sourceMapBytes';

/** The files outside src/ that the bundle may hold: the entry, app.json (the app's name), site.json. */
export const allowedOutsideSrc: readonly string[] = ['index.js', 'app.json', 'site.json'];

/**
 * The project's own files that a source map names, relative to the project. Packages are left
 * out, and so are the sources Metro generates (`__prelude__`), which name no file.
 */
export function bundledProjectFiles(map: SourceMap, projectDir: string): string[] {
  const sections = 'sections' in map ? map.sections.map(section => section.map) : [map];
  const files = sections
    .flatMap(section => section.sources)
    .filter(source => isAbsolute(source))
    .map(source => relative(projectDir, source))
    .filter(file => !file.startsWith('..') && !file.split('/').includes('node_modules'));
  return [...new Set(files)];
}

/** The bundled files that should not be there: outside src/, and not among the allowed ones. */
export function unexpectedBundledFiles(files: readonly string[]): string[] {
  return files.filter(file => !file.startsWith('src/') && !allowedOutsideSrc.includes(file));
}

if (require.main === module) {
  const mapFile = process.argv[2];
  const projectDir = join(__dirname, '..', '..');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const unexpected = unexpectedBundledFiles(bundledProjectFiles(map, projectDir));
  if (unexpected.length > 0) {
    process.stderr.write(
      `The Android bundle holds files from outside src/ that do not belong in the app: ${unexpected.join(
        ', ',
      )}\n`,
    );
    process.exit(1);
  }
}
