// Hosts without a binding of their own: the download service exists on Android and in the browser
// preview.
import type { DownloadService } from './downloadServiceApi';

function notAvailable(): never {
  throw new Error('The download service is not available on this platform');
}

export const downloadService: DownloadService = {
  initialize: async () => notAvailable(),
  registerCallback: async () => notAvailable(),
  enqueue: async () => notAvailable(),
  startPageFile: async () => notAvailable(),
};
