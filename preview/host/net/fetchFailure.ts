// How a page load that failed on the host is shown to the browser: as the network error Chromium
// itself would have reported, so that the view shows its error page and the load error is reported.
import { AddressRefused } from './localhostLookup';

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
  if (error instanceof AddressRefused) {
    return 'addressunreachable';
  }
  const message = error instanceof Error ? error.message : String(error);
  const code = Object.keys(abortCodes).find(name => new RegExp(`\\b${name}\\b`).test(message));
  return code === undefined ? 'failed' : abortCodes[code];
}

// Node's codes for a certificate that it could not verify (openssl's X509_V_ERR_*, and its own).
const certificateCodes =
  /\b(?:DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT(?:_LOCALLY)?|CERT_HAS_EXPIRED|CERT_NOT_YET_VALID|CERT_UNTRUSTED|CERT_REVOKED|ERR_TLS_CERT_ALTNAME_INVALID|CERT_SIGNATURE_FAILURE|INVALID_CA)\b|certificate/i;

/** What to tell the user when a load of `url` failed on a certificate; undefined for other faults. */
export function certificateProblem(url: string, error: unknown): string | undefined {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  const text = `${typeof code === 'string' ? `${code} ` : ''}${message}`;
  if (!certificateCodes.test(text)) {
    return undefined;
  }
  const reason = message.split('\n')[0].replace(/^.*?: /, '');
  return `${url}: its certificate is not trusted (${reason}); if the site is yours, --trust-cert FILE trusts its certificate (PEM)`;
}

/** What to tell the user when a load of `url` failed on the host's side: a certificate, an address. */
export function hostProblem(url: string, error: unknown): string | undefined {
  if (error instanceof AddressRefused) {
    return `${url}: not loaded, ${error.message}`;
  }
  return certificateProblem(url, error);
}
