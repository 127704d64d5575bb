// The certificate of --trust-cert, which the browser and the download service trust besides
// their own authorities. Chromium trusts its key for any host name, and the download service
// takes it as an authority: so it must be one site's own certificate, alone in its file, and no
// authority's, whose key would vouch for every certificate it signs.
import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { spkiPinOf } from '../net/certificate';
import { StartupProblem } from '../output/startupProblem';

export interface TrustedCertificate {
  readonly pem: string;
  /** For Chromium's --ignore-certificate-errors-spki-list. */
  readonly spkiPin: string;
}

const certificateBegins = /-----BEGIN CERTIFICATE-----/g;

/** The certificate in the PEM text, or why it cannot be trusted. */
export function trustedCertificateOf(pem: string, file: string): TrustedCertificate {
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(pem);
  } catch {
    throw new StartupProblem(`${file} is not a PEM certificate`);
  }
  if ((pem.match(certificateBegins) ?? []).length !== 1) {
    throw new StartupProblem(`${file} holds more than one certificate: give the site's own alone`);
  }
  if (certificate.ca) {
    throw new StartupProblem(
      `${file} is a certificate authority's (CA:TRUE), which would vouch for every site it signs: give the site's own certificate`,
    );
  }
  return { pem, spkiPin: spkiPinOf(pem) };
}

export async function readTrustedCertificate(file: string): Promise<TrustedCertificate> {
  let pem: string;
  try {
    pem = await readFile(file, 'utf8');
  } catch (error) {
    throw new StartupProblem(`Cannot read the certificate ${file}: ${(error as Error).message}`);
  }
  return trustedCertificateOf(pem, file);
}
