// The app as a site.json makes it, for the shell page: its name as the title, its theme colour and
// its icon, so that the preview looks as the built app will.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { siteSettingsProblems, type SiteSettings } from '../../scripts/siteCheck/siteCheck';
import type { SiteFeatures } from '../../scripts/siteCheck/siteFeatures';
import { defaultAppName, defaultThemeColor } from '../../src/config/siteDefaults';
import { parseJsonText } from '../../scripts/jsonText';
import { StartupProblem } from './startupProblem';

export interface ShellBrand {
  readonly name: string;
  readonly themeColor: string;
  /**
   * The icon as a data: URL. Playwright drops the browser's favicon requests while it routes a
   * page's requests, so one that the shell served would never arrive.
   */
  readonly iconHref: string | undefined;
  /** How the screen behaves and what the site may use, as the built app takes them. */
  readonly features: ShellFeatures;
}

/** The settings of site.json that the preview shows as the phone would. */
export type ShellFeatures = Pick<
  SiteFeatures,
  | 'back'
  | 'permissions'
  | 'fullscreenVideo'
  | 'userAgentSuffix'
  | 'internalHosts'
  | 'appLinks'
  | 'errorPage'
>;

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
    features: {
      back: settings.back,
      permissions: settings.permissions,
      fullscreenVideo: settings.fullscreenVideo,
      userAgentSuffix: settings.userAgentSuffix,
      internalHosts: settings.internalHosts,
      appLinks: settings.appLinks,
      errorPage: settings.errorPage,
    },
  };
}
