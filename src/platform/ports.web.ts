// Browser preview: the page's named-port registry, which also tells the background worker the
// names it holds, so that the worker can reach these ports through the page.
import type { SendPort } from './receivePort';

export { ReceivePort, type PortListener, type SendPort } from './receivePort';

const registry = new Map<string, SendPort>();
const registrationListeners = new Set<(name: string) => void>();

/** Registers a send port under a name; a taken name is refused and keeps its earlier port. */
export function registerPortWithName(port: SendPort, name: string): boolean {
  if (registry.has(name)) {
    return false;
  }
  registry.set(name, port);
  registrationListeners.forEach(listener => listener(name));
  return true;
}

export function lookupPortByName(name: string): SendPort | undefined {
  return registry.get(name);
}

/** The names registered so far, and from now on each new one as it is registered. */
export function followPortNames(listener: (name: string) => void): void {
  registry.forEach((_port, name) => listener(name));
  registrationListeners.add(listener);
}
