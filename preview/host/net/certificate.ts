// The demo site's self-signed certificate, made in this process (node-forge signs it; Node's
// crypto makes the key) once and kept for later runs.
import { createHash, createPrivateKey, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type Forge from 'node-forge';

export interface DemoCertificate {
  readonly certPem: string;
  readonly keyPem: string;
  /** What Chromium's --ignore-certificate-errors-spki-list takes to trust this certificate alone. */
  readonly spkiPin: string;
}

const validDays = 30;
const dayMs = 24 * 60 * 60 * 1000;

/** A self-signed certificate for the names, valid from a minute ago for `validMs`, and its key. */
export function makeCertificate(
  hostNames: readonly string[],
  validMs: number,
): { certPem: string; keyPem: string } {
  // Loaded only to make a certificate: most starts read the one kept, and node-forge takes a
  // tenth of the host's start to load.
  const forge = require('node-forge') as typeof Forge;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  );
  // Positive and unpredictable, as RFC 5280 asks.
  cert.serialNumber = `01${createHash('sha256').update(keyPem).digest('hex').slice(0, 30)}`;
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 60_000);
  cert.validity.notAfter = new Date(now + validMs);
  const subject = [{ name: 'commonName', value: hostNames[0] }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: hostNames.map(value => ({ type: 2, value })) },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem };
}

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
  // Written aside and moved in, so that a run cut short never leaves a half-written pair.
  const work = await mkdtemp(join(dir, '.new-'));
  // This run uses the pair it made: a preview making one at the same time may move its own in
  // between, and a pair left mismatched that way is made anew by the next run.
  const made = makeCertificate(hostNames, validDays * dayMs);
  try {
    await writeFile(join(work, 'key.pem'), made.keyPem, { mode: 0o600 });
    await writeFile(join(work, 'cert.pem'), made.certPem);
    await rename(join(work, 'key.pem'), keyFile);
    await rename(join(work, 'cert.pem'), certFile);
  } finally {
    await rm(work, { recursive: true, force: true });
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
