// The app as a site.json makes it, for the shell page: its name as the title, its theme colour and
// its icon, so that the preview looks as the built app will.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { buildSiteProblems } from '../../../scripts/siteCheck/buildSiteCheck';
import { optionalSettings, type SiteSettings } from '../../../src/config/siteSchema';
import { parseJsonText } from '../../../scripts/jsonText';
import { StartupProblem } from '../output/startupProblem';

export interface ShellBrand {
  readonly name: string;
  readonly themeColor: string;
  /**
   * The icon as a data: URL. Playwright drops the browser's favicon requests while it routes a
   * page's requests, so one that the shell served would never arrive.
   */
  readonly iconHref: string | undefined;
  /**
   * Every setting of the file, as the built app takes them; the preview may show another site
   * (--site) with them.
   */
  readonly features: SiteSettings;
}

/** What the app in the shell reads as its site.json: the site shown, and every other setting. */
export interface ShellSite extends SiteSettings {
  readonly themeColor: string;
}

export function shellSite(
  brand: ShellBrand,
  { homeUrl, domain }: Pick<SiteSettings, 'homeUrl' | 'domain'>,
): ShellSite {
  return { ...brand.features, homeUrl, domain, themeColor: brand.themeColor };
}

/** Reads the file as the build would, and refuses it as the build would. */
export async function readShellBrand(siteFile: string): Promise<ShellBrand> {
  let text: string;
  try {
    text = await readFile(siteFile, 'utf8');
  } catch (error) {
    throw new StartupProblem(`${siteFile} cannot be read: ${(error as Error).message}`);
  }
  let settings: SiteSettings;
  try {
    settings = parseJsonText(text, siteFile) as SiteSettings;
  } catch (error) {
    throw new StartupProblem((error as Error).message);
  }
  const problems = buildSiteProblems(settings);
  if (problems.length > 0) {
    throw new StartupProblem(`Invalid site settings in ${siteFile}: ${problems.join('; ')}.`);
  }
  let iconHref: string | undefined;
  if (settings.icon !== undefined) {
    // Relative to the project, which is the folder of its site.json.
    const iconFile = join(dirname(siteFile), settings.icon);
    const type = settings.icon.toLowerCase().endsWith('.svg') ? 'image/svg+xml' : 'image/png';
    const body = await readFile(iconFile).catch(() => {
      throw new StartupProblem(
        `icon ${JSON.stringify(settings.icon)} of ${siteFile} is not a file`,
      );
    });
    iconHref = `data:${type};base64,${body.toString('base64')}`;
  }
  return {
    name: settings.name ?? optionalSettings.name.default,
    themeColor: settings.themeColor ?? optionalSettings.themeColor.default,
    iconHref,
    features: settings,
  };
}
