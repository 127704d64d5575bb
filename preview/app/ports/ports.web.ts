// Browser preview: the page's named-port registry, which also tells the background worker the
// names it holds, so that the worker can reach these ports through the page.
import {
  lookupPortByName,
  registeredPortNames,
  registerPortWithName as register,
} from '../../../src/platform/ports/portRegistry';
import type { SendPort } from '../../../src/platform/ports/receivePort';

export { lookupPortByName };
export {
  ReceivePort,
  type PortListener,
  type SendPort,
} from '../../../src/platform/ports/receivePort';

const registrationListeners = new Set<(name: string) => void>();

export function registerPortWithName(port: SendPort, name: string): boolean {
  const registered = register(port, name);
  if (registered) {
    registrationListeners.forEach(listener => listener(name));
  }
  return registered;
}

/** The names registered so far, and from now on each new one as it is registered. */
export function followPortNames(listener: (name: string) => void): void {
  registeredPortNames().forEach(listener);
  registrationListeners.add(listener);
}
