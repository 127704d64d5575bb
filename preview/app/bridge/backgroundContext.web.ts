// Browser preview: the page's side of the download service's background context, a Web Worker
// with a bundle of its own. The page carries the worker's log lines to the host and its port
// messages to the page's registered ports, each in the order the worker sent them.
import type { FromBackground, ToBackground } from './backgroundMessages.web';
import { debugPrint } from '../../../src/platform/debugLog/debugLog';
import { followPortNames, lookupPortByName } from '../ports/ports.web';
import { shellSiteText } from '../config/siteFile.web';
import { shellFiles } from './previewBridge.web';
import { reportUncaughtError } from '../../../src/platform/uncaughtErrors/uncaughtErrors';

let worker: Worker | undefined;
// The worker answers registrations in the order they were posted.
const pendingRegistrations: ((known: boolean) => void)[] = [];

function receive(message: FromBackground): void {
  switch (message.kind) {
    case 'log':
      debugPrint(message.line);
      break;
    case 'port-message':
      lookupPortByName(message.name)?.send(message.message);
      break;
    case 'registered':
      pendingRegistrations.shift()?.(message.known);
      break;
  }
}

function backgroundWorker(): Worker {
  if (!worker) {
    // The worker reads the site's settings from its URL: it has no shell page of its own.
    const url = new URL(shellFiles.background, document.baseURI);
    url.hash = encodeURIComponent(shellSiteText());
    worker = new Worker(url);
    worker.addEventListener('message', (event: MessageEvent<FromBackground>) =>
      receive(event.data),
    );
    worker.addEventListener('error', event => {
      event.preventDefault();
      reportUncaughtError(new Error(`In the background context: ${event.message}`));
    });
    followPortNames(name => post({ kind: 'port-name', name }));
  }
  return worker;
}

function post(message: ToBackground): void {
  backgroundWorker().postMessage(message);
}

/** Starts the worker, unless it runs already. */
export function startBackgroundContext(): void {
  backgroundWorker();
}

/** Settles once the worker has made the routine the one it runs; rejects for an unknown name. */
export function registerBackgroundRoutine(routine: string): Promise<void> {
  return new Promise((resolve, reject) => {
    pendingRegistrations.push(known =>
      known
        ? resolve()
        : reject(
            new Error(`The background context has no routine named ${JSON.stringify(routine)}`),
          ),
    );
    post({ kind: 'register', routine });
  });
}

export function deliverStatus(id: string, status: number, progress: number): void {
  post({ kind: 'status', id, status, progress });
}
