// Android: a file the page made itself, written through react-native-blob-util. DownloadManager
// only fetches http and https URLs, so the app writes the bytes itself: into the app's cache first,
// then into the public Downloads folder.
import { blobAndroid, blobFolders, blobFs, blobMediaCollection } from './blobUtil';
import { destinationProblem } from './downloadRequestRules';
import {
  DownloadStatusCode,
  type PageFileRequest,
  type PageFileWriter,
} from './downloadServiceApi';
import { base64Bytes } from '../webView/pageFileMessages';

export interface PageFileDeps {
  report(id: string, status: number, progress: number): void;
  diagnostic(line: string): void;
  /** The registered progress step, in percent. */
  step(): number;
  hasScopedStorage(): boolean;
  mayWriteDownloads(): Promise<boolean>;
  /** A free path for the name in the folder, held for this file until it is released. */
  reservePath(dir: string, name: string): Promise<{ path: string } | { problem: string }>;
  releasePath(path: string): void;
}

let nextPageFile = 1;

// Each run of the app numbers its files from 1: the time keeps a name from an earlier run apart.
function cacheFile(): string {
  return `${blobFolders().CacheDir}/page-file-${Date.now()}-${nextPageFile++}.part`;
}

async function removeQuietly(path: string): Promise<void> {
  await blobFs()
    .unlink(path)
    .catch(() => undefined);
}

/**
 * Android 10 and later: MediaCollection.copyToMediaStore inserts a pending entry into
 * MediaStore.Downloads (DISPLAY_NAME, MIME_TYPE, RELATIVE_PATH "Download/"), copies the cache
 * file into it and publishes it, or deletes it when the copy fails (ReactNativeBlobUtilImpl
 * .copyToMediaStore, ReactNativeBlobUtilMediaCollection.createNewMediaFile and .writeToMediaFile,
 * as patched). A taken name is numbered " (N)", by the library past MediaProvider's limit, so
 * nothing is overwritten; the Downloads app lists the entry, and no notification is shown. No
 * type is given: the library then asks MimeTypeMap for the name's extension (MediaStoreTypes, as
 * patched), so that MediaStore adds no extension of its own, as it would for the page's type.
 */
async function publishToMediaStore(part: string, request: PageFileRequest): Promise<string> {
  return blobMediaCollection().copyToMediaStore(
    { name: request.fileName, parentFolder: '', mimeType: '' },
    'Download',
    part,
  );
}

/**
 * Android 9 and below: a file in the folder, with the storage permission the app asks for. fs.cp
 * creates the target when it is missing and would write over one that is there
 * (ReactNativeBlobUtilFS.cp), so the name is made free first; fs.mv renames, which does not cross
 * from the app's storage to the shared one. addCompleteDownload hands the file to DownloadManager
 * (DownloadManager.addCompletedDownload), which lists it and shows its notification.
 */
async function publishToFolder(
  part: string,
  request: PageFileRequest,
  deps: PageFileDeps,
): Promise<string> {
  const reserved = await deps.reservePath(request.savedDir, request.fileName);
  if ('problem' in reserved) {
    throw new Error(reserved.problem);
  }
  const target = reserved.path;
  try {
    await blobFs().cp(part, target);
  } catch (error) {
    await removeQuietly(target);
    throw error;
  } finally {
    // Once copied, the file itself keeps the name taken.
    deps.releasePath(target);
  }
  try {
    await blobAndroid().addCompleteDownload({
      title: target.slice(target.lastIndexOf('/') + 1),
      description: request.fileName,
      mime: request.mimeType,
      path: target,
      showNotification: true,
    });
  } catch (error) {
    // The file is saved; only the system's listing of it is missing.
    deps.diagnostic(`no notification for ${target}: ${String(error)}`);
  }
  return target;
}

export async function startPageFile(
  request: PageFileRequest,
  deps: PageFileDeps,
): Promise<PageFileWriter | null> {
  const refuse = (problem: string) => {
    deps.diagnostic(`could not save the page's file ${request.fileName}: ${problem}`);
    return null;
  };
  const scoped = deps.hasScopedStorage();
  const problem = destinationProblem(scoped ? undefined : request.savedDir, request.fileName);
  if (problem !== undefined) {
    return refuse(problem);
  }
  if (!(await deps.mayWriteDownloads())) {
    return refuse(`no permission to write to ${request.savedDir}`);
  }
  const part = cacheFile();
  try {
    // An empty text creates the file (ReactNativeBlobUtilFS.writeFile), so the pieces append.
    await blobFs().writeFile(part, '', 'base64');
  } catch (error) {
    return refuse(`could not write ${part}: ${String(error)}`);
  }

  const id = `page-file-${nextPageFile++}`;
  const step = deps.step();
  let written = 0;
  let reportedStep = -1;
  let state: 'open' | 'busy' | 'ended' = 'open';
  deps.report(id, DownloadStatusCode.enqueued, 0);

  const fail = async (reason: string): Promise<void> => {
    state = 'ended';
    await removeQuietly(part);
    deps.diagnostic(`task ${id} failed: ${reason}`);
    deps.report(id, DownloadStatusCode.failed, Math.max(reportedStep, 0));
  };
  // One step at a time: a piece that comes while another is written is a fault of the caller.
  const run = async (work: () => Promise<void>): Promise<void> => {
    if (state !== 'open') {
      throw new Error(`the page file ${id} takes nothing more now`);
    }
    state = 'busy';
    try {
      await work();
    } catch (error) {
      await fail(String(error));
      throw error;
    }
    if (state === 'busy') {
      state = 'open';
    }
  };

  return {
    id,
    append: data =>
      run(async () => {
        // Android's decoder throws on misplaced padding ("bad base-64") but skips any other
        // character outside its alphabet (android.util.Base64.Decoder), which only the count of
        // what it wrote shows (ReactNativeBlobUtilFS.writeFile resolves with it).
        const bytes = await blobFs().appendFile(part, data, 'base64');
        if (bytes !== base64Bytes(data)) {
          throw new Error("the page's piece is not base64");
        }
        written += bytes;
        const percent = request.size > 0 ? Math.floor((written * 100) / request.size) : 100;
        const reached = Math.floor(Math.min(percent, 100) / step) * step;
        if (reached > reportedStep) {
          reportedStep = reached;
          deps.report(id, DownloadStatusCode.running, reached);
        }
      }),
    finish: () =>
      run(async () => {
        const saved = scoped
          ? await publishToMediaStore(part, request)
          : await publishToFolder(part, request, deps);
        state = 'ended';
        await removeQuietly(part);
        deps.diagnostic(`task ${id} saved as ${saved}`);
        deps.report(id, DownloadStatusCode.complete, 100);
      }),
    abandon: async reason => {
      if (state !== 'ended') {
        await fail(reason);
      }
    },
  };
}
