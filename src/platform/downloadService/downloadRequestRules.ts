// What the Android download service may hand react-native-blob-util. Its DownloadManager road
// runs in a void native method (ReactNativeBlobUtilReq.run), so whatever Android throws there ends
// the app; these rules refuse such a request while it is still in JavaScript.
import { parsedOrUndefined, parseUrl, UrlParseError } from '../url/url';
import { isHttpToken } from './httpToken';

/**
 * The link as the web view's engine reads it, when its scheme is http or https; undefined for any
 * other scheme and for a link the engine refuses. The engine writes the scheme in lower case,
 * which DownloadManager.Request needs: Android's Uri.parse calls everything before the first ":"
 * the scheme, and the Request compares it with "http" and "https" exactly.
 */
export function webLink(link: string): string | undefined {
  const url = parsedOrUndefined(parseUrl, link, UrlParseError);
  return url?.scheme === 'http' || url?.scheme === 'https' ? url.toString() : undefined;
}


function hasControlCharacter(value: string): boolean {
  for (let index = 0; index < value.length; index++) {
    const code = value.charCodeAt(index);
    if ((code < 0x20 && code !== 0x09) || code === 0x7f) {
      return true;
    }
  }
  return false;
}

/**
 * Why `headers` cannot go with a download, if they cannot. DownloadManager.Request.addRequestHeader
 * throws for a name with ":", ReadableMap.getString for a value that is not a string; React
 * Native's networking hands values to OkHttp unchecked (addUnsafeNonAscii), so a line break would
 * start a header of its own. A Cookie header would reach every host of the link's redirects.
 */
export function headerProblem(headers: Readonly<Record<string, unknown>>): string | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (!isHttpToken(name)) {
      return `the header name "${name}" is not an HTTP token`;
    }
    if (name.toLowerCase() === 'cookie') {
      return 'a Cookie header of its own would reach every host the link redirects to';
    }
    if (typeof value !== 'string') {
      return `the header ${name} is not text`;
    }
    if (hasControlCharacter(value)) {
      return `the header ${name} holds a control character`;
    }
  }
  return undefined;
}

/**
 * Why the file cannot be saved as `name` in `folder` (when the service names a folder), if it
 * cannot. The download provider throws IllegalArgumentException for a "/../" in the destination
 * and SecurityException for a path it cannot make canonical or that lies outside storage, which
 * a relative folder, resolved against the provider's own working folder, does.
 */
export function destinationProblem(folder: string | undefined, name: string): string | undefined {
  if (name === '' || name === '.' || name === '..' || /[/\0]/.test(name)) {
    return `the file name "${name}" is not a single path segment`;
  }
  if (
    folder !== undefined &&
    (!folder.startsWith('/') || folder.includes('\0') || folder.split('/').includes('..'))
  ) {
    return `the folder ${folder} is not an absolute path without ".." segments`;
  }
  return undefined;
}
