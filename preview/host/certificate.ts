// The demo site's self-signed certificate, made with openssl once and kept for later runs.
import { execFile } from 'node:child_process';
import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface DemoCertificate {
  readonly certPem: string;
  readonly keyPem: string;
  /** What Chromium's --ignore-certificate-errors-spki-list takes to trust this certificate alone. */
  readonly spkiPin: string;
}

const run = promisify(execFile);
const validDays = 30;
const dayMs = 24 * 60 * 60 * 1000;

/** Base64 of the SHA-256 of the certificate's public key in DER SubjectPublicKeyInfo form. */
export function spkiPinOf(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(spki).digest('base64');
}

export async function ensureDemoCertificate(
  dir: string,
  hostNames: readonly string[],
): Promise<DemoCertificate> {
  if (hostNames.length === 0 || !hostNames.every(name => /^[a-z0-9.-]+$/i.test(name))) {
    throw new Error(`The certificate needs plain DNS names, not ${JSON.stringify(hostNames)}`);
  }
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  const cached = await readPair(certFile, keyFile);
  if (cached && isUsable(cached, hostNames)) {
    return { ...cached, spkiPin: spkiPinOf(cached.certPem) };
  }
  await mkdir(dir, { recursive: true });
  // Made aside and moved in, so that a run cut short never leaves a half-written pair.
  const work = await mkdtemp(join(dir, '.new-'));
  let made: { certPem: string; keyPem: string } | undefined;
  try {
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      join(work, 'key.pem'),
      '-out',
      join(work, 'cert.pem'),
      '-days',
      String(validDays),
      '-subj',
      `/CN=${hostNames[0]}`,
      '-addext',
      `subjectAltName=${hostNames.map(name => `DNS:${name}`).join(',')}`,
    ]);
    // This run uses the pair it made: a preview making one at the same time may move its own in
    // between, and a pair left mismatched that way is made anew by the next run.
    made = await readPair(join(work, 'cert.pem'), join(work, 'key.pem'));
    await rename(join(work, 'key.pem'), keyFile);
    await rename(join(work, 'cert.pem'), certFile);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  if (!made) {
    throw new Error(`openssl left no certificate in ${dir}`);
  }
  return { ...made, spkiPin: spkiPinOf(made.certPem) };
}

async function readPair(
  certFile: string,
  keyFile: string,
): Promise<{ certPem: string; keyPem: string } | undefined> {
  try {
    return {
      certPem: await readFile(certFile, 'utf8'),
      keyPem: await readFile(keyFile, 'utf8'),
    };
  } catch {
    return undefined;
  }
}

function isUsable(
  pair: { certPem: string; keyPem: string },
  hostNames: readonly string[],
): boolean {
  try {
    const cert = new X509Certificate(pair.certPem);
    const covered = new Set(
      (cert.subjectAltName ?? '')
        .split(', ')
        .filter(entry => entry.startsWith('DNS:'))
        .map(entry => entry.slice(4)),
    );
    return (
      hostNames.every(name => covered.has(name)) &&
      Date.parse(cert.validTo) - Date.now() > dayMs &&
      cert.checkPrivateKey(createPrivateKey(pair.keyPem))
    );
  } catch {
    return false;
  }
}
