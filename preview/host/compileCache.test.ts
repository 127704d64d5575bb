/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs the code cache in real child processes, since it is written as a process exits and only a
 * later one can read it. Each test writes its own large.js beside the shared helper.js and run.js,
 * calls run() and then looks at the files in the cache folder.
 */
let dir: string;
const cacheDir = (): string => join(dir, 'cache');

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'compile-cache-'));
  await writeFile(join(dir, 'helper.js'), "module.exports = 'helper';\n");
  // Turns the cache on before requiring large.js, as only modules loaded afterwards go through it.
  // JSON.stringify turns the paths into string literals.
  await writeFile(
    join(dir, 'run.js'),
    `require(${JSON.stringify(
      join(__dirname, 'compileCache.js'),
    )}).compileFromCodeCache(${JSON.stringify(
      cacheDir(),
    )});\nconsole.log(JSON.stringify(require('./large.js')));\n`,
  );
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/** A module over the size the cache takes, that answers `word` through its own require. */
function largeModule(word: string): string {
  // The 70 KiB of padding lifts the module over the 64 KiB below which nothing is cached.
  return (
    `module.exports = { word: ${JSON.stringify(word)}, helper: require('./helper'), ` +
    `resolved: require.resolve('./helper'), file: __filename, self: module.exports === exports };\n` +
    `// ${'x'.repeat(70 * 1024)}\n`
  );
}

/**
 * Returns only once the child has exited, so its cache files are already written.
 */
function run(): unknown {
  return JSON.parse(execFileSync(process.execPath, [join(dir, 'run.js')], { encoding: 'utf8' }));
}

/**
 * The modification time tells a file written again from one left alone under the same name.
 */
async function cacheFiles(): Promise<{ name: string; mtimeMs: number }[]> {
  const names = await readdir(cacheDir());
  return Promise.all(
    names.map(async name => ({ name, mtimeMs: (await stat(join(cacheDir(), name))).mtimeMs })),
  );
}

describe('the host modules compiled from V8 code cache', () => {
  it('runs a module as Node would, and the next process takes its cache without writing it again', async () => {
    const expected = {
      word: 'first',
      helper: 'helper',
      resolved: join(dir, 'helper.js'),
      file: join(dir, 'large.js'),
      self: true,
    };
    await writeFile(join(dir, 'large.js'), largeModule('first'));
    expect(run()).toEqual(expected);
    const written = await cacheFiles();
    // Only the large module: the small ones compile as Node compiles them.
    expect(written).toHaveLength(1);
    expect(run()).toEqual(expected);
    // A cache that V8 refused would have been written again with a newer time.
    expect(await cacheFiles()).toEqual(written);
  });

  it('leaves to Node a large module it cannot compile as CommonJS', async () => {
    // Inside the module wrapper the #! line is a syntax error, which hands the file over to Node.
    await writeFile(join(dir, 'large.js'), `#!/usr/bin/env node\n${largeModule('bin')}`);
    expect(run()).toMatchObject({ word: 'bin', self: true });
  });

  it('never runs the code of a changed module, even one of the same length', async () => {
    await writeFile(join(dir, 'large.js'), largeModule('first'));
    run();
    const [before] = await cacheFiles();
    // `other` is as long as `first`, so the length in the cache key stays the same and only the
    // checksum of the contents changes.
    await writeFile(join(dir, 'large.js'), largeModule('other'));
    expect(run()).toMatchObject({ word: 'other' });
    const after = await cacheFiles();
    // The changed module's cache replaces the old one.
    expect(after).toHaveLength(1);
    expect(after[0].name).not.toBe(before.name);
  });
});
