// A site of a test file's own: an HTTPS server on loopback that answers for the given *.localhost
// names, with a certificate of its own for the preview to trust (--trust-cert), in a scratch folder.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { RequestListener } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDemoCertificate } from '../preview/host/net/certificate';

export interface SiteServer {
  /** The scratch folder, removed with the server. */
  readonly dir: string;
  /** The server's certificate (PEM), for --trust-cert. */
  readonly certificateFile: string;
  /** `https://host:port` of the server under that name. */
  readonly origin: (host: string) => string;
  /** Closes the server, its kept connections included, and removes the scratch folder. */
  close(): Promise<void>;
}

export async function startSiteServer(
  name: string,
  hosts: readonly string[],
  listener: RequestListener,
): Promise<SiteServer> {
  const dir = await mkdtemp(join(tmpdir(), `preview-${name}-`));
  const certificate = await ensureDemoCertificate(dir, hosts);
  const certificateFile = join(dir, 'site.pem');
  await writeFile(certificateFile, certificate.certPem);
  const server = createServer({ cert: certificate.certPem, key: certificate.keyPem }, listener);
  await new Promise<void>(listening => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    dir,
    certificateFile,
    origin: host => `https://${host}:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise(closed => server.close(closed));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
