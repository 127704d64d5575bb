import { downloadDirectory } from '../config/downloadSettings';
import { debugPrint } from '../platform/debugLog/debugLog';
import { downloadService } from '../platform/downloadService/downloadService';
import { serverFileName } from '../platform/downloadService/contentDisposition';
import type { EnqueueRequest } from '../platform/downloadService/downloadServiceApi';
import { showSnackBar } from '../platform/shell/messageBar';
import { parseUrl } from '../platform/url/url';
import type { FileDownload } from '../platform/webView/webViewApi';
import { downloadSetUp } from './downloadSetup';
import { deriveFileName } from './fileName';
import type { ScreenAttachment } from './portListener';
import { messages } from '../config/messages';

/** The options of every download the app starts. */
export const enqueueOptions = {
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeout: 15000,
  allowCellular: true,
} satisfies Omit<EnqueueRequest, 'url' | 'savedDir' | 'fileName'>;

/**
 * Enqueues a download of `url` into the Downloads folder, under the name the link gives. Every
 * way this ends without a download tells the user so; an error that ends it still goes on to
 * the uncaught-error report.
 */
export function startDownload(url: string, screen: ScreenAttachment): Promise<void> {
  return announced(() => enqueueDownload(url), screen);
}

/**
 * Enqueues a file that a load of the view answered with, under the name the server gives (the
 * link's own name when it proposes none), as startDownload does for a download link.
 */
export function startFileDownload(download: FileDownload, screen: ScreenAttachment): Promise<void> {
  return announced(() => enqueueFile(download), screen);
}

async function announced(
  enqueue: () => Promise<string | null>,
  screen: ScreenAttachment,
): Promise<void> {
  let taskId: string | null;
  try {
    taskId = await enqueue();
  } catch (error) {
    if (screen.attached) {
      showSnackBar(messages.downloadFailed);
    }
    throw error;
  }
  debugPrint(`Download avviato, taskId: ${taskId}`);
  if (!screen.attached) {
    debugPrint('Il widget non è montato, non posso mostrare la Snackbar');
    return;
  }
  showSnackBar(taskId === null ? messages.downloadFailed : messages.downloadStarted);
}

async function enqueueDownload(url: string): Promise<string | null> {
  const link = parseUrl(url);
  const fileName = deriveFileName(link.query);
  debugPrint(`path e filename: ${link.path}, filename: ${fileName}`);
  await downloadSetUp();
  return downloadService.enqueue({ url, savedDir: downloadDirectory, fileName, ...enqueueOptions });
}

async function enqueueFile({ url, contentDisposition }: FileDownload): Promise<string | null> {
  const fileName = serverFileName(url, contentDisposition);
  debugPrint(`filename dal server: ${fileName}`);
  await downloadSetUp();
  return downloadService.enqueue({ url, savedDir: downloadDirectory, fileName, ...enqueueOptions });
}
