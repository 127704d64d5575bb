/** @jest-environment node */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DownloadStatusCode } from '../../../src/platform/downloadService/downloadServiceApi';
import { PreviewDownloadService } from '../downloads/downloadService';
import { localAddressKind, publicAddressesOnly } from './localhostLookup';
import { waitFor } from '../downloads/testHelpers';

describe('localAddressKind', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['0.0.0.0', 'loopback'],
    ['::1', 'loopback'],
    ['::', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['::ffff:192.168.1.1', 'private'],
    ['100.64.0.1', 'private'],
    ['fd12:3456::1', 'private'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['172.32.0.1', undefined],
    ['8.8.8.8', undefined],
    ['::ffff:8.8.8.8', undefined],
    ['2001:4860:4860::8888', undefined],
    ['site.example', undefined],
  ])('%s: %s', (address, kind) => {
    expect(localAddressKind(address)).toBe(kind);
  });
});

describe("a public site's download reaches no address of this machine, on any hop", () => {
  // Every server here is on this machine: 127.0.0.1 stands for the public site, and the rest of
  // the loopback range, and ::1, for what a public site's pages cannot reach.
  const rule = (address: string) =>
    address === '127.0.0.1' ? undefined : publicAddressesOnly(address);
  let server: http.Server;
  let port: number;
  let secretRequests = 0;
  let downloadDir: string;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const { pathname, searchParams } = new URL(request.url ?? '/', 'http://site');
      if (pathname === '/redirect') {
        response.writeHead(302, { location: searchParams.get('to') ?? '/' });
        response.end();
      } else {
        // Any path but /redirect counts, so a request that slips past the rule shows up here
        // whatever its URL.
        secretRequests++;
        response.end('secret\n');
      }
    });
    // Both families, so that a request to ::1 would be answered too.
    await new Promise<void>(listening => server.listen(0, '::', listening));
    // Port 0 lets the system pick a free port, known only once the server listens; the table below
    // therefore holds functions of the port.
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise(closed => server.close(closed)));
  beforeEach(async () => {
    secretRequests = 0;
    downloadDir = await mkdtemp(join(tmpdir(), 'address-rule-'));
  });
  afterEach(() => rm(downloadDir, { recursive: true, force: true }));

  // The URL parser turns 0x7f000002 into 127.0.0.2. Node looks up no literal address, so only the
  // last case depends on checking what a name resolves to.
  it.each([
    ['loopback, as an address', (p: number) => `http://127.0.0.2:${p}/secret`],
    ['loopback, in hexadecimal', (p: number) => `http://0x7f000002:${p}/secret`],
    ['IPv6 loopback', (p: number) => `http://[::1]:${p}/secret`],
    ['IPv4-mapped loopback', (p: number) => `http://[::ffff:127.0.0.2]:${p}/secret`],
    ['a name that resolves to loopback', (p: number) => `http://loop.site.example:${p}/secret`],
  ])('%s, at once or redirected', async (_, secretUrl) => {
    const diagnostics: string[] = [];
    const failed: string[] = [];
    const service = new PreviewDownloadService({
      downloadDir,
      trustedCertificates: [],
      addressRule: rule,
      // DNS answers with an address of this machine for the site's subdomain.
      lookupHost: host => (host === 'loop.site.example' ? '127.0.0.2' : host),
      retryDelaysMs: [],
      diagnostic: line => diagnostics.push(line),
      onStatus: (id, status) => {
        if (status === DownloadStatusCode.failed) {
          failed.push(id);
        }
      },
    });
    try {
      const target = secretUrl(port);
      const ids = await Promise.all(
        [target, `http://127.0.0.1:${port}/redirect?to=${encodeURIComponent(target)}`].map(url =>
          service.enqueue({ url, fileName: 'secret.txt', headers: {}, step: 10 }),
        ),
      );
      // The failures arrive through onStatus, apart from the ids that enqueue resolves with.
      await waitFor(async () => failed.length === 2);
      // The two downloads may fail in either order, so both lists are sorted; equality also rules
      // out one id failing twice.
      expect(failed.sort()).toEqual([...ids].sort());
      // A failed status alone could follow a request that was sent; a zero count shows that none
      // reached the secret.
      expect(secretRequests).toBe(0);
      expect(await readdir(downloadDir)).toEqual([]);
      expect(diagnostics).toHaveLength(2);
      for (const line of diagnostics) {
        // Matching the rule's own wording tells a refusal from an ordinary connection error, which
        // would also end as failed.
        expect(line).toMatch(/is a loopback address, which the site's pages cannot reach either/);
      }
    } finally {
      await service.close();
    }
  });
});
