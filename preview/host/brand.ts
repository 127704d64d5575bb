// The app as a site.json makes it, for the shell page: its name as the title, its theme colour and
// its icon, so that the preview looks as the built app will.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { siteSettingsProblems, type SiteSettings } from '../../scripts/siteCheck/siteCheck';
import { defaultAppName, defaultThemeColor } from '../../src/config/siteDefaults';
import { StartupProblem } from './startupProblem';

export interface ShellBrand {
  readonly name: string;
  readonly themeColor: string;
  /**
   * The icon as a data: URL. Playwright drops the browser's favicon requests while it routes a
   * page's requests, so one that the shell served would never arrive.
   */
  readonly iconHref: string | undefined;
  /** The settings of the screen that the preview shows as the phone does. */
  readonly screen: ScreenSettings;
}

/** The keys of site.json for which links stay in the view, which links from elsewhere open, and what a failed page shows. */
export type ScreenSettings = Pick<SiteSettings, 'internalHosts' | 'appLinks' | 'errorPage'>;

/** Reads the file as the build would, and refuses it as the build would. */
export async function readShellBrand(siteFile: string): Promise<ShellBrand> {
  let settings: SiteSettings;
  try {
    settings = JSON.parse(await readFile(siteFile, 'utf8'));
  } catch (error) {
    throw new StartupProblem(`${siteFile} cannot be read as JSON: ${(error as Error).message}`);
  }
  const problems = siteSettingsProblems(settings);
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
    name: settings.name ?? defaultAppName,
    themeColor: settings.themeColor ?? defaultThemeColor,
    iconHref,
    screen: {
      internalHosts: settings.internalHosts,
      appLinks: settings.appLinks,
      errorPage: settings.errorPage,
    },
  };
}
