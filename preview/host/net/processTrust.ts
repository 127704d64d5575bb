// Playwright's fetch, which lets the view show pages that forbid framing, runs on Node's own HTTP
// client and takes no certificate or name lookup of its own. So this process trusts the
// preview's certificates beside Node's root store, and resolves *.localhost to the loopback
// address as Chromium does. The download service passes both explicitly and is not affected.
import dns from 'node:dns';
import tls from 'node:tls';

import { resolveLocalhost } from './localhostLookup';

/** Called once, before the browser starts. */
export function trustInThisProcess(certificates: readonly string[]): void {
  const createSecureContext = tls.createSecureContext;
  tls.createSecureContext = options => {
    const context = createSecureContext(options);
    // A caller that names its own authorities keeps them alone, as Node does.
    if (options?.ca === undefined) {
      // Node's SecureContext wrapper keeps the native context, which takes added authorities.
      const native = (
        context as tls.SecureContext & {
          context: { addCACert(pem: string): void };
        }
      ).context;
      certificates.forEach(pem => native.addCACert(pem));
    }
    return context;
  };

  const lookup = dns.promises.lookup;
  dns.promises.lookup = ((hostname: string, options?: dns.LookupOptions) =>
    lookup(resolveLocalhost(hostname), options ?? {})) as typeof dns.promises.lookup;
}
