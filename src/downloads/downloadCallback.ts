// Runs in the download service's background context: it may reach only the debug log and the
// named-port registry, and keeps nothing from one call to the next.
import { portName } from '../config/downloadSettings';
import { debugPrint } from '../platform/debugLog/debugLog';
import { lookupPortByName } from '../platform/ports/ports';
import { statusFromCode, statusText } from './status';

/** Logs each status change of a task and relays completions and failures to the screen. */
export function downloadCallback(id: string, status: number, progress: number): void {
  const taskStatus = statusFromCode(status);
  debugPrint(`downloadCallback: id=${id}, status=${statusText(taskStatus)}, progress=${progress}`);
  if (taskStatus === 'complete' || taskStatus === 'failed') {
    lookupPortByName(portName)?.send([id, status, progress]);
  }
}
