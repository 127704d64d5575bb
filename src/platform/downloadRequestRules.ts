// What the Android download service may hand react-native-blob-util. Its DownloadManager road
// runs in a void native method (ReactNativeBlobUtilReq.run), so whatever Android throws there ends
// the app; these rules refuse such a request while it is still in JavaScript.

/** `code` is a C0 control or a space, which the URL Standard trims from both ends of a URL. */
function isC0OrSpace(code: number): boolean {
  return code <= 0x20;
}

const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The link as the URL Standard reads it (what the web view does) when its scheme is http or
 * https: C0 controls and spaces trimmed from both ends, tabs and newlines removed, the scheme in
 * lower case. Undefined for any other scheme and for a link without one.
 */
export function webLink(link: string): string | undefined {
  let start = 0;
  let end = link.length;
  while (start < end && isC0OrSpace(link.charCodeAt(start))) {
    start++;
  }
  while (end > start && isC0OrSpace(link.charCodeAt(end - 1))) {
    end--;
  }
  const text = link.slice(start, end).replace(/[\t\n\r]/g, '');
  const name = scheme.exec(text)?.[1].toLowerCase();
  return name === 'http' || name === 'https' ? name + text.slice(name.length) : undefined;
}

/**
 * Whether DownloadManager.Request takes `url`: Android's Uri.parse calls everything before the
 * first ":" the scheme, and the Request compares it with "http" and "https" exactly, in that case
 * (android.app.DownloadManager.Request(Uri)).
 */
export function downloadManagerTakes(url: string): boolean {
  return /^https?:/.test(url);
}

const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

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
    if (!token.test(name)) {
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
