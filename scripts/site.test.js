/** @jest-environment node */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');

// The check loads TypeScript through tsx, which needs Node's own module loader: run it in Node.
function runSiteCheck(script) {
  // `-e` code resolves `./scripts/site` against the working directory, so `cwd` has to be the
  // project's root. The script is pasted in after the `require` and reaches the module as `site`.
  return spawnSync(process.execPath, ['-e', `const site = require('./scripts/site'); ${script}`], {
    cwd: root,
    encoding: 'utf8',
  });
}

describe('the site settings of a build', () => {
  it('stops the build with a message that names the file and each problem', () => {
    const run = runSiteCheck(
      "site.checkSite({ homeUrl: 'http://a.example/', domain: 'a example' }, 'site.json')",
    );

    // checkSite throws and nothing catches it, so Node exits non-zero and prints a stack trace
    // around the message. That is why the text is searched for, not compared whole.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      'Invalid site settings in site.json: homeUrl "http://a.example/" is not an absolute https URL; domain "a example" is not a host name.',
    );
  });

  it('stops the build for a domain that is a public suffix, as the preview does', () => {
    const run = runSiteCheck(
      "site.checkSite({ homeUrl: 'https://me.github.io/', domain: 'github.io' }, 'site.json')",
    );

    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      'Invalid site settings in site.json: domain "github.io" is a public suffix: every site under it would stay in the app.',
    );
  });

  // Each case fails before the Android project is looked at: on reading, parsing or checking the
  // settings. The folder therefore needs no android files, and undefined text means that site.json
  // is not written at all.
  it.each([
    [
      'a JSON syntax error',
      '{\n  "homeUrl": "https://example.com/",\n}\n',
      /site\.json is not JSON: line 3, column 1: "}" is unexpected$/,
    ],
    [
      'a refusal of the check',
      '{"homeUrl": "https://example.com/", "domain": "1.2.3.0x4"}',
      /site\.json: .*it reads 1\.2\.3\.0x4 as 1\.2\.3\.4/,
    ],
    ['no site.json', undefined, /site\.json cannot be read: ENOENT/],
  ])('stops a build for %s with one line and no stack trace', (_, text, line) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-'));
    try {
      if (text !== undefined) {
        fs.writeFileSync(path.join(dir, 'site.json'), text);
      }
      // JSON.stringify turns the path into a JavaScript string literal, so backslashes or quotes
      // in it survive being pasted into the script.
      const run = runSiteCheck(`site.readSiteFileOrExit(${JSON.stringify(dir)})`);

      expect(run.status).toBe(1);
      // Splitting one line that ends in a newline gives that line and an empty string; a stack
      // trace would add more entries.
      expect(run.stderr.split('\n')).toEqual([expect.stringMatching(line), '']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ships a valid site, and the app name the launcher shows is the shell title', () => {
    // A refusal would leave standard output empty and make JSON.parse fail, so this also proves
    // that the project's Android files agree with its site.json.
    const run = runSiteCheck('console.log(JSON.stringify(site.readSiteFile()))');

    expect(JSON.parse(run.stdout)).toEqual(require('../site.json'));
    const strings = fs.readFileSync(
      path.join(root, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    // The name is spelled out here and for app.json below, so renaming the app means changing
    // both.
    expect(strings).toContain('<string name="app_name">WebView App</string>');
    expect(require('../app.json').displayName).toBe('WebView App');
  });

  it('stops the build when the Android project was not written from site.json', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-'));
    try {
      for (const name of ['android', 'app.json']) {
        fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
      }
      // The other settings stay as shipped, so checkSite passes and just the changed ones
      // disagree. The name is compared in two files and the application id in one, hence three
      // problems.
      const site = { ...require('../site.json'), name: 'Shop', applicationId: 'org.shop.app' };
      fs.writeFileSync(path.join(dir, 'site.json'), JSON.stringify(site));

      const run = runSiteCheck(`site.readSiteFile(${JSON.stringify(dir)})`);

      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain(
        `The Android project disagrees with ${path.join(dir, 'site.json')}: ` +
          'android/app/src/main/res/values/strings.xml has app_name "WebView App" where site.json asks for "Shop"; ' +
          'app.json has displayName "WebView App" where site.json asks for "Shop"; ' +
          'android/app/build.gradle has applicationId "com.webviewapp" where site.json asks for "org.shop.app". ' +
          'Run npm run brand.',
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
