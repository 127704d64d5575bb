/** @jest-environment node */
// What the documentation states about the tree, checked against it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const projectDir = join(__dirname, '..');
const read = (file: string): string => readFileSync(join(projectDir, file), 'utf8');

describe('docs/architecture.md', () => {
  const changeMap = read('docs/architecture.md').split('\n## Where a change goes\n')[1] ?? '';
  const paths = [...changeMap.matchAll(/`([\w.-]+(?:\/[\w.-]+)*\.(?:tsx?|js|md))`/g)].map(
    ([, path]) => path,
  );

  it('names in its change map files that exist', () => {
    expect(paths.length).toBeGreaterThan(10);
    expect(paths.filter(path => !existsSync(join(projectDir, path)))).toEqual([]);
  });
});

describe('the Node.js version', () => {
  const { engines } = JSON.parse(read('package.json'));
  const reactNative = JSON.parse(read('node_modules/react-native/package.json'));

  it("is React Native's, in package.json and in the README", () => {
    expect(engines.node).toBe(reactNative.engines.node);
    expect(read('README.md')).toContain(`\`${engines.node}\``);
  });
});
