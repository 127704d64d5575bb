// Browser preview, background worker (its own bundle): the download service's background context.
// It shares nothing with the screen and runs the registered routine for each status report.
import { downloadCallback } from '../../../src/downloads/downloadCallback';
import type { DownloadCallback } from '../../../src/platform/downloadService/downloadServiceApi';
import { onPageMessage, postToPage } from './pageChannel.worker.web';
import { notePagePortName } from '../ports/ports.worker.web';

/** The routines that may be registered, by the name the page registers them under. */
const backgroundRoutines: Readonly<Record<string, DownloadCallback>> = { downloadCallback };

let registered: DownloadCallback | undefined;

// An error of the routine is left uncaught: the worker reports it to the page.
onPageMessage(message => {
  switch (message.kind) {
    case 'port-name':
      notePagePortName(message.name);
      break;
    case 'register': {
      const routine = Object.hasOwn(backgroundRoutines, message.routine)
        ? backgroundRoutines[message.routine]
        : undefined;
      registered = routine ?? registered;
      postToPage({ kind: 'registered', routine: message.routine, known: routine !== undefined });
      break;
    }
    case 'status':
      registered?.(message.id, message.status, message.progress);
      break;
  }
});
