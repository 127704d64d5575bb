// Browser preview, background worker: the worker's one line to the page that started it.
import type { FromBackground, ToBackground } from './backgroundMessages.web';

interface WorkerScope {
  postMessage(message: FromBackground): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToBackground>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

export function postToPage(message: FromBackground): void {
  scope.postMessage(message);
}

/** Each message of the page is an event of its own, in the order the page posted them. */
export function onPageMessage(listener: (message: ToBackground) => void): void {
  scope.addEventListener('message', event => listener(event.data));
}
