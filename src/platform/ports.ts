// Inter-context messaging: receive ports, their send sides and the process-wide named-port registry.
import { reportUncaughtError } from './uncaughtErrors';

export interface SendPort {
  /** Queues a copy of the message for the port's listener; never waits for it. */
  send(message: unknown): void;
}

export type PortListener = (message: unknown) => void;

/** Copies plain data (the only kind a message may hold), so that sender and receiver share nothing. */
function copyMessage(value: unknown): unknown {
  if (value === null || ['undefined', 'boolean', 'number', 'string', 'bigint'].includes(typeof value)) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map(copyMessage);
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyMessage(item)]));
  }
  throw new TypeError(`A port message holds plain data only, not ${String(value)}`);
}

export class ReceivePort {
  private readonly _queue: unknown[] = [];
  private _listener: PortListener | undefined;

  readonly sendPort: SendPort = {
    send: message => {
      this._queue.push(copyMessage(message));
      this._scheduleDelivery();
    },
  };

  /** Attaches the port's one listener; a port can be listened to only once. */
  listen(listener: PortListener): void {
    if (this._listener) {
      throw new Error('This port already has its listener');
    }
    this._listener = listener;
    this._queue.forEach(() => this._scheduleDelivery());
  }

  // Each message is a later event of its own, in the order sent; a listener that fails on one
  // message is reported and still gets the next.
  private _scheduleDelivery(): void {
    if (!this._listener) {
      return;
    }
    const listener = this._listener;
    setTimeout(() => {
      const message = this._queue.shift();
      try {
        listener(message);
      } catch (error) {
        reportUncaughtError(error);
      }
    }, 0);
  }
}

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
