// What react-native-paper adds to the Android release bundle, deep imports against the whole
// package, as bytes over a bundle of React Native alone built in the same run.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..', '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-size-'));

function bundleSize(entry) {
  const bundle = path.join(out, `${entry}.bundle`);
  execFileSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      `scripts/bench/${entry}.js`,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'res'),
    ],
    { cwd: root, stdio: 'ignore' },
  );
  return fs.statSync(bundle).size;
}

const base = bundleSize('base');
const app = bundleSize('../../index');
const deep = bundleSize('paperDeep') - base;
const whole = bundleSize('paperWhole') - base;
const kb = bytes => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `React Native alone: ${kb(base)}; the whole app: ${kb(app)} (${(app / base).toFixed(2)} x)`,
);
console.log(
  `paper, deep imports: +${kb(deep)} (${((100 * deep) / base).toFixed(1)} % of React Native alone)`,
);
console.log(
  `paper, whole package: +${kb(whole)} (deep imports add ${(deep / whole).toFixed(2)} of it)`,
);
fs.rmSync(out, { recursive: true, force: true });
