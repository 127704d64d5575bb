/** @jest-environment node */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { makeCertificate } from '../net/certificate';
import { checkedSite } from './site';
import { checkSiteCertificate } from './siteCertificate';
import { StartupProblem } from '../output/startupProblem';

describe('the site the preview shows', () => {
  it.each([
    ['http://localhost:3000/', 'localhost'],
    ['http://127.0.0.1:8080/app', '127.0.0.1'],
    ['http://shop.localhost:5173/', 'shop.localhost'],
    ['http://shop.localhost:5173/', 'localhost'],
    ['https://localhost:8443/', 'localhost'],
    ['http://[::1]:3000/', '[::1]'],
    ['https://example.com/', 'example.com'],
  ])('takes %s on %s', (homeUrl, domain) => {
    // The loopback rows end in an empty list of problems from the preview's own rule. For
    // example.com that rule answers undefined, and the build's check decides instead. Two rows
    // share shop.localhost:5173 to show that a parent domain, localhost, covers it too.
    expect(checkedSite({ homeUrl, domain })).toEqual({ homeUrl, domain });
  });

  it.each([
    // The build's rules, for anything not on this machine.
    ['http://example.com/', 'example.com', 'is not an absolute https URL'],
    ['http://10.0.0.1:3000/', '10.0.0.1', 'is not an absolute https URL'],
    ['http://localhost.example.com/', 'localhost.example.com', 'is not an absolute https URL'],
    ['http://localhost:3000/', 'example.com', 'is not an absolute https URL'],
    ['http://localhost:3000/', '127.0.0.1', 'is on localhost, outside the domain 127.0.0.1'],
    ['http://127.0.0.1:3000/', 'localhost', 'is on 127.0.0.1, outside the domain localhost'],
    ['http://user@localhost:3000/', 'localhost', 'has user information'],
    ['ftp://localhost/', 'localhost', 'is not an absolute https URL'],
  ])('refuses %s on %s', (homeUrl, domain, problem) => {
    // The wording tells which check refused. With a loopback home page and a loopback domain, the
    // preview's own rule speaks ("outside the domain", "user information"). If either is not
    // loopback, or the scheme is ftp, that rule answers undefined and the build's demand for https
    // applies: localhost.example.com does not end in .localhost, so it gets no exception.
    expect(() => checkedSite({ homeUrl, domain })).toThrow(StartupProblem);
    // A string given to toThrow needs only to occur in the message, which also carries a prefix
    // and the joined problems.
    expect(() => checkedSite({ homeUrl, domain })).toThrow(problem);
  });
});

describe("the site's certificate, before the preview is ready", () => {
  // Valid for one day and naming shop.localhost alone; the last test depends on that single name.
  const pair = makeCertificate(['shop.localhost'], 24 * 60 * 60 * 1000);
  let server: Server;
  let homeUrl: string;
  beforeAll(async () => {
    server = createServer({ cert: pair.certPem, key: pair.keyPem }, (_, response) =>
      response.end('home'),
    );
    // Port 0 lets the system pick a free port, so the address can be read, and homeUrl built, only
    // once the server listens.
    await new Promise<void>(listening => server.listen(0, '127.0.0.1', listening));
    homeUrl = `https://shop.localhost:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise(closed => server.close(closed)));

  it('stops the preview for one nobody trusts, saying what failed and what helps', async () => {
    // One handshake serves both assertions: the rejected promise is kept and examined twice.
    const check = checkSiteCertificate(homeUrl, []);
    await expect(check).rejects.toThrow(StartupProblem);
    await expect(check).rejects.toThrow(
      `${homeUrl}: its certificate is not trusted (self-signed certificate); if the site is yours, --trust-cert FILE trusts its certificate (PEM)`,
    );
  });

  it('passes one given with --trust-cert, and leaves other faults to the view', async () => {
    await expect(checkSiteCertificate(homeUrl, [pair.certPem])).resolves.toBeUndefined();
    // This relies on nothing listening on port 1: the failed connection is no certificate fault,
    // so the check resolves. The http URL below returns before any socket is opened.
    await expect(checkSiteCertificate('https://localhost:1/', [])).resolves.toBeUndefined();
    await expect(checkSiteCertificate('http://localhost:1/', [])).resolves.toBeUndefined();
  });

  it('stops the preview for a certificate of another name', async () => {
    // The port stays the same and the certificate is in the trusted list, so the host name is the
    // only thing left to fail.
    const other = homeUrl.replace('shop.localhost', 'other.localhost');
    await expect(checkSiteCertificate(other, [pair.certPem])).rejects.toThrow(
      /its certificate is not trusted \(.*other\.localhost.*\); if the site is yours, --trust-cert/,
    );
  });
});
