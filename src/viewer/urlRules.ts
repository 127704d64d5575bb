// What a URL means to the viewer. Pure decisions on parsed URIs; the site's own rule is
// config/siteUrl.
const downloadLinkPattern = /\/download\/\d+$/;
const exactDownloadPathPattern = /^\/download\/\d+$/;

/** A download link: the path ends in "/download/" and digits, whatever stands before. */
export function isDownloadLinkPath(path: string): boolean {
  return downloadLinkPattern.test(path);
}

/** The whole path is "/download/" and digits. */
export function isExactDownloadPath(path: string): boolean {
  return exactDownloadPathPattern.test(path);
}

export const contactMarker = '#contact';

export function hasContactMarker(url: string): boolean {
  return url.includes(contactMarker);
}
