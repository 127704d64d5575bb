// The name under which a download link's file is saved on the device.
import { defaultFileName, fileNameParameter } from '../config/downloadSettings';
import { lastPathSegment, safeFileName } from '../platform/downloadService/fileNames';
import { decodeQueryParameters } from './queryParameters';

/**
 * The file name a download link's query gives in its "filename" parameter, made safe; the default
 * name when there is no such parameter or nothing of it can be seen. An empty name, or one that
 * ends in "/", stays empty: the download service names that file itself. Throws
 * QueryDecodeError when the query does not decode.
 */
export function deriveFileName(query: string): string {
  const name = decodeQueryParameters(query).get(fileNameParameter);
  if (name === undefined) {
    return defaultFileName;
  }
  return lastPathSegment(name) === '' ? '' : safeFileName(name) || defaultFileName;
}
