// A stand-in for react-native-blob-util's native half: each fetch becomes a task the test drives.
import { decodeAndroidBase64 } from './androidBase64';
import { copyBytesPerMs, dispatchMs, onNativeModulesThread } from './nativeModulesThread';

export interface FakeDownloadTask {
  readonly taskId: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly androidDownloads: Record<string, unknown>;
  reportProgress(written: number, total: number): void;
  /** DownloadManager saved the file: at its path, when the task names one. */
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
export const existingFiles = new Set<string>();
export const fakeDirs: { DownloadDir: string | undefined } = {
  DownloadDir: '/storage/emulated/0/Download',
};

/*
 * The files the app writes itself, by path, with what each native call does to them: writeFile
 * creates a file, appendFile adds to it, cp creates or overwrites its target, unlink removes.
 */
export const writtenFiles = new Map<string, Buffer>();
/** The entries MediaStore.Downloads got, in order; a taken name is numbered as MediaProvider does. */
export const mediaStoreEntries: {
  uri: string;
  name: string;
  mimeType: string;
  parentFolder: string;
  bytes: Buffer;
}[] = [];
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

function mediaStoreName(name: string): string {
  const taken = (candidate: string) => mediaStoreEntries.some(entry => entry.name === candidate);
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let number = 1; taken(candidate); number++) {
    candidate = `${stem} (${number})${extension}`;
  }
  return candidate;
}

let nextTaskId = 1;

function fetchTask(
  androidDownloads: Record<string, unknown>,
  method: string,
  url: string,
  headers: Record<string, string>,
) {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  let onProgress: ((written: number, total: number) => void) | undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const taskId = `task-${nextTaskId++}`;
  fetchedTasks.push({
    taskId,
    method,
    url,
    headers,
    androidDownloads,
    reportProgress: (written, total) => onProgress?.(written, total),
    complete: () => {
      if (typeof androidDownloads.path === 'string') {
        existingFiles.add(androidDownloads.path);
      }
      resolve();
    },
    fail: reason => reject(new Error(reason)),
    remove: () => {
      const path = androidDownloads.path;
      if (typeof path !== 'string') {
        // storeInDownloads: getUriForDownloadedFile answers only for a successful row.
        reject(new Error('Download manager could not resolve downloaded file uri.'));
      } else if (existingFiles.has(path)) {
        resolve();
      } else {
        reject(
          new Error(
            'Download manager download failed, the file does not downloaded to destination.',
          ),
        );
      }
    },
  });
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
  config: (options: { addAndroidDownloads: Record<string, unknown> }) => ({
    fetch: (method: string, url: string, headers: Record<string, string>) =>
      fetchTask(options.addAndroidDownloads, method, url, headers),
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
      if (mediaType !== 'Download' || bytes === undefined) {
        throw new Error(`No such file ('${path}')`);
      }
      failIfAsked('copyToMediaStore');
      const uri = `content://media/external_primary/downloads/${mediaStoreEntries.length + 1}`;
      mediaStoreEntries.push({ ...file, uri, name: mediaStoreName(file.name), bytes });
      return uri;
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
 * The network beneath React Native's HTTP client, which the service asks where a download link's
 * redirects end. On the device that client is OkHttp in NetworkingModule: it follows redirects
 * (up to 20, to http and https only) and reports the final URL with the response headers. By
 * default every URL answers 200 itself; a test sets `web` answers for the URLs it cares about.
 * Jest's preset does not run React Native's start-up, which installs XMLHttpRequest
 * (Libraries/Core/setUpXHR.js), so loading this module installs the real one over this fake.
 */
export type WebAnswer =
  | { readonly status: number; readonly location?: string }
  | { readonly error: string; readonly timedOut?: boolean };

export interface FakeHttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly withCredentials: boolean;
  readonly timeout: number;
  aborted: boolean;
  /** Whether the response body reached JavaScript. */
  bodyDelivered: boolean;
}

export const web = new Map<string, WebAnswer>();
export const httpRequests: FakeHttpRequest[] = [];

const { DeviceEventEmitter, NativeModules } = require('react-native');
const pending = new Map<number, FakeHttpRequest>();

/** Where OkHttp goes next from `url` for `answer`, or undefined where it stops. */
function followUp(url: string, answer: { status: number; location?: string }) {
  if (![301, 302, 303, 307, 308].includes(answer.status) || answer.location === undefined) {
    return undefined;
  }
  const next = new URL(answer.location, url);
  return next.protocol === 'http:' || next.protocol === 'https:' ? next.href : undefined;
}

function answerRequest(requestId: number, request: FakeHttpRequest, incremental: boolean) {
  const emit = (event: string, ...args: unknown[]) => DeviceEventEmitter.emit(event, args);
  let url = request.url;
  for (let followUps = 0; ; followUps++) {
    const answer = web.get(url) ?? { status: 200 };
    if ('error' in answer) {
      emit(
        'didCompleteNetworkResponse',
        requestId,
        answer.error,
        ...(answer.timedOut ? [true] : []),
      );
      return;
    }
    const next = followUp(url, answer);
    if (next === undefined) {
      emit('didReceiveNetworkResponse', requestId, answer.status, {}, url);
      setTimeout(() => {
        if (!request.aborted) {
          request.bodyDelivered = true;
          emit(
            incremental ? 'didReceiveNetworkIncrementalData' : 'didReceiveNetworkData',
            requestId,
            'body',
            ...(incremental ? [4, 4] : []),
          );
          emit('didCompleteNetworkResponse', requestId, null);
        }
      }, 0);
      return;
    }
    if (followUps === 20) {
      emit('didCompleteNetworkResponse', requestId, 'Too many follow-up requests: 21');
      return;
    }
    url = next;
  }
}

Object.assign(NativeModules.Networking, {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    _data: unknown,
    _responseType: string,
    incremental: boolean,
    timeout: number,
    withCredentials: boolean,
  ) {
    const request: FakeHttpRequest = {
      method,
      url,
      headers: Object.fromEntries(headers),
      withCredentials,
      timeout,
      aborted: false,
      bodyDelivered: false,
    };
    httpRequests.push(request);
    pending.set(requestId, request);
    // Native answers come as events of their own, after the request has its id in JavaScript.
    setTimeout(() => answerRequest(requestId, request, incremental), 0);
  },
  abortRequest(requestId: number) {
    const request = pending.get(requestId);
    if (request) {
      request.aborted = true;
    }
  },
});
// The class setUpXHR.js makes the global one; the package exports it no other way.
// eslint-disable-next-line @react-native/no-deep-imports
globalThis.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
