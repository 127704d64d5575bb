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

describe("the fences between the host's rooms", () => {
  const shellFunctions = "The view's code never calls the functions the host exposes to the shell.";
  it.each([
    [
      'preview/host/view/probe.ts',
      "import { exposeHostFunctions } from '../shell/hostFunctions';",
      shellFunctions,
    ],
    ['preview/host/view/probe.ts', "require('../shell/bindingArguments');", shellFunctions],
    [
      'preview/host/view/probe.ts',
      "void import('../../host/shell/externalOpener');",
      shellFunctions,
    ],
    [
      'preview/host/site/probe.ts',
      "import { parseOptions } from '../start/options';",
      'preview/host/site imports only from preview/host/net, preview/host/output of the host.',
    ],
    [
      'preview/host/shell/probe.ts',
      "void import('../start/preview');",
      'preview/host/shell imports only from preview/host/output of the host.',
    ],
    [
      'preview/host/browser/probe.ts',
      "import type { ViewBridge } from '../view/viewBridge';",
      'preview/host/browser imports only from preview/host/output of the host.',
    ],
    [
      'preview/host/net/probe.ts',
      "require('../downloads/downloadService');",
      'preview/host/net imports no other room of the host.',
    ],
  ])('refuse, in %s, %s', async (path, code, message) => {
    expect(await fenceMessages(path, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    // The view serves the shell's files with the shell's headers.
    ['preview/host/view/probe.ts', "import { shellHeaders } from '../shell/shellPage';"],
    ['preview/host/view/probe.ts', "require('../shell/bundle');"],
    [
      'preview/host/start/probe.ts',
      "import { exposeHostFunctions } from '../shell/hostFunctions';",
    ],
    ['preview/host/site/probe.ts', "import { StartupProblem } from '../output/startupProblem';"],
    // A folder of src/ of a room's name is no room of the host.
    ['preview/host/downloads/probe.ts', "import '../../../src/downloads/status';"],
    ['preview/host/view/probe.ts', "require('../../../src/platform/shell/paperMessage');"],
    ['preview/host/view/probe.test.ts', "import '../shell/hostFunctions';"],
  ])('let through, in %s, %s', async (path, code) => {
    expect(await fenceMessages(path, code)).toEqual([]);
  });
});
