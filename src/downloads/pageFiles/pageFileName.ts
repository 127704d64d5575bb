// The name under which a file the page made is saved. Pure.
import { safeFileName } from '../../platform/downloadService/fileNames';
import { isHttpToken } from '../../platform/downloadService/httpToken';

/** Extensions of common types, for a file the page gives no name. */
const extensionByType: Readonly<Record<string, string>> = {
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/calendar': 'ics',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/gzip': 'gz',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

const defaultStem = 'download';

/** The type without its parameters, lower-cased; application/octet-stream when there is none. */
export function essentialType(mimeType: string): string {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  const halves = essence.split('/');
  return halves.length === 2 && halves.every(isHttpToken) ? essence : 'application/octet-stream';
}

/**
 * The page's name for the file (a link's download attribute) made safe by the one file-name rule;
 * without one, or with nothing of it left, "download" with the extension of its type.
 */
export function pageFileName(name: string | null, mimeType: string): string {
  const safe = name === null ? '' : safeFileName(name);
  if (safe !== '') {
    return safe;
  }
  const extension = extensionByType[essentialType(mimeType)];
  return extension === undefined ? defaultStem : `${defaultStem}.${extension}`;
}
