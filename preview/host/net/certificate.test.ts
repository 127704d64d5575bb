/** @jest-environment node */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  X509Certificate,
} from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer } from 'node:tls';

import { ensureDemoCertificate, makeCertificate } from './certificate';

/**
 * The order matters: the first name is expected as the subject's CN, and the tests slice the list
 * to get subsets.
 */
const names = ['site.localhost', 'shop.site.localhost', 'other.localhost'];
const dayMs = 24 * 60 * 60 * 1000;

/** The name the client asks for, answered by a TLS server with the pair, and verified against it. */
async function handshake(pair: { certPem: string; keyPem: string }, name: string): Promise<void> {
  const server = createServer({ cert: pair.certPem, key: pair.keyPem }, socket => socket.end());
  await new Promise<void>(listening => server.listen(0, '127.0.0.1', listening));
  try {
    await new Promise<void>((resolve, reject) => {
      // The certificate is its own authority here, so trust comes from `ca` alone. The connection
      // goes to an IP address; `servername` is the name the certificate is checked against.
      const socket = connect({
        host: '127.0.0.1',
        port: (server.address() as AddressInfo).port,
        servername: name,
        ca: pair.certPem,
      });
      // With Node's default of rejecting unauthorized peers, this event comes only after chain and
      // name have passed; a refusal arrives as 'error'.
      socket.once('secureConnect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', reject);
    });
  } finally {
    server.close();
  }
}

function dnsNames(certPem: string): string[] {
  // Node gives the names as one string, such as "DNS:site.localhost, DNS:other.localhost";
  // slice(4) drops the "DNS:" prefix. A certificate without alternative names yields an empty
  // list.
  const entries = new X509Certificate(certPem).subjectAltName?.split(', ') ?? [];
  return entries.filter(entry => entry.startsWith('DNS:')).map(entry => entry.slice(4));
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'certificate-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('ensureDemoCertificate', () => {
  it('makes a certificate that a TLS client trusts for each name, with its key and pin', async () => {
    const made = await ensureDemoCertificate(dir, names);
    const cert = new X509Certificate(made.certPem);

    expect(dnsNames(made.certPem)).toEqual(names);
    expect(cert.subject).toBe('CN=site.localhost');
    expect(cert.ca).toBe(false);
    expect(Date.parse(cert.validTo) - Date.now()).toBeGreaterThan(29 * dayMs);
    for (const name of names) {
      await handshake(made, name);
    }
    // The same trusted certificate fails for a name it does not list, which shows that the
    // handshakes above did check names.
    await expect(handshake(made, 'evil.localhost')).rejects.toThrow(/does not match certificate/);
    // The SHA-256 of the DER SubjectPublicKeyInfo, taken from the private key's side.
    const spki = createPublicKey(createPrivateKey(made.keyPem)).export({
      type: 'spki',
      format: 'der',
    });
    expect(made.spkiPin).toBe(createHash('sha256').update(spki).digest('base64'));
  });

  it('reuses the certificate it made before', async () => {
    const first = await ensureDemoCertificate(dir, names);
    expect(await ensureDemoCertificate(dir, names)).toEqual(first);
    // A certificate that covers more names than asked for is still reused.
    expect(await ensureDemoCertificate(dir, names.slice(1))).toEqual(first);
  });

  // Each row leaves a different unusable state in the folder; the shared body then expects a full
  // replacement. The first row's certificate lacks other.localhost.
  it.each<[string, () => Promise<unknown>]>([
    ['misses a host name', () => ensureDemoCertificate(dir, names.slice(0, 2))],
    [
      'expires within a day',
      async () => {
        // Twelve hours of validity: not yet expired, but inside the one-day margin.
        const pair = makeCertificate(names, dayMs / 2);
        await writeFile(join(dir, 'key.pem'), pair.keyPem);
        await writeFile(join(dir, 'cert.pem'), pair.certPem);
      },
    ],
    [
      'does not match its key',
      async () => {
        await ensureDemoCertificate(dir, names);
        // A well-formed key of another pair, so that reading the files succeeds and only comparing
        // key with certificate reveals the mismatch.
        const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
        await writeFile(
          join(dir, 'key.pem'),
          privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        );
      },
    ],
    ['is not a certificate', () => writeFile(join(dir, 'cert.pem'), 'garbage')],
  ])('makes a new certificate when the cached one %s', async (_case, cache) => {
    await cache();
    const made = await ensureDemoCertificate(dir, names);
    const cert = new X509Certificate(made.certPem);

    expect(dnsNames(made.certPem)).toEqual(names);
    // Rules out the short-lived certificate of the expiry row, which has half a day left.
    expect(Date.parse(cert.validTo) - Date.now()).toBeGreaterThan(29 * dayMs);
    expect(cert.checkPrivateKey(createPrivateKey(made.keyPem))).toBe(true);
    // A second call returns the same pair, so the replacement was stored and not just returned; a
    // newly generated key would differ.
    expect(await ensureDemoCertificate(dir, names)).toEqual(made);
  });

  // Each row is an argument list, hence the extra brackets: first an empty list of names, then one
  // name whose comma would read as a second DNS entry, evil.example, in a comma-separated list.
  it.each([[[]], [['site.localhost,DNS:evil.example']]])(
    'refuses the host names %j',
    async hostNames => {
      await expect(ensureDemoCertificate(dir, hostNames)).rejects.toThrow('plain DNS names');
    },
  );
});
