// Files Chromium downloads by itself (an attachment response, a type it cannot show, <a download>).
// One that answers a load of the view's own frame is the app's, as every file of the view is on
// Android, where the patched DownloadListener hands it over: Chromium's download is cancelled and
// the app, told of the file, saves it through its download service. The others (a frame inside the
// page, <a download>), of which the host knows no answer, are saved here under Chromium's name,
// into the download folder, never over a file already there.
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';

import { messages } from '../../../src/config/messages';
import {
  fileNameFromUrl,
  safeFileName,
  sequencedFileName,
} from '../../../src/platform/downloadService/fileNames';
import type { ProgressDisplay } from './downloadService';
import { newPartFile } from './partFiles';
import { publishWithoutReplacing } from './publish';
import type { PreviewOutput } from '../output/output';

async function save(
  download: Download,
  downloadDir: string,
  progress: ProgressDisplay,
): Promise<void> {
  const id = randomUUID();
  const name = safeFileName(download.suggestedFilename()) || fileNameFromUrl(download.url());
  // Saved beside its final place first: a hard link into the folder does not cross file systems.
  const partFile = newPartFile(downloadDir);
  try {
    await download.saveAs(partFile);
    progress.done(
      id,
      await publishWithoutReplacing(partFile, downloadDir, name, sequencedFileName),
    );
  } catch (error) {
    await rm(partFile, { force: true });
    progress.failed(id, name, error instanceof Error ? error.message : String(error));
  }
}

/** Yields a function that cancels the downloads still running and waits until each is cleared. */
export function saveViewDownloads(
  page: Page,
  downloadDir: string,
  output: PreviewOutput,
  progress: ProgressDisplay,
  carryPageFile: (download: Download) => boolean,
  /** Tells the app of a download of the view's own frame; false for any other. */
  handToApp: (download: Download) => boolean,
): () => Promise<void> {
  const saving = new Map<Download, Promise<void>>();
  page.on('download', download => {
    // Android's web view saves no file of a blob: or data: URL itself: its DownloadListener logs
    // "Unsupported URI, aborting download" and shows nothing. The app's page script takes those
    // that the page's links offer, and in the preview hands their bytes over as such a download,
    // named by the token of the road the app opened for them.
    if (/^(?:blob|data):/i.test(download.url())) {
      if (carryPageFile(download)) {
        return;
      }
      output.note(`[preview] the web view saves no ${download.url().slice(0, 5)} file itself`);
      download.cancel().catch(() => undefined);
      return;
    }
    if (handToApp(download)) {
      download.cancel().catch(() => undefined);
      return;
    }
    output.note(`[toast] ${messages.downloadStarted}`);
    const saved = save(download, downloadDir, progress)
      .catch(error => output.note(`[preview] ${String(error)}`))
      .finally(() => saving.delete(download));
    saving.set(download, saved);
  });
  return async () => {
    const running = [...saving];
    await Promise.all(running.map(([download]) => download.cancel().catch(() => undefined)));
    await Promise.all(running.map(([, saved]) => saved));
  };
}
