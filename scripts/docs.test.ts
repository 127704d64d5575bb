/** @jest-environment node */
// What the documentation states about the tree, checked against it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { optionalSettings, optionalSiteKeys, siteKeys } from '../src/config/siteSchema';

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

describe("site.json's keys", () => {
  const rows = new Map(
    [...read('README.md').matchAll(/^\| `(\w+)` \| ([^|]+) \|/gm)].map(([, key, value]) => [
      key,
      value.trim(),
    ]),
  );
  const branding = read('docs/branding.md');

  it('each have a row in the README’s table and their rules in docs/branding.md', () => {
    expect([...rows.keys()]).toEqual(siteKeys);
    expect(siteKeys.filter(key => !branding.includes(`**\`${key}\`**`))).toEqual([]);
  });

  // The defaults the code holds, for the keys of one value from a few.
  it.each(
    optionalSiteKeys.flatMap(key => {
      const { default: value, kind } = optionalSettings[key];
      return kind === 'true or false' || (typeof kind === 'object' && 'oneOf' in kind)
        ? [[key, JSON.stringify(value)]]
        : [];
    }),
  )('give %s its default, %s', (key, value) => {
    expect(rows.get(key)).toBe(`\`${value}\``);
  });
});
