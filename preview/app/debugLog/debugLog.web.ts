// Browser preview: each line goes to the preview's host, which writes it to its standard output.
import { host } from '../bridge/previewHost.web';
import { runUnawaited } from '../../../src/platform/uncaughtErrors/uncaughtErrors';

/** The debug log: one plain line per call, without level or time stamp. */
export function debugPrint(line: string): void {
  runUnawaited(host.__previewLog(line));
}
