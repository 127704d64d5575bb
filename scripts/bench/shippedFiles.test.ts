/** @jest-environment node */
import { bundledProjectFiles, unexpectedBundledFiles } from './shippedFiles';
import type { SourceMap } from './sourceMapBytes';

/**
 * No such folder has to exist: bundledProjectFiles only compares path strings, so any absolute
 * path will do as the root.
 */
const project = '/work/app';
/**
 * The mappings stay empty because only the sources of a section are read here.
 */
const basic = (sources: string[]) => ({ sources, mappings: '' });

describe("the project's files in the Android bundle", () => {
  it('are read from every section of the map, without packages or generated sources', () => {
    // One source per section, each for one rule. `src/app/main.tsx` comes twice, so the result
    // also shows that duplicates collapse.
    const map: SourceMap = {
      sections: [
        { offset: { line: 0, column: 0 }, map: basic(['__prelude__']) },
        {
          offset: { line: 1, column: 0 },
          map: basic([`${project}/node_modules/metro-runtime/src/polyfills/require.js`]),
        },
        { offset: { line: 2, column: 0 }, map: basic([`${project}/index.js`]) },
        { offset: { line: 3, column: 0 }, map: basic([`${project}/src/app/main.tsx`]) },
        { offset: { line: 4, column: 0 }, map: basic([`${project}/site.json`]) },
        // A package linked from outside the project is no file of its own either.
        { offset: { line: 5, column: 0 }, map: basic(['/opt/shared/lib/index.js']) },
        { offset: { line: 6, column: 0 }, map: basic([`${project}/src/app/main.tsx`]) },
      ],
    };

    // `__prelude__` goes because it is not absolute, and the Metro file because of its
    // node_modules folder. `/opt/shared/lib/index.js` becomes `../../opt/shared/lib/index.js`
    // relative to the project and goes for its leading dots. The rest keep the order of their
    // first appearance.
    expect(bundledProjectFiles(map, project)).toEqual([
      'index.js',
      'src/app/main.tsx',
      'site.json',
    ]);
  });

  it.each([
    [['index.js', 'app.json', 'site.json', 'src/app/main.tsx', 'src/config/siteSchema.ts'], []],
    [
      [
        'index.js',
        'scripts/siteCheck/siteCheck.ts',
        'preview/host/shell/brand.ts',
        'testing/fakeLinking.ts',
      ],
      ['scripts/siteCheck/siteCheck.ts', 'preview/host/shell/brand.ts', 'testing/fakeLinking.ts'],
    ],
    // Only the project's own app.json and site.json, not one of another folder.
    [
      ['scripts/site.json', 'android/app.json', 'package.json'],
      ['scripts/site.json', 'android/app.json', 'package.json'],
    ],
  ])('%j: refused %j', (files, refused) => {
    // Refused files keep the order of the input.
    expect(unexpectedBundledFiles(files)).toEqual(refused);
  });
});
