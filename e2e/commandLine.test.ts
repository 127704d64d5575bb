// The preview as a command: what stops it before it starts, how it ends, and what its standard
// output carries.
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { expect, test } from './fixtures';
import { projectDir, RunningPreview, runPreviewToEnd } from './previewProcess';

let scratch: string;
test.beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'preview-command-'));
  // A plain file where a folder is expected: creating a storage folder beneath it has to fail.
  await writeFile(join(scratch, 'a-file'), 'not a folder');
  // The PEM markers are there but the content between them is not base64, so the file can be read
  // and fails only as a certificate. The missing.pem case covers the failure to read.
  await writeFile(
    join(scratch, 'garbage.pem'),
    '-----BEGIN CERTIFICATE-----\nnot base64\n-----END CERTIFICATE-----\n',
  );
  // The address and domain are valid, so the colour is the only thing to complain about: blue is a
  // CSS colour name, but only the hex forms are accepted.
  await writeFile(
    join(scratch, 'site.json'),
    JSON.stringify({ homeUrl: 'https://a.example/', domain: 'a.example', themeColor: 'blue' }),
  );
});
test.afterAll(() => rm(scratch, { recursive: true, force: true }));

test.describe('a problem with the options stops the preview before it starts: one line, exit code 2', () => {
  // The arguments are functions because this table is built while the file loads, before beforeAll
  // has set scratch. Joining paths here directly would fail before any test ran.
  const cases: [name: string, args: () => string[], line: RegExp][] = [
    ['an unknown option', () => ['--bogus'], /^Unknown option '--bogus'/],
    [
      'a site that is not https, nor a development server on this machine',
      () => ['--site', 'http://site.example/', '--domain', 'site.example'],
      /^Invalid site settings: homeUrl "http:\/\/site\.example\/" is not an absolute https URL\.$/,
    ],
    [
      'a domain that is no host name',
      () => ['--site', 'https://site.localhost/', '--domain', 'site localhost'],
      /^Invalid site settings: domain "site localhost" is not a host name\.$/,
    ],
    ['a domain without its site', () => ['--domain', 'site.localhost'], /^--domain needs --site$/],
    [
      'a brand file that the build would refuse',
      () => ['--brand', join(scratch, 'site.json')],
      /^Invalid site settings in .*site\.json: themeColor "blue" is not a CSS hex colour #rgb or #rrggbb\.$/,
    ],
    [
      'a certificate that cannot be read',
      () => ['--trust-cert', join(scratch, 'missing.pem')],
      /^Cannot read the certificate .*missing\.pem/,
    ],
    [
      'a file that is no certificate',
      () => ['--trust-cert', join(scratch, 'garbage.pem')],
      /garbage\.pem is not a PEM certificate$/,
    ],
    [
      'a storage folder that cannot be made',
      () => ['--storage', join(scratch, 'a-file', 'storage')],
      /^Cannot create the download folder /,
    ],
    [
      'a storage folder under one that takes no folders',
      () => ['--storage', '/proc/1/x'],
      /^Cannot create the download folder \/proc\/1\/x\/Download: ENOENT/,
    ],
    [
      'a time longer than a timer can wait',
      () => ['--exit-after', '1e400'],
      /^--exit-after takes at most 2147483 seconds \(24 days\), not "1e400"$/,
    ],
    [
      'a domain that the URL engines read otherwise',
      () => ['--site', 'https://shop.example.0x1/', '--domain', 'example.0x1'],
      /^Invalid site settings: .*"example\.0x1"/,
    ],
    [
      'a Chromium that is not there',
      () => ['--chromium', join(scratch, 'no-chromium')],
      /^Chromium not found: /,
    ],
  ];
  for (const [name, args, line] of cases) {
    test(name, async () => {
      const { code, stdout, stderr } = await runPreviewToEnd(args());
      // Code, standard output and the number of error lines are compared together, so a failure
      // shows all three. The wording of the single line is checked separately below.
      expect({ code, stdout, lines: stderr.length }).toEqual({
        code: 2,
        stdout: [],
        lines: 1,
      });
      expect(stderr[0]).toMatch(line);
    });
  }
});

test("the project's site.json with a syntax error stops the preview with the file, line and column", async () => {
  // A copy of the project's sources beside its packages, so that its site.json can be broken.
  const project = join(scratch, 'project');
  for (const dir of ['preview', 'src', 'scripts']) {
    await cp(join(projectDir, dir), join(project, dir), { recursive: true });
  }
  await cp(join(projectDir, 'package.json'), join(project, 'package.json'));
  // The packages are linked, not copied, which keeps the copy small while imports from it still
  // resolve.
  await symlink(join(projectDir, 'node_modules'), join(project, 'node_modules'));
  await writeFile(
    join(project, 'site.json'),
    '{\n  "homeUrl": "https://shop.example/",\n  "domain": "shop.example"\n',
  );

  // No --brand is given, so the preview reads the site.json of the project folder passed here.
  const { code, stdout, stderr } = await runPreviewToEnd([], project);

  expect({ code, stdout, stderr }).toEqual({
    code: 2,
    stdout: [],
    stderr: [`${join(project, 'site.json')} is not JSON: line 4, column 1: the text ends`],
  });
});

test('--help prints the usage and starts nothing', async () => {
  const { code, stdout } = await runPreviewToEnd(['--help']);
  expect(code).toBe(0);
  expect(stdout[0]).toMatch(/^Usage: /);
});

test('--exit-after closes the preview by itself, with a --screenshot of the phone screen', async () => {
  const storage = join(scratch, 'storage');
  const screenshot = join(scratch, 'screen.png');
  const { code, stdout } = await runPreviewToEnd([
    '--storage',
    storage,
    '--exit-after',
    '1',
    '--screenshot',
    screenshot,
  ]);
  expect(code).toBe(0);
  // The first line is the load of the demo site, whose port differs between runs.
  expect(stdout[0]).toMatch(/^Inizio caricamento: https:\/\/site\.localhost:\d+\/$/);
  // The sizes are rounded to whole pixels: 412 * 2.625 = 1081.5 becomes 1082, and 915 * 2.625 =
  // 2401.875 becomes 2402.
  const { format, width, height } = await sharp(await readFile(screenshot)).metadata();
  // The phone's screen in its own pixels: 412 x 915 at 2.625.
  expect([format, width, height]).toEqual(['png', 1082, 2402]);
});

// Playwright requires the first parameter to be a destructuring pattern, even when no fixture is
// wanted. The test starts its own preview because it needs the exit code and the complete output
// that stop returns.
test("standard output carries the app's log lines and nothing else; SIGTERM closes the preview", async ({}, testInfo) => {
  const preview = await RunningPreview.start();
  let finished;
  try {
    await preview.clickLink('Download report.pdf');
    await preview.clickLink('Other site: a foreign host, opens another app');
    // Both waits matter: they ensure that each stream has received something before the preview is
    // stopped. Otherwise the two filters at the end could pass on output that never came.
    await expect
      .poll(() => preview.stdout.some(line => line.startsWith('Ricevuto evento:')))
      .toBe(true);
    await expect
      .poll(() => preview.stderr.some(line => line.startsWith('[opened externally]')))
      .toBe(true);
  } finally {
    finished = await preview.stop();
  }
  // Attached before the checks, so the report holds the output even when one of them fails.
  await testInfo.attach('stdout', { body: finished.stdout.join('\n') });
  expect(finished.code).toBe(0);
  // The complete list of prefixes allowed on standard output in this scenario. A new kind of log
  // line has to be added here if these two links can trigger it; _startFileDownload, for one, is
  // absent because neither link leads to it.
  const appLines =
    /^(Inizio caricamento|Pagina caricata|_startDownload|path e filename|Download avviato, taskId|downloadCallback|Ricevuto evento|_launchExternalUrl): /;
  expect(finished.stdout.filter(line => !appLines.test(line))).toEqual([]);
  // The reverse check: an app log line sent to the error stream is a failure too.
  expect(finished.stderr.filter(line => appLines.test(line))).toEqual([]);
});
