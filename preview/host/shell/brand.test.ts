/** @jest-environment node */
// The project's site.json as the preview reads it: refused as the build refuses it, and carried
// whole to the app in the shell page.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { siteKeys, type SiteSettings } from '../../../src/config/siteSchema';
import { readShellBrand, shellSite } from './brand';
import { shellResponder, shellUrl } from './shellPage';
import { StartupProblem } from '../output/startupProblem';

/**
 * Made anew for each test, so a site.json or icon written by one test is never found by another.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'preview-brand-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Text is written as it stands, which lets a test supply a file that is not JSON. The returned
 * path matters too: the error messages contain it, and the icon is looked up beside it.
 */
async function siteFile(content: string | object): Promise<string> {
  const file = join(dir, 'site.json');
  await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

const site = { homeUrl: 'https://shop.example/', domain: 'shop.example' };

/** A value for every key of site.json that the build takes. */
const everySetting: Required<SiteSettings> = {
  ...site,
  name: 'Shop',
  applicationId: 'org.shop.app',
  themeColor: '#00AA77',
  icon: 'branding/icon.png',
  version: '1.4.0',
  versionCode: 14,
  back: 'history',
  internalHosts: ['login.idp.example', '*.pay.example'],
  permissions: ['camera'],
  fullscreenVideo: true,
  userAgentSuffix: 'ShopApp/1.4',
  appLinks: { fingerprints: [Array(32).fill('AB').join(':')] },
  errorPage: true,
  orientation: 'landscape',
  externalLinks: 'customTab',
  webShare: true,
  colorScheme: 'system',
};

describe("the preview's reading of site.json", () => {
  it('gives the app in the shell every setting the build knows, with the site shown', async () => {
    // A key the check knows but this list lacks fails here first: add it to everySetting.
    expect(Object.keys(everySetting).sort()).toEqual([...siteKeys].sort());
    await mkdir(join(dir, 'branding'));
    // Must exist before readShellBrand runs, which reads the icon and refuses a missing one. Any
    // bytes will do, as the image type is taken from the file name's ending.
    await writeFile(join(dir, 'branding', 'icon.png'), 'png bytes');
    const brand = await readShellBrand(await siteFile(everySetting));
    // Differs from the file's homeUrl and domain, so the last assertion shows that shellSite
    // replaces these two and keeps the rest.
    const shown = { homeUrl: 'https://localhost:3000/', domain: 'localhost' };

    const page = shellResponder(
      shown.homeUrl,
      brand,
      shellSite(brand, shown),
      undefined,
      {},
    )(shellUrl(shown.homeUrl));
    // The dot matches no line break, so the JSON has to sit on one line of the page. Without a
    // match the fallback 'null' parses to null, and the comparison fails instead of the parser.
    const carried = /<script type="application\/json" id="[^"]+">(.*?)<\/script>/.exec(
      page?.body.toString() ?? '',
    )?.[1];

    expect(JSON.parse(carried ?? 'null')).toEqual({ ...everySetting, ...shown });
  });

  it.each<[string, object, string]>([
    [
      'a public suffix as the domain',
      { homeUrl: 'https://shop.co.uk/', domain: 'co.uk' },
      'domain "co.uk" is a public suffix: every site under it would stay in the app',
    ],
    ...['*.com', 'co.uk', '*.github.io'].map((entry): [string, object, string] => [
      `the public suffix ${entry} among internalHosts`,
      { ...site, internalHosts: [entry] },
      `internalHosts has ${JSON.stringify(entry)}, a public suffix, which is no one site's`,
    ]),
  ])('refuses, as the build does, %s', async (_, settings, problem) => {
    const file = await siteFile(settings);

    // Read once and awaited twice, so both assertions look at the same rejection.
    const reading = readShellBrand(file);

    await expect(reading).rejects.toThrow(StartupProblem);
    // The expected text runs from the file name to the closing full stop, so a second problem,
    // joined with "; ", would fail the case.
    await expect(reading).rejects.toThrow(`Invalid site settings in ${file}: ${problem}.`);
  });

  it('names the file, line and column of a syntax error, in one line', async () => {
    const file = await siteFile('{\n  "homeUrl": "https://shop.example/",\n  "domain" "shop"\n}\n');

    // Given an error object, toThrow compares the whole message, where a string would only have to
    // be contained in it.
    await expect(readShellBrand(file)).rejects.toThrow(
      new StartupProblem(`${file} is not JSON: line 3, column 12: "\\"" is unexpected`),
    );
  });
});
