// How a page load that failed on the host is shown to the browser: as the network error Chromium
// itself would have reported, so that the view shows its error page and the load error is reported.

/** Playwright's route.abort codes for Node's network error codes. */
const abortCodes: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connectionrefused',
  ECONNRESET: 'connectionreset',
  ECONNABORTED: 'connectionaborted',
  ENOTFOUND: 'namenotresolved',
  EAI_AGAIN: 'namenotresolved',
  ETIMEDOUT: 'timedout',
  EHOSTUNREACH: 'addressunreachable',
  ENETUNREACH: 'addressunreachable',
};

/** The abort code for the error route.fetch threw; its message carries Node's code. */
export function abortCodeFor(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = Object.keys(abortCodes).find(name => new RegExp(`\\b${name}\\b`).test(message));
  return code === undefined ? 'failed' : abortCodes[code];
}
