// The preview's command (`npm run preview`): runs the host compiled with esbuild into
// .preview/cache/host, so that no TypeScript loader starts with it. The compiled host is kept under
// a hash of every file it was built from, and built anew when one of them changes.
'use strict';
const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');

const { compileFromCodeCache } = require('./compileCache');

const projectDir = path.resolve(__dirname, '..', '..');
const cacheDir = path.join(projectDir, '.preview', 'cache', 'host');
compileFromCodeCache(path.join(projectDir, '.preview', 'cache', 'code'));
const indexFile = path.join(cacheDir, 'index.json');

function readOr(file, fallback) {
  try {
    return fs.readFileSync(file);
  } catch {
    return fallback;
  }
}

/** A hash of this launcher, the build's tools and of the inputs' contents. */
function keyOf(inputs) {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(__filename));
  hash.update(readOr(path.join(projectDir, 'package-lock.json'), ''));
  // A new file can change what an import resolves to.
  for (const dir of ['preview', 'src']) {
    hash.update(fs.readdirSync(path.join(projectDir, dir), { recursive: true }).sort().join('\0'));
  }
  for (const input of inputs) {
    hash.update(`\0${input}\0`).update(fs.readFileSync(path.join(projectDir, input)));
  }
  return hash.digest('hex').slice(0, 32);
}

function cachedHost() {
  try {
    const file = path.join(cacheDir, `${keyOf(JSON.parse(fs.readFileSync(indexFile, 'utf8')))}.js`);
    return fs.existsSync(file) ? file : undefined;
  } catch {
    // No cache yet, or an input gone: the host is built anew.
    return undefined;
  }
}

function buildHost() {
  const { metafile, outputFiles } = require('esbuild').buildSync({
    absWorkingDir: projectDir,
    entryPoints: ['preview/host/start/main.ts'],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    // The host finds the project from its own folder, which the compiled file is not in.
    define: { __dirname: JSON.stringify(path.join(projectDir, 'preview', 'host', 'start')) },
    outfile: path.join(cacheDir, 'host.js'),
    write: false,
    metafile: true,
    logLevel: 'error',
  });
  const inputs = Object.keys(metafile.inputs).sort();
  const file = path.join(cacheDir, `${keyOf(inputs)}.js`);
  fs.mkdirSync(cacheDir, { recursive: true });
  // Written aside and renamed, so that a preview starting at the same time never reads half a file.
  const aside = `${file}.${process.pid}`;
  fs.writeFileSync(aside, outputFiles[0].contents);
  fs.renameSync(aside, file);
  fs.writeFileSync(`${indexFile}.${process.pid}`, JSON.stringify(inputs));
  fs.renameSync(`${indexFile}.${process.pid}`, indexFile);
  // Older builds go; a preview still starting from one has read it already.
  for (const entry of fs.readdirSync(cacheDir)) {
    if (entry.endsWith('.js') && path.join(cacheDir, entry) !== file) {
      fs.rmSync(path.join(cacheDir, entry), { force: true });
    }
  }
  return file;
}

require(cachedHost() ?? buildHost());
