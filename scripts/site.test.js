/** @jest-environment node */
const fs = require('fs');
const path = require('path');
const { checkSite, readSiteFile } = require('./site');

const root = path.join(__dirname, '..');

describe('the site settings of a build', () => {
  it('stops the build with a message that names the file and each problem', () => {
    expect(() =>
      checkSite(
        { homeUrl: 'http://a.example/', domain: 'a example' },
        'site.json',
      ),
    ).toThrow(
      'Invalid site settings in site.json: homeUrl "http://a.example/" is not an absolute https URL; domain "a example" is not a host name.',
    );
  });

  it('ships a valid site, and the app name the launcher shows is the shell title', () => {
    expect(readSiteFile()).toEqual(require('../site.json'));
    const strings = fs.readFileSync(
      path.join(root, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toContain('<string name="app_name">WebView App</string>');
    expect(require('../app.json').displayName).toBe('WebView App');
  });
});
