// Browser preview: the browser's report of uncaught errors (the global error event and the
// console), which the preview's host echoes; the page goes on.

/** Hands an error that nobody catches to the platform's report of uncaught errors. */
export function reportUncaughtError(error: unknown): void {
  globalThis.reportError(error);
}

/** Lets an operation run on without anybody waiting for it; a rejection is reported. */
export function runUnawaited(operation: Promise<unknown>): void {
  operation.catch(reportUncaughtError);
}
