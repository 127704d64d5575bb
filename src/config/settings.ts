// Compiled-in settings. Everything here ships in the app bundle, so nothing here is secret.
import site from '../../site.json';

/** The site's root page, loaded once when the screen is set up. */
export const siteHomeUrl: string = site.homeUrl;
/** The site's host name: URLs on it or on its subdomains stay in the app's view. */
export const siteDomain: string = site.domain;
/** The shell theme's primary colour: Material's standard blue (its 500 shade). */
export const themeColor = '#2196F3';

/** The device's public Downloads folder, where every download is saved. */
export const downloadDirectory = '/storage/emulated/0/Download';
/** File name for a download link that names no file of its own. */
export const defaultFileName = 'file.pdf';
/** Query parameter of a download link that carries the file name. */
export const fileNameParameter = 'filename';
/** Name under which the screen's relay port is found from the download service's context. */
export const portName = 'downloader_send_port';
