// A stand-in for react-native-blob-util's native half: each fetch becomes a task the test drives.
export interface FakeDownloadTask {
  readonly taskId: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly androidDownloads: Record<string, unknown>;
  reportProgress(written: number, total: number): void;
  complete(): void;
  fail(reason: string): void;
}

export const fetchedTasks: FakeDownloadTask[] = [];
export const existingFiles = new Set<string>();
export const fakeDirs: { DownloadDir: string | undefined } = {
  DownloadDir: '/storage/emulated/0/Download',
};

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
    complete: resolve,
    fail: reason => reject(new Error(reason)),
  });
  return Object.assign(promise, {
    taskId,
    progress(_config: unknown, callback: (written: number, total: number) => void) {
      onProgress = callback;
      return this;
    },
  });
}

export default {
  config: (options: { addAndroidDownloads: Record<string, unknown> }) => ({
    fetch: (method: string, url: string, headers: Record<string, string>) =>
      fetchTask(options.addAndroidDownloads, method, url, headers),
  }),
  fs: {
    dirs: {
      get DownloadDir() {
        if (fakeDirs.DownloadDir === undefined) {
          throw new Error('react-native-blob-util: the native module is not available.');
        }
        return fakeDirs.DownloadDir;
      },
    },
    exists: async (path: string) => existingFiles.has(path),
  },
};
