// Before the preview says it is ready: does the site's certificate pass where the view's loads are
// made (on the host, with Node's authorities and those of --trust-cert)? If not, every page would
// show Chromium's error page, and the log only "net::ERR_FAILED".
import { isIP } from 'node:net';
import { connect, rootCertificates } from 'node:tls';

import { resolveLocalhost } from '../net/localhostLookup';
import { certificateProblem } from '../net/fetchFailure';
import { StartupProblem } from '../output/startupProblem';

const handshakeTimeoutMs = 10_000;

/** Throws a StartupProblem that names the fault and --trust-cert; any other fault is the view's. */
export async function checkSiteCertificate(
  homeUrl: string,
  trusted: readonly string[],
): Promise<void> {
  const url = new URL(homeUrl);
  if (url.protocol !== 'https:') {
    return;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const socket = connect({
    host: resolveLocalhost(host),
    port: Number(url.port || 443),
    servername: isIP(host) ? undefined : host,
    ca: [...rootCertificates, ...trusted],
    timeout: handshakeTimeoutMs,
  });
  const failure = await new Promise<unknown>(settle => {
    socket.once('secureConnect', () => settle(undefined));
    socket.once('error', settle);
    socket.once('timeout', () => settle(undefined));
    socket.once('close', () => settle(undefined));
  });
  socket.destroy();
  const problem = certificateProblem(homeUrl, failure);
  if (failure !== undefined && problem !== undefined) {
    throw new StartupProblem(problem);
  }
}
