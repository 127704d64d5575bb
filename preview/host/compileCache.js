// V8's code cache for the host's large modules (playwright-core's bundles are 7 MB of JavaScript,
// whose compilation is a third of the host's start): each is compiled from the code V8 kept of it
// the last time, under a hash of its contents, and its cache written anew when V8 had none or
// refused it. Written as the process exits, so that it holds the functions the start compiled too.
'use strict';
const { createHash } = require('crypto');
const fs = require('fs');
const Module = require('module');
const path = require('path');
const vm = require('vm');
const zlib = require('zlib');

// Below this, a module compiles in less time than its cache takes to read.
const smallestCached = 64 * 1024;

/** Compiles the large modules that this process requires from V8's code cache under dir. */
function compileFromCodeCache(dir) {
  const compileJs = Module._extensions['.js'];
  const toWrite = new Map();
  const read = new Set();
  Module._extensions['.js'] = function compileFromCache(module, filename) {
    const bytes = fs.readFileSync(filename);
    if (bytes.length < smallestCached || filename.endsWith('.mjs')) {
      compileJs(module, filename);
      return;
    }
    // V8 checks the cache against its own version and flags and the source's length only. A CRC
    // of the contents, as Node's own compile cache keeps, costs a tenth of a SHA-256.
    const key = `${createHash('sha256')
      .update(`${process.version}\0${process.arch}\0${filename}`)
      .digest('hex')
      .slice(0, 24)}-${bytes.length}-${zlib.crc32(bytes).toString(16)}`;
    const source = bytes.toString('utf8');
    const cacheFile = path.join(dir, `${key}.bin`);
    let cachedData;
    try {
      cachedData = fs.readFileSync(cacheFile);
      read.add(path.basename(cacheFile));
    } catch {
      // Not cached yet.
    }
    let script;
    try {
      script = new vm.Script(Module.wrap(source), { filename, cachedData });
    } catch (error) {
      // What Node compiles otherwise (an ES module, which Node 22 requires too; a leading #!) is
      // left to Node, which also reports a real syntax error as it would.
      if (error instanceof SyntaxError) {
        compileJs(module, filename);
        return;
      }
      throw error;
    }
    if (cachedData === undefined || script.cachedDataRejected) {
      toWrite.set(cacheFile, script);
    }
    const require = Module.createRequire(filename);
    script
      .runInThisContext({ displayErrors: true })
      .call(module.exports, module.exports, require, module, filename, path.dirname(filename));
  };
  process.once('exit', () => {
    if (toWrite.size === 0) {
      return;
    }
    try {
      fs.mkdirSync(dir, { recursive: true });
      const kept = new Set([...toWrite.keys()].map(file => path.basename(file)));
      for (const [file, script] of toWrite) {
        // Written aside and renamed, so that a host starting at the same time never reads half.
        const aside = `${file}.${process.pid}`;
        fs.writeFileSync(aside, script.createCachedData());
        fs.renameSync(aside, file);
      }
      // The caches of files that changed go; those this process read stay.
      for (const entry of fs.readdirSync(dir)) {
        if (entry.endsWith('.bin') && !kept.has(entry) && !read.has(entry)) {
          fs.rmSync(path.join(dir, entry), { force: true });
        }
      }
    } catch {
      // A cache not written costs the next start its compilation, nothing more.
    }
  });
}

module.exports = { compileFromCodeCache };
