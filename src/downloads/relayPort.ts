// The class's own module: the facility's index would load the registry too, before the web view.
import { ReceivePort } from '../platform/ports/receivePort';

let port: ReceivePort | undefined;

/** The screen's receive port for download events, created on its first use and never closed. */
export function _port(): ReceivePort {
  port ??= new ReceivePort();
  return port;
}
