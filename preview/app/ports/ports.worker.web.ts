// Browser preview, background worker: the ports registered in the page, reached through the page,
// which delivers each message to the registered port.
import { postToPage } from '../bridge/pageChannel.worker.web';
import { copyMessage, type SendPort } from '../../../src/platform/ports/receivePort';

const pageNames = new Set<string>();

/** Learns a name that the page's registry holds. */
export function notePagePortName(name: string): void {
  pageNames.add(name);
}

export function lookupPortByName(name: string): SendPort | undefined {
  if (!pageNames.has(name)) {
    return undefined;
  }
  return {
    send: message => postToPage({ kind: 'port-message', name, message: copyMessage(message) }),
  };
}
