import { ReceivePort } from '../platform/ports/ports';

let port: ReceivePort | undefined;

/** The screen's receive port for download events, created on its first use and never closed. */
export function _port(): ReceivePort {
  port ??= new ReceivePort();
  return port;
}
