// Where downloads go and how their events reach the screen: the same for every site, so this module
// reads no site.json (the preview's host takes the folder from here without the site).

/** The device's public Downloads folder, where every download is saved. */
export const downloadDirectory = '/storage/emulated/0/Download';
/** File name for a download link that names no file of its own. */
export const defaultFileName = 'file.pdf';
/** Query parameter of a download link that holds the file name. */
export const fileNameParameter = 'filename';
/** The step, in percent, at which running downloads report their progress. */
export const progressStep = 10;
/** Name under which the screen's relay port is found from the download service's context. */
export const portName = 'downloader_send_port';
