// Browser preview, background worker: each line goes to the page, which passes it to the host in
// order with its own lines.
import { postToPage } from '../bridge/pageChannel.worker.web';

/** The debug log: one plain line per call, without level or time stamp. */
export function debugPrint(line: string): void {
  postToPage({ kind: 'log', line });
}
