// React Native: the global error handler, told the error is not fatal, so the app goes on.

/** Hands an error that nobody catches to the platform's report of uncaught errors. */
export function reportUncaughtError(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}

/**
 * Lets an operation run on without anybody waiting for it. React Native drops a rejected
 * promise that nobody awaits in a release build; this reports it instead.
 */
export function runUnawaited(operation: Promise<unknown>): void {
  operation.catch(reportUncaughtError);
}
