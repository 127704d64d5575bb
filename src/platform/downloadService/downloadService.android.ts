// Android: the system DownloadManager, driven through react-native-blob-util.
import { PermissionsAndroid, Platform } from 'react-native';
import type { FetchBlobResponse, StatefulPromise } from 'react-native-blob-util';

import { progressStep } from '../../config/downloadSettings';
import { debugPrint } from '../debugLog/debugLog';
import { blobConfig, blobFolders, blobFs } from './blobUtil';
import { enqueuedFileName, numberedFileName } from './fileNames';
import { destinationProblem, headerProblem, webLink } from './downloadRequestRules';
import {
  DownloadCallback,
  DownloadService,
  DownloadStatusCode,
  EnqueueRequest,
} from './downloadServiceApi';
import { startPageFile } from './pageFiles';
import { reportUncaughtError } from '../uncaughtErrors/uncaughtErrors';

let diagnostics = false;
let registered: { callback: DownloadCallback; step: number } | undefined;

function diagnostic(line: string): void {
  if (diagnostics) {
    debugPrint(`DownloadService: ${line}`);
  }
}

// Each report is an event of its own that reaches nothing but the registered routine.
function report(id: string, status: number, progress: number): void {
  const target = registered;
  if (!target) {
    return;
  }
  setTimeout(() => {
    try {
      target.callback(id, status, progress);
    } catch (error) {
      reportUncaughtError(error);
    }
  }, 0);
}

// Android 10 and later write to the public Downloads folder without a permission; 9 and below
// need the storage permission, and there the library can name a path we make unique ourselves.
function hasScopedStorage(): boolean {
  return Number(Platform.Version) >= 29;
}

async function mayWriteDownloads(): Promise<boolean> {
  if (hasScopedStorage()) {
    return true;
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/*
 * On Android 9 and below the binding names the path. It must be the task's alone: on the path
 * road the library's receiver rejects a row whose COLUMN_STATUS is STATUS_FAILED, but a removed
 * task's row is gone from DownloadManager's queries, and then it resolves whenever a file exists
 * at the path (ReactNativeBlobUtilReq.onReceive). DownloadManager deletes a removed task's own
 * file (DownloadThread.finalizeDestination), so only another file at the path makes a removed
 * task count as complete.
 *
 * The name cannot be reserved by creating the file first: fs.createFile is exclusive
 * (File.createNewFile, EEXIST when taken; ReactNativeBlobUtilFS.createFile), but DownloadManager
 * does not write into an existing file at a file:// destination. At the response headers it
 * numbers around it, "name-1.ext", under a lock of its own (DownloadThread.parseOkHeaders,
 * Helpers.generateSaveFile), which would leave the empty reservation behind and make the
 * library report it as the download. So the reservation is a claim in this runtime, made with
 * no await between the check and the claim, held until the task settles, and the file system
 * is asked only for the files already there.
 */
const claimedPaths = new Set<string>();
// Public storage on Android 9 (sdcardfs) compares names without case.
const claimKey = (path: string) => path.toLowerCase();
const maxNumber = 9999;

async function reservePath(
  dir: string,
  name: string,
): Promise<{ path: string } | { problem: string }> {
  for (let number = 0; number <= maxNumber; number++) {
    const path = `${dir}/${number === 0 ? name : numberedFileName(name, number)}`;
    if (claimedPaths.has(claimKey(path))) {
      continue;
    }
    let taken: boolean;
    try {
      taken = await blobFs().exists(path);
    } catch (error) {
      return { problem: `could not reserve ${path}: ${String(error)}` };
    }
    // Checked again: another download may have claimed it while the file system answered.
    if (!taken && !claimedPaths.has(claimKey(path))) {
      claimedPaths.add(claimKey(path));
      return { path };
    }
  }
  return { problem: `no free name for ${name} in ${dir}` };
}

function releasePath(path: string): void {
  claimedPaths.delete(claimKey(path));
}

/*
 * How the enqueue options map onto DownloadManager:
 * - showNotification: the system notification while running and once complete; tapping the
 *   completed notification opens the file in an app for its type (openFileFromNotification).
 * - requiresStorageNotLow: DownloadManager has no such switch; it fails a task for which the
 *   storage has no room, which is reported as failed.
 * - timeout: bounds each hop of the library's walk along the link's redirects (below);
 *   DownloadManager keeps its own network time-outs and retries for the transfer.
 * - allowCellular: DownloadManager allows metered networks by default.
 * - headers: none are added. DownloadManager sends a request's headers again on every redirect
 *   hop, to any host, so the library (as patched) first follows the link's redirects natively,
 *   off the native-modules thread: HEAD on each hop (GET, its body unread, where HEAD is
 *   refused), each with only that hop's own cookies from CookieManager, keeping the cookies each
 *   answer sets, at most 5 redirects. It hands DownloadManager the URL at the end with that URL's
 *   cookies alone (ReactNativeBlobUtilReq.enqueueAfterRedirects, RedirectWalk); a link whose
 *   redirects cannot be followed fails. React Native's HTTP client is not used: with
 *   credentials it rebuilds the web view's cookies through OkHttp, which ends the app on a
 *   cookie it cannot parse (x=" a").
 * - On Android 10 and later the file goes to the public Downloads folder (storeInDownloads),
 *   where DownloadManager numbers a taken name and never overwrites, and a task counts as
 *   complete only when DownloadManager hands back the saved file (getUriForDownloadedFile
 *   answers only for a row whose status is successful).
 * - On Android 9 and below the path is one no other task of the app holds and no file takes
 *   when the task is enqueued (reservePath); a task counts as complete when the library says so.
 */
async function enqueue(request: EnqueueRequest): Promise<string | null> {
  const name = enqueuedFileName(request);
  const refuse = (problem: string) => {
    diagnostic(`could not enqueue ${request.url}: ${problem}`);
    return null;
  };
  const link = webLink(request.url);
  if (link === undefined) {
    return refuse('only http and https links can be downloaded');
  }
  const problem =
    headerProblem(request.headers) ??
    destinationProblem(hasScopedStorage() ? undefined : request.savedDir, name);
  if (problem !== undefined) {
    return refuse(problem);
  }
  if (!(await mayWriteDownloads())) {
    return refuse(`no permission to write to ${request.savedDir}`);
  }
  let destination: { storeInDownloads: true } | { path: string } = { storeInDownloads: true };
  if (!hasScopedStorage()) {
    const reserved = await reservePath(request.savedDir, name);
    if ('problem' in reserved) {
      return refuse(reserved.problem);
    }
    destination = reserved;
  }
  const release = () => {
    if ('path' in destination) {
      releasePath(destination.path);
    }
  };

  // fetch.js gives each task a JavaScript-side id; its typings leave the field out.
  let task: StatefulPromise<FetchBlobResponse> & { taskId?: string };
  try {
    task = blobConfig()({
      timeout: request.timeout,
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: request.showNotification,
        title: name,
        mediaScannable: true,
        ...destination,
      },
    }).fetch('GET', link, { ...request.headers });
  } catch (error) {
    release();
    return refuse(String(error));
  }

  const id = task.taskId;
  if (!id) {
    release();
    return refuse('the service gave no task id');
  }
  const step = registered?.step ?? progressStep;
  let reportedStep = -1;
  // The library's progress listener outlives the task (fetch.js), and its last event can come
  // after the completion: a settled task reports nothing more.
  let settled = false;
  report(id, DownloadStatusCode.enqueued, 0);
  task
    .progress({ interval: 100 }, (written, total) => {
      if (settled) {
        return;
      }
      const percent = Number(total) > 0 ? Math.floor((Number(written) * 100) / Number(total)) : 0;
      const reached = Math.floor(percent / step) * step;
      if (reached > reportedStep) {
        reportedStep = reached;
        report(id, DownloadStatusCode.running, reached);
      }
    })
    .then(
      () => {
        settled = true;
        release();
        report(id, DownloadStatusCode.complete, 100);
      },
      (error: unknown) => {
        settled = true;
        release();
        diagnostic(`task ${id} failed: ${String(error)}`);
        report(id, DownloadStatusCode.failed, Math.max(reportedStep, 0));
      },
    );
  return id;
}

export const downloadService: DownloadService = {
  async initialize(options) {
    // Reading the library's folders fails when its native half is missing from the build.
    if (!blobFolders().DownloadDir) {
      throw new Error('The download service has no Downloads folder');
    }
    diagnostics = options.debug;
  },
  async registerCallback(callback, step) {
    if (typeof callback !== 'function' || !(step > 0 && step <= 100)) {
      throw new TypeError('A background callback needs a routine and a step from 1 to 100');
    }
    registered = { callback, step };
  },
  enqueue,
  startPageFile: request =>
    startPageFile(request, {
      report,
      diagnostic,
      step: () => registered?.step ?? progressStep,
      hasScopedStorage,
      mayWriteDownloads,
      reservePath,
      releasePath,
    }),
};
