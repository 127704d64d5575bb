/** @jest-environment node */
import { generateKeyPairSync } from 'node:crypto';

import forge from 'node-forge';

import { makeCertificate, spkiPinOf } from '../net/certificate';
import { trustedCertificateOf } from './trustedCertificate';

/** A self-signed authority's certificate, as `openssl req -x509` makes one by default. */
function authorityPem(): string {
  // Node makes the key pair and forge builds the certificate; the keys pass between them as PEM
  // text, since each library has its own key objects.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  );
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const subject = [{ name: 'commonName', value: 'site.localhost' }];
  // The same name as subject and issuer, with a signature by the certificate's own key, makes it
  // self-signed.
  cert.setSubject(subject);
  cert.setIssuer(subject);
  // This sets the flag that X509Certificate reports as ca, on which trustedCertificateOf refuses
  // the file.
  cert.setExtensions([{ name: 'basicConstraints', cA: true, critical: true }]);
  // Signing comes last because the signature covers the fields set above.
  cert.sign(
    forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
    forge.md.sha256.create(),
  );
  return forge.pki.certificateToPem(cert);
}

describe('trustedCertificateOf', () => {
  // Made in the describe body, not in a hook, because the it.each table below reads both values
  // while the tests are being collected.
  const site = makeCertificate(['site.localhost'], 86_400_000).certPem;
  const authority = authorityPem();

  it("takes a site's own certificate, with its pin", () => {
    expect(trustedCertificateOf(site, 'site.pem')).toEqual({ pem: site, spkiPin: spkiPinOf(site) });
  });

  it.each([
    ['no certificate', 'garbage', /^site\.pem is not a PEM certificate$/],
    [
      "an authority's certificate",
      authority,
      /^site\.pem is a certificate authority's \(CA:TRUE\)/,
    ],
    [
      "the site's certificate with an authority's after it",
      `${site}${authority}`,
      /^site\.pem holds more than one certificate/,
    ],
  ])('refuses %s', (_, pem, problem) => {
    // The third row parses, as its first certificate is the site's own; the count of BEGIN lines
    // refuses it before the ca flag is looked at.
    expect(() => trustedCertificateOf(pem, 'site.pem')).toThrow(problem);
  });
});
