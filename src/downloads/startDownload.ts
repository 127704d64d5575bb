import { downloadDirectory } from '../config/settings';
import { debugPrint } from '../platform/debugLog';
import { downloadService } from '../platform/downloadService';
import type { EnqueueRequest } from '../platform/downloadServiceApi';
import { showSnackBar } from '../platform/messageBar';
import { parseUri } from '../platform/uri';
import { deriveFileName } from './fileName';
import type { ScreenAttachment } from './portListener';

const enqueueOptions = {
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeout: 15000,
  allowCellular: true,
} satisfies Omit<EnqueueRequest, 'url' | 'savedDir' | 'fileName'>;

/** Enqueues a download of `url` into the Downloads folder, under the name the link gives. */
export async function startDownload(url: string, screen: ScreenAttachment): Promise<void> {
  const uri = parseUri(url);
  const fileName = deriveFileName(uri.query);
  debugPrint(`path e filename: ${uri.path}, filename: ${fileName}`);

  let taskId: string | null;
  try {
    taskId = await downloadService.enqueue({
      url,
      savedDir: downloadDirectory,
      fileName,
      ...enqueueOptions,
    });
  } catch (error) {
    // The user hears of the failure; the error itself still goes to the uncaught-error report.
    if (screen.mounted) {
      showSnackBar('Download fallito!');
    }
    throw error;
  }

  debugPrint(`Download avviato, taskId: ${taskId}`);
  if (!screen.mounted) {
    debugPrint('Il widget non è montato, non posso mostrare la Snackbar');
    return;
  }
  showSnackBar(taskId === null ? 'Download fallito!' : 'Download avviato');
}
