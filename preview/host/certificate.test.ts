/** @jest-environment node */
import { execFile } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDemoCertificate, spkiPinOf } from './certificate';

/**
 * Tests the cached demo certificate with Node's X.509 parser and the openssl command, which must
 * be on the path. Each test gets an empty temporary folder in `dir` that serves as the cache, so a
 * call finds only what the same test left there. The order of `names` matters: the first becomes
 * the certificate's common name, and the list is compared in order.
 */
const names = ['site.localhost', 'shop.site.localhost', 'other.localhost'];
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Output stays a Buffer because DER and digests are binary and would be corrupted by decoding as
 * text.
 */
function openssl(args: string[], input?: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile('openssl', args, { encoding: 'buffer' }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
    // Ends stdin even without input, so that a command that reads it sees the end instead of
    // waiting.
    child.stdin?.end(input);
  });
}

/**
 * Computes the pin without Node's crypto, so it can disagree with spkiPinOf: PEM key, DER,
 * SHA-256, base64. The 32-byte digest gives 44 characters and a newline, hence the trim.
 */
async function opensslPin(certPem: string): Promise<string> {
  const publicKey = await openssl(['x509', '-pubkey', '-noout'], Buffer.from(certPem));
  const der = await openssl(['pkey', '-pubin', '-outform', 'der'], publicKey);
  const digest = await openssl(['dgst', '-sha256', '-binary'], der);
  return (await openssl(['base64'], digest)).toString().trim();
}

/**
 * Node lists the names as `DNS:a, DNS:b`; slice(4) drops the `DNS:` prefix.
 */
function dnsNames(certPem: string): string[] {
  const entries = new X509Certificate(certPem).subjectAltName?.split(', ') ?? [];
  return entries.filter(entry => entry.startsWith('DNS:')).map(entry => entry.slice(4));
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'certificate-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('ensureDemoCertificate', () => {
  it('makes a certificate for the names, its key and the pin openssl computes', async () => {
    const made = await ensureDemoCertificate(dir, names);
    const cert = new X509Certificate(made.certPem);

    expect(dnsNames(made.certPem)).toEqual(names);
    expect(cert.subject).toBe('CN=site.localhost');
    // The certificate is made for 30 days; asking for 29 leaves room for the time the test takes.
    expect(Date.parse(cert.validTo) - Date.now()).toBeGreaterThan(29 * dayMs);
    expect(made.keyPem).toContain('PRIVATE KEY');
    expect(made.spkiPin).toBe(await opensslPin(made.certPem));
    expect(spkiPinOf(made.certPem)).toBe(made.spkiPin);
  });

  it('reuses the certificate it made before', async () => {
    const first = await ensureDemoCertificate(dir, names);
    expect(await ensureDemoCertificate(dir, names)).toEqual(first);
    // A subset of the names is still covered, so the pair is kept although its common name is not
    // among those asked for.
    expect(await ensureDemoCertificate(dir, names.slice(1))).toEqual(first);
  });

  // Each case first leaves something in `dir` that must not be reused. The one-day certificate has
  // the right names and key, but no more than the 24 hours that the check wants exceeded.
  it.each<[string, () => Promise<unknown>]>([
    ['misses a host name', () => ensureDemoCertificate(dir, names.slice(0, 2))],
    [
      'expires within a day',
      () =>
        openssl([
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=site.localhost',
          '-addext',
          `subjectAltName=${names.map(name => `DNS:${name}`).join(',')}`,
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ]),
    ],
    [
      'does not match its key',
      async () => {
        await ensureDemoCertificate(dir, names);
        // Overwrites only the key, so cert.pem stays valid by name and date but belongs to another
        // key.
        await openssl([
          'genpkey',
          '-algorithm',
          'EC',
          '-pkeyopt',
          'ec_paramgen_curve:P-256',
          '-out',
          join(dir, 'key.pem'),
        ]);
      },
    ],
    ['is not a certificate', () => writeFile(join(dir, 'cert.pem'), 'garbage')],
  ])('makes a new certificate when the cached one %s', async (_case, cache) => {
    await cache();
    const made = await ensureDemoCertificate(dir, names);
    const cert = new X509Certificate(made.certPem);

    expect(dnsNames(made.certPem)).toEqual(names);
    expect(Date.parse(cert.validTo) - Date.now()).toBeGreaterThan(29 * dayMs);
    expect(cert.checkPrivateKey(createPrivateKey(made.keyPem))).toBe(true);
    // Reads the new pair back from disk, which shows that it replaced the cached one.
    expect(await ensureDemoCertificate(dir, names)).toEqual(made);
  });

  // The outer brackets are the argument list, so the first row passes an empty array. The comma in
  // the second would add another entry to the comma-joined subjectAltName.
  it.each([[[]], [['site.localhost,DNS:evil.example']]])(
    'refuses the host names %j',
    async hostNames => {
      await expect(ensureDemoCertificate(dir, hostNames)).rejects.toThrow('plain DNS names');
    },
  );
});
