// Browser preview: the preview's host downloads into its storage folder; the status reports go to
// the background context, a Web Worker that runs the registered routine.
import {
  deliverStatus,
  registerBackgroundRoutine,
  startBackgroundContext,
} from '../bridge/backgroundContext.web';
import { progressStep } from '../../../src/config/downloadSettings';
import type { DownloadService } from '../../../src/platform/downloadService/downloadServiceApi';
import { host, offerToHost } from '../bridge/previewHost.web';

// As on Android, a download enqueued before any registration reports at the app's own step.
let registeredStep = progressStep;

export const downloadService: DownloadService = {
  async initialize(options) {
    await host.__previewInitializeDownloads(options);
    offerToHost('__previewDownloads', { status: deliverStatus });
    startBackgroundContext();
  },
  // The worker holds its own table of routines: a routine is registered by its name.
  async registerCallback(callback, step) {
    if (typeof callback !== 'function' || !(step > 0 && step <= 100)) {
      throw new TypeError('A background callback needs a routine and a step from 1 to 100');
    }
    await registerBackgroundRoutine(callback.name);
    registeredStep = step;
  },
  enqueue(request) {
    return host.__previewEnqueueDownload({ ...request, step: registeredStep });
  },
  // The host's service writes the file; each step waits for the host's answer.
  async startPageFile(request) {
    const id = await host.__previewStartPageFile({ ...request, step: registeredStep });
    if (id === null) {
      return null;
    }
    return {
      id,
      append: data => host.__previewPageFileStep(id, 'append', data),
      finish: () => host.__previewPageFileStep(id, 'finish', ''),
      abandon: reason => host.__previewPageFileStep(id, 'abandon', reason),
    };
  },
};
