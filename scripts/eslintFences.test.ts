/** @jest-environment node */
// The fences of .eslintrc.js, run through ESLint itself: a module that reaches up a layer, into the
// build or around a platform facility is refused however it loads it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

const projectDir = join(__dirname, '..');
const eslint = new ESLint({ cwd: projectDir });

/** The messages of the fences for `code` as the file at `path` (relative to the project). */
async function fenceMessages(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(projectDir, path) });
  return result.messages
    .filter(({ ruleId }) => /no-restricted-(imports|syntax)$/.test(ruleId ?? ''))
    .map(({ message }) => message);
}

describe('the layer fences', () => {
  it.each([
    ['src/viewer/probe.ts', "require('../app/MyApp');", 'src/viewer lies below src/app.'],
    ['src/viewer/probe.ts', "void import('../app/MyApp');", 'src/viewer lies below src/app.'],
    ['src/viewer/probe.ts', "import '../app/MyApp';", 'src/viewer lies below src/app.'],
    [
      'src/downloads/probe.ts',
      "export const screen = require('../viewer/WebViewScreen');",
      'src/downloads lies below src/app, src/viewer.',
    ],
    [
      'src/platform/shell/probe.ts',
      "require('../../downloads/startDownload');",
      'src/platform lies below src/app, src/viewer, src/downloads.',
    ],
    [
      'src/config/probe.ts',
      "require('../../scripts/siteCheck/siteCheck');",
      'Build and preview code does not ship.',
    ],
    [
      'src/config/probe.ts',
      "import type { SiteSettings } from '../../scripts/siteCheck/siteCheck';",
      'Build and preview code does not ship: a type the app shares with it lives in src/.',
    ],
    [
      'src/viewer/probe.ts',
      "require('react-native-webview');",
      'Use the facility in src/platform.',
    ],
    [
      'src/app/probe.ts',
      "void import('react-native-paper/lib/module/index');",
      'Use the facility in src/platform.',
    ],
    [
      'src/viewer/probe.ts',
      "import { openBrowser } from '@swan-io/react-native-browser';",
      'Use src/platform/customTab.',
    ],
    [
      'src/viewer/probe.ts',
      "require('@swan-io/react-native-browser/dist/commonjs/index');",
      'Use the facility in src/platform.',
    ],
    [
      'src/viewer/probe.ts',
      "import { Share } from 'react-native';",
      'Use the facility in src/platform.',
    ],
  ])('refuse, in %s, %s', async (path, code, message) => {
    expect(await fenceMessages(path, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/viewer/probe.ts', "require('../downloads/startDownload');"],
    ['src/platform/shell/probe.ts', "require('./paperMessage');"],
    ['src/platform/downloadService/probe.ts', "require('react-native-blob-util/fs');"],
    // Tests reach across the layers to drive the app.
    ['src/viewer/probe.test.ts', "require('../app/MyApp');"],
  ])('let through, in %s, %s', async (path, code) => {
    expect(await fenceMessages(path, code)).toEqual([]);
  });

  it('keep React out of the schema of site.json, which the build and the preview read too', async () => {
    expect(
      await fenceMessages('src/config/siteSchema.ts', "import { Platform } from 'react-native';"),
    ).toEqual([expect.stringContaining("'react-native' import is restricted")]);
  });

  it('refuse a require up a layer added to a real module, which passes without it', async () => {
    const path = 'src/viewer/WebViewScreen.tsx';
    const source = readFileSync(join(projectDir, path), 'utf8');

    expect(await fenceMessages(path, source)).toEqual([]);
    expect(
      await fenceMessages(path, `${source}\nexport const app = () => require('../app/MyApp');\n`),
    ).toEqual(['src/viewer lies below src/app.']);
  });
});
