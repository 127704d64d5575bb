// Inter-context messaging: a receive port with one listener and its send side.
import { reportUncaughtError } from '../uncaughtErrors/uncaughtErrors';

export interface SendPort {
  /** Queues a copy of the message for the port's listener; never waits for it. */
  send(message: unknown): void;
}

export type PortListener = (message: unknown) => void;

/** Copies plain data (the only kind a message may hold), so that sender and receiver share nothing. */
export function copyMessage(value: unknown): unknown {
  if (
    value === null ||
    ['undefined', 'boolean', 'number', 'string', 'bigint'].includes(typeof value)
  ) {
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

  /**
   * Attaches the port's one listener. A later listener takes over from the earlier one, with the
   * messages not yet delivered: on Android the runtime outlives the activity, so a reopened app
   * mounts its screen again and its new state must get the events.
   */
  listen(listener: PortListener): void {
    const waiting = this._listener === undefined;
    this._listener = listener;
    if (waiting) {
      this._queue.forEach(() => this._scheduleDelivery());
    }
  }

  // Each message is a later event of its own, in the order sent, for the listener of that moment;
  // a listener that fails on one message is reported and still gets the next.
  private _scheduleDelivery(): void {
    if (!this._listener) {
      return;
    }
    setTimeout(() => {
      const message = this._queue.shift();
      try {
        this._listener?.(message);
      } catch (error) {
        reportUncaughtError(error);
      }
    }, 0);
  }
}
