// Compiled-in settings. Everything here ships in the app bundle, so nothing here is secret.
import siteFile from '../../site.json';
import type { SiteSettings } from '../../scripts/siteCheck/siteCheck';
import { defaultThemeColor } from './siteDefaults';

// Optional keys may be missing from the file; the build has checked the rest.
const site: SiteSettings = siteFile;

/** The site's root page, loaded once when the screen is set up. */
export const siteHomeUrl: string = site.homeUrl;
/** The site's host name: URLs on it or on its subdomains stay in the app's view. */
export const siteDomain: string = site.domain;
/** The shell theme's primary colour (#rgb or #rrggbb); `npm run brand` gives Android the same. */
export const themeColor: string = site.themeColor ?? defaultThemeColor;

/** The device's public Downloads folder, where every download is saved. */
export const downloadDirectory = '/storage/emulated/0/Download';
/** File name for a download link that names no file of its own. */
export const defaultFileName = 'file.pdf';
/** Query parameter of a download link that carries the file name. */
export const fileNameParameter = 'filename';
/** The step, in percent, at which running downloads report their progress. */
export const progressStep = 10;
/** Name under which the screen's relay port is found from the download service's context. */
export const portName = 'downloader_send_port';
