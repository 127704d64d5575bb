// A stand-in for react-native-blob-util's native half: each fetch becomes a task the test drives.
import { decodeAndroidBase64 } from './androidBase64';
import { mimeTypeFromExtension } from './androidMimeTypes';
import { copyBytesPerMs, dispatchMs, onNativeModulesThread } from './nativeModulesThread';

export interface FakeDownloadTask {
  readonly taskId: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** The URL DownloadManager was given: the end of the link's redirects (RedirectWalk). */
  readonly finalUrl: string;
  /**
   * The Cookie header the library adds itself: CookieManager.getCookie of that final URL
   * (ReactNativeBlobUtilReq.enqueueAfterRedirects), null when the web view keeps none there.
   */
  readonly cookie: string | null;
  readonly androidDownloads: Record<string, unknown>;
  /** The time-out in ms that bounds each hop of the walk (the config's timeout). */
  readonly timeout: number | undefined;
  /** How often the library's poller has queried DownloadManager for the task's row. */
  progressQueries(): number;
  reportProgress(written: number, total: number): void;
  /**
   * DownloadManager has the whole file and saves it where it reads its destination back
   * (savedPath); the library's receiver then settles the task (ReactNativeBlobUtilReq.onReceive).
   * The last progress query's event reaches JavaScript after that (see lateProgress).
   */
  complete(): void;
  fail(reason: string): void;
  /**
   * The task is removed from DownloadManager (its notification's Cancel), which deletes the
   * task's own file. Deleted rows are out of DownloadManager's queries, so the library's receiver
   * finds no status and, on the path road, resolves when any file sits at the path and rejects
   * when none does (ReactNativeBlobUtilReq.onReceive).
   */
  remove(): void;
}

export const fetchedTasks: FakeDownloadTask[] = [];

/*
 * The web's answers to a download link: a URL listed here answers every method with a redirect
 * to the URL it maps to; any other answers with the file. Each request made is recorded with the
 * Cookie header it carried, as the host saw it.
 */
export const redirects = new Map<string, string>();
export const webRequests: { method: string; url: string; cookie: string | null }[] = [];

/** RedirectWalk.MAX_REDIRECTS, as many as DownloadManager follows itself. */
const maxRedirects = 5;

/**
 * RedirectWalk.finalUrl: HEAD on each hop with only that hop's own cookies, on a thread of its
 * own; the end of the redirects, or the walk's error. Set-Cookie of the answers is not modelled.
 */
function walkRedirects(link: string): { url: string } | { error: string } {
  let url = link;
  for (let hop = 0; ; hop++) {
    webRequests.push({ method: 'HEAD', url, cookie: cookieFor(url) });
    const next = redirects.get(url);
    if (next === undefined) {
      return { url };
    }
    if (hop === maxRedirects) {
      return { error: `more than ${maxRedirects} redirects from ${link}` };
    }
    url = new URL(next, url).toString();
  }
}

/** DownloadThread's GET: the request's headers, its one Cookie header too, again on each hop. */
function downloadManagerGet(url: string, cookie: string | null): void {
  let hop = url;
  for (let count = 0; count <= maxRedirects; count++) {
    webRequests.push({ method: 'GET', url: hop, cookie });
    const next = redirects.get(hop);
    if (next === undefined) {
      return;
    }
    hop = new URL(next, hop).toString();
  }
}

/** The poller's period (ReactNativeBlobUtilReq: scheduleAtFixedRate every 100 ms). */
const pollMs = 100;
export const existingFiles = new Set<string>();
export const fakeDirs: { DownloadDir: string | undefined } = {
  DownloadDir: '/storage/emulated/0/Download',
};

/*
 * The files the app writes itself, by path, with what each native call does to them: writeFile
 * creates a file, appendFile adds to it, cp creates or overwrites its target, unlink removes.
 */
export const writtenFiles = new Map<string, Buffer>();
/**
 * This app's entries in MediaStore.Downloads, in order; a taken name is numbered as MediaProvider
 * does. An entry is pending (IS_PENDING, hidden from other apps) until its copy is done.
 */
export const mediaStoreEntries: {
  uri: string;
  name: string;
  mimeType: string;
  parentFolder: string;
  bytes: Buffer;
  pending: boolean;
}[] = [];
/**
 * Names in Download/ of files other apps saved, or this app before it was installed again: the
 * app's query cannot see them, but MediaProvider numbers around them.
 */
export const otherAppsDownloads = new Set<string>();
/** The files handed to DownloadManager.addCompletedDownload. */
export const completedDownloads: Record<string, unknown>[] = [];
export type FakeFileCall =
  | 'writeFile'
  | 'appendFile'
  | 'cp'
  | 'copyToMediaStore'
  | 'addCompleteDownload';
/** A call named here rejects with the given reason, once. */
export const failingCalls = new Map<FakeFileCall, string>();

function failIfAsked(call: FakeFileCall): void {
  const reason = failingCalls.get(call);
  if (reason !== undefined) {
    failingCalls.delete(call);
    throw new Error(reason);
  }
}

/** ReactNativeBlobUtilUtils.stringToBytes: base64 through Android's decoder, which may throw. */
function bytesOf(data: string, encoding: string): Buffer {
  return encoding.toLowerCase().includes('base64')
    ? decodeAndroidBase64(data)
    : Buffer.from(data, 'utf8');
}

/*
 * MimeTypeMap.getExtensionFromMimeType for the types the tests meet: the first extension of the
 * type's line, android.mime.types' own over Debian's (jpg, mp3, txt).
 */
const extensionsOfTypes: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['application/pkcs7-mime', 'p7m'],
  ['application/json', 'json'],
  ['text/xml', 'xml'],
  ['application/xml', 'xml'],
  ['application/zip', 'zip'],
  ['application/gzip', 'gz'],
  ['application/vnd.android.package-archive', 'apk'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['audio/mpeg', 'mp3'],
  ['image/gif', 'gif'],
  ['image/heic', 'heic'],
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/svg+xml', 'svg'],
  ['image/webp', 'webp'],
  ['text/calendar', 'ics'],
  ['text/comma-separated-values', 'csv'],
  ['text/csv', 'csv'],
  ['text/html', 'html'],
  ['text/plain', 'txt'],
  ['video/mp4', 'mp4'],
]);

/** Shared storage compares names without case. */
const nameTaken = (candidate: string) =>
  mediaStoreEntries.some(entry => entry.name.toLowerCase() === candidate.toLowerCase()) ||
  [...otherAppsDownloads].some(other => other.toLowerCase() === candidate.toLowerCase());

/** What MediaProvider numbers after a taken name before it refuses the insert. */
const providerNumbers = 32;

/**
 * The name MediaProvider gives an entry inserted as DISPLAY_NAME `name` with MIME_TYPE `type`
 * (MediaProvider.ensureFileColumns): the display name made valid (buildValidFatFilename), then
 * FileUtils.splitFileName: unless the name's extension maps to the type, or the type maps to the
 * extension, the type's own extension is appended ("export.csv" as text/plain is
 * "export.csv.txt"; application/octet-stream maps to none). A taken name is numbered
 * "name (1).ext" up to " (32)"; then the insert throws (FileUtils.buildUniqueFileWithExtension).
 */
function mediaStoreName(name: string, type: string): string {
  const valid = validFatFilename(name);
  const dot = valid.lastIndexOf('.');
  const extension = dot > 0 ? valid.slice(dot + 1) : undefined;
  const typeExtension =
    type === 'application/octet-stream' ? undefined : extensionsOfTypes.get(type.toLowerCase());
  const agrees =
    (mimeTypeFromExtension(extension?.toLowerCase() ?? '') ?? 'application/octet-stream') ===
      type.toLowerCase() || extension?.toLowerCase() === typeExtension;
  const [stem, suffix] = agrees
    ? [extension === undefined ? valid : valid.slice(0, dot), extension ?? '']
    : [valid, typeExtension ?? ''];
  const withSuffix = (text: string) => (suffix === '' ? text : `${text}.${suffix}`);
  let candidate = withSuffix(stem);
  for (let number = 1; nameTaken(candidate); number++) {
    if (number > providerNumbers) {
      throw new Error('java.lang.IllegalStateException: Failed to create unique file');
    }
    candidate = withSuffix(`${stem} (${number})`);
  }
  return candidate;
}

/** MediaStoreNames.numbered, for names short enough to need no cut. */
function numberedName(name: string, number: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${number})${name.slice(dot)}` : `${name} (${number})`;
}

/** MediaStoreTypes.forName: the type given, or the one MimeTypeMap gives the name's extension. */
function mediaStoreType(name: string, given: string): string {
  if (given !== '') {
    return given;
  }
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return (
    (extension === '' ? undefined : mimeTypeFromExtension(extension)) ?? 'application/octet-stream'
  );
}

/**
 * ReactNativeBlobUtilMediaCollection.createNewMediaFile as patched: the type of the entry
 * (mediaStoreType), and the first name of `name`
 * and its numbered forms that none of this app's entries takes (the app's query sees only its
 * own), inserted as pending; when MediaProvider refuses it, past the numbers the provider tried
 * (MediaStoreNames.nextAfterRefusal), three tries in all.
 */
function insertPending(file: { name: string; parentFolder: string; mimeType: string }) {
  const refused = new Set<string>();
  const ownTaken = (candidate: string) =>
    refused.has(candidate.toLowerCase()) ||
    mediaStoreEntries.some(entry => entry.name.toLowerCase() === candidate.toLowerCase());
  const mimeType = mediaStoreType(file.name, file.mimeType);
  let from = 0;
  for (let attempt = 0; attempt < 3; attempt++) {
    let number = from;
    let candidate = number === 0 ? file.name : numberedName(file.name, number);
    while (ownTaken(candidate)) {
      number++;
      candidate = numberedName(file.name, number);
    }
    try {
      const entry = {
        ...file,
        mimeType,
        uri: `content://media/external_primary/downloads/${nextMediaStoreId++}`,
        name: mediaStoreName(candidate, mimeType),
        bytes: Buffer.alloc(0) as Buffer,
        pending: true,
      };
      mediaStoreEntries.push(entry);
      return entry;
    } catch {
      refused.add(candidate.toLowerCase());
      from = candidate === file.name ? providerNumbers + 1 : from;
    }
  }
  return undefined;
}
let nextMediaStoreId = 1;

/**
 * The web view's cookies as CookieManager.getCookie answers for "protocol://host": the text of
 * each host's cookies, "a=1; b=2", written as the site's scripts and responses set them.
 */
export const webViewCookies = new Map<string, string>();

function cookieFor(url: string): string | null {
  const link = new URL(url);
  return webViewCookies.get(`${link.protocol}//${link.hostname}`) ?? null;
}

/*
 * Where DownloadManager saves a file. The library hands it the destination as a file: URI:
 * Uri.parse("file://" + path) on the path road, setDestinationInExternalPublicDir(Downloads,
 * title) on Android 10+, which appends the title to the folder's URI as an encoded path
 * (Uri.withAppendedPath). DownloadProvider keeps the URI's text and reads the file back with
 * new File(Uri.parse(hint).getPath()) (Helpers.generateSaveFile): "?" and "#" end the path there,
 * and %XX is decoded. A taken name becomes "name-N.ext", N chosen by DownloadManager, with no
 * length check (Helpers.generateAvailableFilenameLocked); a name over 255 bytes cannot be
 * created, and the task fails. Shared storage then shows the name as Android's rule for it has
 * it (FileUtils.buildValidFatFilename).
 */
const publicDownloads = '/storage/emulated/0/Download';
/**
 * The first number DownloadManager tries for a taken name, "name-1.ext", and then the next one
 * while that is taken too (1 to 9 in turn, then random steps); a test may start it at ten digits.
 */
export const downloadManagerNumbering = { next: 1 };

/** android.net.Uri.decode: %XX as UTF-8 bytes, U+FFFD for what does not decode. */
function androidUriDecode(encoded: string): string {
  let text = '';
  const bytes: number[] = [];
  const flush = () => {
    text += new TextDecoder('utf-8').decode(Uint8Array.from(bytes));
    bytes.length = 0;
  };
  for (let index = 0; index < encoded.length; index++) {
    if (encoded[index] !== '%') {
      flush();
      text += encoded[index];
    } else if (/^[0-9a-f]{2}$/i.test(encoded.slice(index + 1, index + 3))) {
      bytes.push(parseInt(encoded.slice(index + 1, index + 3), 16));
      index += 2;
    } else {
      flush();
      text += '\uFFFD';
    }
  }
  flush();
  return text;
}

/** android.net.Uri.parse(text).getPath() for "scheme://authority/path?query#fragment". */
function androidUriPath(text: string): string {
  const afterScheme = text.slice(text.indexOf(':') + 1);
  const pathStart = afterScheme.startsWith('//') ? afterScheme.slice(2).search(/[/\\?#]|$/) + 2 : 0;
  const rest = afterScheme.slice(pathStart);
  return androidUriDecode(rest.slice(0, rest.search(/[?#]|$/)));
}

/** FileUtils.buildValidFatFilename: C0 controls, DEL and " * / : < > ? \ | become "_". */
function validFatFilename(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f"*/:<>?\\|\u007f]/g, '_');
}

/**
 * Android 14 and later (Helpers.removeInvalidCharsAndGenerateName): * / : < > ? | become "_", and a
 * name left with nothing but "_" and blanks becomes "Download_<millis>", without its extension.
 */
function downloadProviderName(name: string): string {
  const { Platform } = require('react-native') as typeof import('react-native');
  if (Number(Platform.Version) < 34) {
    return name;
  }
  const replaced = name.replace(/[*/:<>?|]/g, '_');
  // eslint-disable-next-line no-control-regex
  return /^[_\u0000-\u0020]*$/.test(replaced) ? `Download_${Date.now()}` : replaced;
}

function splitAtLastDot(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/** Where DownloadManager writes the file of the destination `hint`, or why it cannot. */
function downloadManagerPath(hint: string): { path: string } | { error: string } {
  // java.io.File folds repeated and trailing "/".
  const path = androidUriPath(hint)
    .replace(/\/+/g, '/')
    .replace(/(.)\/$/, '$1');
  const folder = path.slice(0, path.lastIndexOf('/'));
  const [stem, extension] = splitAtLastDot(path.slice(path.lastIndexOf('/') + 1));
  let name = downloadProviderName(stem + extension);
  for (
    let number = downloadManagerNumbering.next;
    existingFiles.has(`${folder}/${name}`);
    number++
  ) {
    name = downloadProviderName(`${stem}-${number}${extension}`);
  }
  if (Buffer.byteLength(name) > 255) {
    return { error: 'ENAMETOOLONG' };
  }
  return { path: `${folder}/${validFatFilename(name)}` };
}

/** The files DownloadManager saved, by task, at the paths shared storage shows. */
export const savedDownloads: { taskId: string; path: string }[] = [];

/*
 * The library's progress listener stays subscribed once a task has settled: fetch.js stores the
 * listener for "ReactNativeBlobUtilExpire" in the same variable as the progress one, so its
 * remove() leaves the progress listener in place. The progress events (the device event
 * emitter) and the completion (the native method's callback) reach JavaScript by two roads with
 * no order between them, so the event of the poller's last query can come after the
 * completion. The double delivers it just after, as the phone may.
 */
let nextTaskId = 1;

function fetchTask(
  androidDownloads: Record<string, unknown>,
  timeout: number | undefined,
  method: string,
  url: string,
  headers: Record<string, string>,
) {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  let onProgress: ((written: number, total: number) => void) | undefined;
  let lastProgress: [number, number] = [0, -1];
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const lateProgress = () => {
    if (lastProgress[1] >= 0) {
      setTimeout(() => onProgress?.(...lastProgress), 0);
    }
  };
  const taskId = `task-${nextTaskId++}`;
  const walk = walkRedirects(url);
  const finalUrl = 'url' in walk ? walk.url : url;
  const cookie = 'url' in walk ? cookieFor(finalUrl) : null;
  /*
   * DownloadManager's row as the poller reads it. The poller stops once the row is gone
   * (removed), the task has succeeded or failed, or written equals total (DownloadProgressPoll).
   */
  const row = {
    found: true,
    status: 'running' as 'running' | 'successful' | 'failed',
    written: 0,
    total: -1,
  };
  let queries = 0;
  const poller = setInterval(() => {
    queries++;
    if (!row.found || row.status !== 'running' || row.written === row.total) {
      clearInterval(poller);
    }
  }, pollMs);
  // A test that leaves a task running does not keep the test run open: Node's timer is an
  // object with unref, where React Native's types say number.
  (Object(poller) as { unref?: () => void }).unref?.();
  const customPath = typeof androidDownloads.path === 'string' ? androidDownloads.path : undefined;
  const hint =
    customPath !== undefined
      ? `file://${customPath}`
      : `file://${publicDownloads}/${String(androidDownloads.title ?? '')}`;
  const task: FakeDownloadTask = {
    taskId,
    method,
    url,
    headers,
    finalUrl,
    cookie,
    androidDownloads,
    timeout,
    progressQueries: () => queries,
    reportProgress: (written, total) => {
      lastProgress = [written, total];
      row.written = written;
      row.total = total;
      onProgress?.(written, total);
    },
    complete: () => {
      lastProgress = [lastProgress[1], lastProgress[1]];
      row.status = 'successful';
      // A finished transfer's row counts all its bytes (DownloadThread, at the end of the data).
      row.total = row.total < 0 ? row.written : row.total;
      row.written = row.total;
      downloadManagerGet(finalUrl, cookie);
      const saved = downloadManagerPath(hint);
      if ('error' in saved) {
        reject(new Error(`Download manager failed to download from  ${url}. Status Code = 16`));
      } else {
        existingFiles.add(saved.path);
        savedDownloads.push({ taskId, path: saved.path });
        if (customPath === undefined || existingFiles.has(customPath)) {
          resolve();
        } else {
          reject(
            new Error(
              'Download manager download failed, the file does not downloaded to destination.',
            ),
          );
        }
      }
      lateProgress();
    },
    fail: reason => {
      row.status = 'failed';
      reject(new Error(reason));
      lateProgress();
    },
    remove: () => {
      row.found = false;
      if (customPath === undefined) {
        // storeInDownloads: getUriForDownloadedFile answers only for a successful row.
        reject(new Error('Download manager could not resolve downloaded file uri.'));
      } else if (existingFiles.has(customPath)) {
        resolve();
      } else {
        reject(
          new Error(
            'Download manager download failed, the file does not downloaded to destination.',
          ),
        );
      }
    },
  };
  if ('url' in walk) {
    fetchedTasks.push(task);
  } else {
    // The walk failed: the task fails with no DownloadManager row and no poller.
    clearInterval(poller);
    reject(new Error(`Download manager could not follow ${url}: ${walk.error}`));
  }
  return Object.assign(promise, {
    taskId,
    progress(_config: unknown, callback: (written: number, total: number) => void) {
      onProgress = callback;
      return this;
    },
  });
}

const cacheDir = '/data/user/0/com.webviewapp/cache';

/** utils/nativeModule.js: requireNativeModule throws while the native half is missing. */
export const nativeModule = {
  requireNativeModule: () => {
    if (fakeDirs.DownloadDir === undefined) {
      throw new Error('react-native-blob-util: the native module is not available.');
    }
    return { getConstants: () => ({ CacheDir: cacheDir, DownloadDir: fakeDirs.DownloadDir }) };
  },
};

export default {
  config: (options: { addAndroidDownloads: Record<string, unknown>; timeout?: number }) => ({
    fetch: (method: string, url: string, headers: Record<string, string>) =>
      fetchTask(options.addAndroidDownloads, options.timeout, method, url, headers),
  }),
  fs: {
    dirs: {
      CacheDir: cacheDir,
      get DownloadDir() {
        if (fakeDirs.DownloadDir === undefined) {
          throw new Error('react-native-blob-util: the native module is not available.');
        }
        return fakeDirs.DownloadDir;
      },
    },
    exists: (path: string) =>
      onNativeModulesThread(
        'exists',
        dispatchMs,
        () => existingFiles.has(path) || writtenFiles.has(path),
      ),
    // Both hand the work to the library's pool and resolve with the bytes written.
    writeFile: async (path: string, data: string, encoding: string) => {
      await onNativeModulesThread('writeFile', dispatchMs, () => undefined);
      failIfAsked('writeFile');
      const bytes = bytesOf(data, encoding);
      writtenFiles.set(path, bytes);
      return bytes.length;
    },
    appendFile: async (path: string, data: string, encoding: string) => {
      await onNativeModulesThread('appendFile', dispatchMs, () => undefined);
      failIfAsked('appendFile');
      const piece = bytesOf(data, encoding);
      writtenFiles.set(path, Buffer.concat([writtenFiles.get(path) ?? Buffer.alloc(0), piece]));
      return piece.length;
    },
    cp: async (from: string, to: string) => {
      await onNativeModulesThread('cp', dispatchMs, () => undefined);
      const bytes = writtenFiles.get(from);
      if (bytes === undefined) {
        throw new Error(`Source file at path\`${from}\` does not exist or can not be opened`);
      }
      // ReactNativeBlobUtilFS.cp creates the target before it copies.
      writtenFiles.set(to, Buffer.alloc(0));
      failIfAsked('cp');
      writtenFiles.set(to, Buffer.from(bytes));
      return true;
    },
    unlink: (path: string) =>
      onNativeModulesThread('unlink', dispatchMs, () => {
        writtenFiles.delete(path);
      }),
  },
  MediaCollection: {
    copyToMediaStore: async (
      file: { name: string; parentFolder: string; mimeType: string },
      mediaType: string,
      path: string,
    ) => {
      const bytes = writtenFiles.get(path);
      // The insert and the whole copy run on the thread itself (ReactNativeBlobUtilImpl).
      await onNativeModulesThread(
        'copyToMediaStore',
        dispatchMs + (bytes?.length ?? 0) / copyBytesPerMs,
        () => undefined,
      );
      const entry = insertPending(file);
      if (entry === undefined) {
        throw new Error('File could not be created');
      }
      // A copy that fails is deleted with what it wrote; a done one is published.
      const drop = () => mediaStoreEntries.splice(mediaStoreEntries.indexOf(entry), 1);
      if (mediaType !== 'Download' || bytes === undefined) {
        drop();
        throw new Error(`No such file ('${path}')`);
      }
      // A copy asked to fail breaks off halfway through (writeToMediaFile's 10 KiB writes).
      entry.bytes = Buffer.from(bytes.subarray(0, Math.floor(bytes.length / 2)));
      try {
        failIfAsked('copyToMediaStore');
      } catch (error) {
        drop();
        throw error;
      }
      entry.bytes = bytes;
      entry.pending = false;
      return entry.uri;
    },
  },
  android: {
    addCompleteDownload: async (options: Record<string, unknown>) => {
      await onNativeModulesThread('addCompleteDownload', dispatchMs, () => undefined);
      failIfAsked('addCompleteDownload');
      completedDownloads.push(options);
    },
  },
};

/*
 * React Native's HTTP client (fetch and XMLHttpRequest) beneath JavaScript: NetworkingModule on
 * OkHttp. With credentials, which is XMLHttpRequest's default and fetch's unless it says "omit",
 * each request loads the web view's cookies for its URL through ReactCookieJarContainer
 * .loadForRequest, which calls OkHttp's JavaNetCookieJar outside its try: that rebuilds each
 * cookie of CookieManager's text and throws for a quoted value with blanks inside (x=" a": "value
 * is not trimmed") or a lone quote (y=": StringIndexOutOfBoundsException). OkHttp re-throws such
 * an error on its dispatcher thread, which ends the app. Without credentials NetworkingModule
 * gives the call CookieJar.NO_COOKIES and the jar is not read. Jest's preset does not run React
 * Native's start-up, which installs XMLHttpRequest (Libraries/Core/setUpXHR.js), so loading this
 * module installs the real one, and fetch over it.
 */
export interface FakeHttpRequest {
  readonly method: string;
  readonly url: string;
  readonly withCredentials: boolean;
}

export const httpRequests: FakeHttpRequest[] = [];
/** What ended the app on a native thread: nothing JavaScript can catch. */
export const nativeCrashes: string[] = [];

/** JavaNetCookieJar.decodeHeaderAsJavaNetCookies on CookieManager's text, as OkHttp 4 does it. */
function okHttpCookies(text: string): { name: string; value: string }[] {
  return text
    .split(';')
    .map(pair => pair.trim())
    .filter(pair => pair !== '')
    .map(pair => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals).trim();
      let value = equals < 0 ? '' : pair.slice(equals + 1).trim();
      if (value.startsWith('"') && value.endsWith('"')) {
        if (value.length < 2) {
          throw new Error(`java.lang.StringIndexOutOfBoundsException: begin 1, end 0, length 1`);
        }
        value = value.slice(1, -1);
      }
      if (value.trim() !== value) {
        throw new Error('java.lang.IllegalArgumentException: value is not trimmed');
      }
      return { name, value };
    });
}

const { NativeModules } = require('react-native');

Object.assign(NativeModules.Networking, {
  sendRequest(
    method: string,
    url: string,
    _requestId: number,
    _headers: [string, string][],
    _data: unknown,
    _responseType: string,
    _incremental: boolean,
    _timeout: number,
    withCredentials: boolean,
  ) {
    httpRequests.push({ method, url, withCredentials });
    if (withCredentials) {
      const link = new URL(url);
      try {
        okHttpCookies(webViewCookies.get(`${link.protocol}//${link.hostname}`) ?? '');
      } catch (error) {
        nativeCrashes.push(`OkHttp Dispatcher: ${String(error)}`);
      }
    }
    // No answer: a request that reached the network at all is the fault under test.
  },
  abortRequest() {},
});
// The class setUpXHR.js makes the global one; the package exports it no other way.
// eslint-disable-next-line @react-native/no-deep-imports
globalThis.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
// On the phone fetch is whatwg-fetch over that class (Libraries/Network/fetch.js); Node's own
// would stand in for it here, since whatwg-fetch installs itself only where there is none.
globalThis.fetch = require('whatwg-fetch').fetch;
