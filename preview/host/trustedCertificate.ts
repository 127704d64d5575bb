// The certificate of --trust-cert, which the browser and the download service trust besides
// their own authorities.
import { readFile } from 'node:fs/promises';

import { spkiPinOf } from './certificate';
import { StartupProblem } from './startupProblem';

export interface TrustedCertificate {
  readonly pem: string;
  /** For Chromium's --ignore-certificate-errors-spki-list. */
  readonly spkiPin: string;
}

export async function readTrustedCertificate(file: string): Promise<TrustedCertificate> {
  let pem: string;
  try {
    pem = await readFile(file, 'utf8');
  } catch (error) {
    throw new StartupProblem(`Cannot read the certificate ${file}: ${(error as Error).message}`);
  }
  try {
    return { pem, spkiPin: spkiPinOf(pem) };
  } catch {
    throw new StartupProblem(`${file} is not a PEM certificate`);
  }
}
