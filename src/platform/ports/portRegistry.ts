// The process-wide named-port registry, the same on every host.
import type { SendPort } from './receivePort';

const registry = new Map<string, SendPort>();

/** Registers a send port under a name; a taken name is refused and keeps its earlier port. */
export function registerPortWithName(port: SendPort, name: string): boolean {
  if (registry.has(name)) {
    return false;
  }
  registry.set(name, port);
  return true;
}

export function lookupPortByName(name: string): SendPort | undefined {
  return registry.get(name);
}

/** The names registered so far. */
export function registeredPortNames(): string[] {
  return [...registry.keys()];
}
