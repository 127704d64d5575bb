/** @jest-environment node */
// npm run brand -- --manifest: a site's web app manifest over https on loopback, with a certificate
// of its own that the command is told to trust, and manifests in local files.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureDemoCertificate } from '../../preview/host/net/certificate';
import { androidProjectProblems } from './androidProject';
import { brand } from './main';
import { BrandProblem, maxIconBytes, maxManifestBytes, readManifest } from './manifest';
import {
  copyProject,
  differingPaths,
  filesOf,
  quarteredPng,
  removeProject,
  runBrand,
} from './testProject';

/**
 * Served at /app/manifest.webmanifest under whatever port the server gets, so the homeUrl and icon
 * address the first test expects can only come from resolving the manifest's members against its
 * own URL.
 */
const shopManifest = join(__dirname, 'fixtures', 'shop.webmanifest');

let scratch: string;
let server: Server;
let origin: string;
let certificateFile: string;
/**
 * Keyed by request path. Filled in beforeAll before the server starts, then used both to answer
 * requests and as the bytes a saved icon is compared with.
 */
const icons: Record<string, Buffer> = {};

/** A body sent in pieces without a length, so that only counting what comes can bound it. */
function sendUnannounced(response: import('node:http').ServerResponse, size: number): void {
  // With no content-length, readBody's Number(undefined) is NaN, and NaN > limit is false, so the
  // early refusal is passed over and the count of received bytes has to stop the read.
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  const piece = Buffer.alloc(64 * 1024, 'a');
  let left = size;
  // Writes until the socket's buffer is full, then continues on drain with what remains. A write
  // that returns false has still taken its chunk, which is why left is reduced before the result
  // is looked at.
  const next = (): void => {
    while (left > 0) {
      // The last chunk may be shorter: for maxManifestBytes + 1, or 1,048,577 bytes, 16 full
      // pieces of 65,536 go out and then a single byte.
      const chunk = piece.subarray(0, Math.min(left, piece.length));
      left -= chunk.length;
      if (!response.write(chunk)) {
        response.once('drain', next);
        return;
      }
    }
    response.end();
  };
  // The reader drops the connection once its limit is passed. Without a listener, an error event
  // on the response would be thrown in the test process.
  response.on('error', () => undefined);
  next();
}

/**
 * Declares 512x512 whatever src really holds. That claim gets the entry past iconCandidate's size
 * check, so the tests using it reach the loading of the icon and fail, or succeed, there.
 */
const manifestWithIcon = (src: string): string =>
  JSON.stringify({ name: 'Shop', icons: [{ src, sizes: '512x512', type: 'image/png' }] });

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'brand-manifest-'));
  // Both names are needed: shop.localhost is the origin of nearly all requests, and localhost is
  // the host in the test about a public suffix.
  const certificate = await ensureDemoCertificate(join(scratch, 'certificate'), [
    'localhost',
    'shop.localhost',
  ]);
  certificateFile = join(scratch, 'site.pem');
  // Node reads NODE_EXTRA_CA_CERTS from a file when a process starts, so the certificate is
  // written out here and its path handed to runBrand in the environment.
  await writeFile(certificateFile, certificate.certPem);
  icons['/icons/icon-512.png'] = await quarteredPng(512);
  icons['/icons/maskable-1024.png'] = await quarteredPng(1024, 1024);
  // Requested through the /lying manifest, which calls it 512x512; the real 192 pixels come to
  // light once the image itself is read.
  icons['/icons/icon-192.png'] = await quarteredPng(192);
  // The last three are valid manifests whose icon is the trouble, so the command must get through
  // the manifest before it stops. Their root-relative src values resolve against the server's
  // origin.
  const manifests: Record<string, string> = {
    '/app/manifest.webmanifest': await readFile(shopManifest, 'utf8'),
    '/big-icon/manifest.webmanifest': manifestWithIcon('/icons/big.png'),
    '/lying/manifest.webmanifest': manifestWithIcon('/icons/icon-192.png'),
    '/http-icon/manifest.webmanifest': manifestWithIcon('http://localhost/icons/icon-512.png'),
  };
  server = createServer(
    { cert: certificate.certPem, key: certificate.keyPem },
    (request, response) => {
      // Holds the path with any query string, and is matched exactly against the keys above.
      const path = request.url ?? '';
      if (manifests[path] !== undefined) {
        response.writeHead(200, { 'content-type': 'application/manifest+json' });
        response.end(manifests[path]);
      } else if (icons[path]) {
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(icons[path]);
      } else if (path === '/redirect/manifest.webmanifest') {
        // The target has the same port, where nothing but TLS is spoken. That doesn't matter,
        // because fetchBounded refuses the Location by its scheme before making a second request.
        response.writeHead(302, {
          location: `http://localhost:${
            (server.address() as AddressInfo).port
          }/app/manifest.webmanifest`,
        });
        response.end();
      } else if (path === '/huge.webmanifest') {
        // One byte over is the smallest body refused, since readBody compares with size > limit;
        // exactly 1 MiB would pass.
        sendUnannounced(response, maxManifestBytes + 1);
      } else if (path === '/icons/big.png') {
        sendUnannounced(response, maxIconBytes + 1);
      } else {
        response.writeHead(404);
        response.end();
      }
    },
  );
  // Where Chromium, the preview and the command send localhost and *.localhost.
  await new Promise<void>(listening => server.listen(0, '127.0.0.1', listening));
  // Port 0 lets the system pick a free port, so the origin can't be known until listening has been
  // awaited.
  origin = `https://shop.localhost:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so those still held by a client or an unfinished
  // large body are cut first.
  server.closeAllConnections();
  await new Promise(closed => server.close(closed));
  await rm(scratch, { recursive: true, force: true });
});

describe('a manifest over https', () => {
  let dir: string;
  afterEach(() => removeProject(dir));

  it("fills site.json from a real site's manifest, fetches its icon and brands the app", async () => {
    dir = await copyProject();
    const run = await runBrand(dir, ['--manifest', `${origin}/app/manifest.webmanifest`], {
      NODE_EXTRA_CA_CERTS: certificateFile,
    });

    expect(run).toMatchObject({ code: 0, stderr: '' });
    const site = JSON.parse(await readFile(join(dir, 'site.json'), 'utf8'));
    // applicationId isn't among the keys readManifest takes, so its value comes from elsewhere
    // than the manifest. The icon is a path in the project, not the address it was fetched from.
    expect(site).toEqual({
      homeUrl: `${origin}/?source=pwa`,
      domain: 'shop.localhost',
      // The launcher has room for the short name.
      name: 'Shop',
      applicationId: 'com.webviewapp',
      themeColor: '#1A73E8',
      icon: 'branding/icon.png',
    });
    // The largest square icon for any use, resolved against the manifest's own URL.
    expect(
      (await readFile(join(dir, 'branding', 'icon.png'))).equals(icons['/icons/icon-512.png']),
    ).toBe(true);
    expect(androidProjectProblems(dir, site)).toEqual([]);
    expect(run.stdout).toContain(`From the manifest ${origin}/app/manifest.webmanifest:\n`);
    // The brackets name the member each value came from: short_name is tried before name, and
    // scope is preferred to start_url for the domain. In icons[3] the number is the entry's
    // zero-based position in the manifest, kept through the sorting by size.
    for (const line of [
      '  name "Shop"  (short_name)',
      '  themeColor "#1A73E8"  (theme_color)',
      `  homeUrl "${origin}/?source=pwa"  (start_url)`,
      '  domain "shop.localhost"  (scope)',
      `  icon "branding/icon.png"  (icons[3]: ${origin}/icons/icon-512.png, 512 × 512 px)`,
      'wrote site.json: name, themeColor, homeUrl, domain, icon',
      "wrote branding/icon.png: the manifest's icon",
    ]) {
      // Compared as whole lines; a plain toContain on stdout would also accept a line with more
      // text around it.
      expect(run.stdout.split('\n')).toContain(line);
    }
  });

  it('refuses, in the words of the build, a manifest that makes localhost the site', async () => {
    dir = await copyProject();
    const before = await filesOf(dir);
    const port = (server.address() as AddressInfo).port;
    // The certificate covers localhost too, so the fetch succeeds and the refusal comes from the
    // check of the resulting settings. It is the same manifest as above, its addresses now
    // resolving to localhost.
    const run = await runBrand(
      dir,
      ['--manifest', `https://localhost:${port}/app/manifest.webmanifest`],
      { NODE_EXTRA_CA_CERTS: certificateFile },
    );

    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      'Invalid site settings in site.json: domain "localhost" is a public suffix: every site under it would stay in the app.\nNothing was written.\n',
    );
    expect(differingPaths(before, await filesOf(dir))).toEqual([]);
  });

  it.each([
    [
      'served over http',
      () => `http://localhost:1/manifest.webmanifest`,
      'is served over http',
      {},
    ],
    [
      'redirected to http',
      () => `${origin}/redirect/manifest.webmanifest`,
      '/redirect/manifest.webmanifest redirects to http://localhost:',
      {},
    ],
    ['missing', () => `${origin}/missing.webmanifest`, 'answered HTTP 404', {}],
    ['larger than 1 MiB', () => `${origin}/huge.webmanifest`, 'is larger than 1 MiB', {}],
    [
      'with an icon larger than 10 MiB',
      () => `${origin}/big-icon/manifest.webmanifest`,
      'is larger than 10 MiB',
      {},
    ],
    [
      'with an icon smaller than it says',
      () => `${origin}/lying/manifest.webmanifest`,
      'is 192 × 192 px, smaller than 512 × 512',
      {},
    ],
    [
      'with an icon over http',
      () => `${origin}/http-icon/manifest.webmanifest`,
      "the manifest's icon http://localhost/icons/icon-512.png is not served over https",
      {},
    ],
    [
      'from a server the command does not trust',
      () => `${origin}/app/manifest.webmanifest`,
      'self-signed certificate (a certificate of your own authority is trusted through NODE_EXTRA_CA_CERTS=FILE)',
      { NODE_EXTRA_CA_CERTS: '' },
    ],
  ])(
    'stops, writing nothing, for a manifest %s',
    async (_, url, message, env: Record<string, string>) => {
      dir = await copyProject();
      const before = await filesOf(dir);

      // The rows hold functions because Jest builds the table before beforeAll has set origin. env
      // is spread last so that a row can replace the certificate file. The http row never opens a
      // connection: manifestLocation turns its URL down first.
      const run = await runBrand(dir, ['--manifest', url()], {
        NODE_EXTRA_CA_CERTS: certificateFile,
        ...env,
      });

      expect(run.code).toBe(1);
      expect(run.stderr).toContain(message);
      // Without the m flag, $ matches at the end of the whole output, so this must be the last
      // thing the command says.
      expect(run.stderr).toMatch(/\nNothing was written\.\n$/);
      expect(differingPaths(before, await filesOf(dir))).toEqual([]);
    },
  );
});

describe('a manifest in a file', () => {
  let dir: string;
  let manifestDir: string;
  beforeEach(async () => {
    // Every setting starts with a value of its own, so a key that was wrongly cleared or replaced
    // shows up in the comparison.
    dir = await copyProject({
      homeUrl: 'https://shop.example/',
      domain: 'shop.example',
      name: 'Old',
      themeColor: '#123456',
    });
    // Made directly inside scratch, so that "../photo.png" seen from here is the file the icon
    // tests put in scratch, and afterAll removes it with the rest.
    manifestDir = await mkdtemp(join(scratch, 'files-'));
  });
  afterEach(() => removeProject(dir));

  async function manifestFile(content: string | Buffer): Promise<string> {
    const file = join(manifestDir, 'manifest.json');
    await writeFile(file, content);
    return file;
  }
  // Calls brand in this process instead of through runBrand, so a test can check the class of the
  // error as well as its message, and collect the output line by line.
  const brandFrom = (file: string, lines: string[] = []): Promise<void> =>
    brand({ manifest: file, projectDir: dir }, dir, line => lines.push(line));

  it('leaves each key the manifest lacks or cannot give as it was, and says why', async () => {
    // The short_name has 48 characters against a limit of 30, so the loop over names notes it as
    // skipped and goes on to name. The 192 pixel icon is below the minimum and never becomes a
    // candidate.
    const file = await manifestFile(
      JSON.stringify({
        short_name: 'A short name that is far too long for a launcher',
        name: 'Shop',
        theme_color: 'rebeccapurple',
        // Relative to a file, it is no web address.
        start_url: '/',
        icons: [{ src: 'icon-192.png', sizes: '192x192', type: 'image/png' }],
      }),
    );
    const lines: string[] = [];

    await brandFrom(file, lines);

    expect(JSON.parse(await readFile(join(dir, 'site.json'), 'utf8'))).toEqual({
      homeUrl: 'https://shop.example/',
      domain: 'shop.example',
      name: 'Shop',
      themeColor: '#123456',
    });
    // The header, the one value taken, the four reasons and the first written file; later lines
    // are left open. pathToFileURL('/') gives the root as the platform writes it.
    expect(lines.slice(0, 7)).toEqual([
      `From the manifest ${file}:`,
      '  name "Shop"  (name)',
      '  not taken: short_name "A short name that is far too long for a launcher" is longer than 30 characters',
      '  not taken: theme_color "rebeccapurple" is not a CSS hex colour #rgb or #rrggbb',
      `  not taken: start_url "/" resolves to ${pathToFileURL('/').href}, not an https URL`,
      '  not taken: icons has no square PNG of at least 512 × 512 px, nor an SVG of that size or "any"',
      'wrote site.json: name',
    ]);
  });

  it.each([
    ['not JSON', '{ name: "Shop" }', 'is not JSON'],
    ['a list', '[{ "name": "Shop" }]', 'is not a JSON object'],
    ['not UTF-8', Buffer.from([0x7b, 0x22, 0x6e, 0xff, 0x22, 0x7d]), 'is not JSON'],
    ['larger than 1 MiB', `{"name":"${'a'.repeat(maxManifestBytes)}"}`, 'is larger than 1 MiB'],
  ])('stops, writing nothing, for a manifest that is %s', async (_, content, message) => {
    // The bad bytes fail in the strict UTF-8 decoder, which shares a try block with JSON.parse and
    // hence its message. The large text is 1,048,576 letters plus 11 characters of JSON, refused
    // by its size on disk before it is read.
    const file = await manifestFile(content);
    const before = await filesOf(dir);

    // Started once and awaited twice, so both expectations look at the same rejection and brand
    // doesn't run again.
    const attempt = brandFrom(file);

    await expect(attempt).rejects.toThrow(BrandProblem);
    await expect(attempt).rejects.toThrow(message);
    expect(differingPaths(before, await filesOf(dir))).toEqual([]);
  });

  it('takes a manifest with a byte order mark', async () => {
    // The decoder drops the mark because ignoreBOM is false; left in the text, it would make
    // JSON.parse throw.
    await brandFrom(await manifestFile(`\uFEFF${JSON.stringify({ name: 'Shop' })}`));
    expect(JSON.parse(await readFile(join(dir, 'site.json'), 'utf8')).name).toBe('Shop');
  });

  describe("finds the icon in the manifest's folder, which stands for the site's root", () => {
    beforeEach(async () => {
      await mkdir(join(manifestDir, 'icons'));
      // The space in the name makes the raw and the %20 spelling both matter: URL parsing encodes
      // the first, and fileURLToPath decodes either back to this name.
      await writeFile(join(manifestDir, 'icons', 'icon 512.png'), await quarteredPng(512));
      // A good icon by format and size, so a refusal can only be due to where it lies.
      await writeFile(join(scratch, 'photo.png'), await quarteredPng(512));
    });

    it.each(['/icons/icon 512.png', 'icons/icon%20512.png', './icons/../icons/icon 512.png'])(
      '%s',
      async src => {
        const reading = await readManifest(
          pathToFileURL(await manifestFile(manifestWithIcon(src))),
        );
        expect(
          reading.icon?.image.data.equals(
            await readFile(join(manifestDir, 'icons', 'icon 512.png')),
          ),
        ).toBe(true);
      },
    );

    it.each([
      ['../photo.png', "leaves the manifest's folder"],
      ['/../photo.png', "leaves the manifest's folder"],
      ['icons/../../photo.png', "leaves the manifest's folder"],
      ['%2e%2e/photo.png', "leaves the manifest's folder"],
      ['file: beside the project', 'is neither beside the manifest nor an https URL'],
      ['file:///etc/passwd', 'is neither beside the manifest nor an https URL'],
    ])('refuses %s, writing nothing', async (src, message) => {
      const icon = src.startsWith('file: ') ? pathToFileURL(join(scratch, 'photo.png')).href : src;
      // "../photo.png" resolves to /photo.png, outside /root/, and URL parsing treats "%2e%2e" as
      // ".." too. iconCandidate rethrows this BrandProblem, so the command stops instead of
      // skipping the entry.
      const file = await manifestFile(manifestWithIcon(icon));
      const before = await filesOf(dir);

      const attempt = brandFrom(file);

      await expect(attempt).rejects.toThrow(BrandProblem);
      await expect(attempt).rejects.toThrow(message);
      expect(differingPaths(before, await filesOf(dir))).toEqual([]);
    });
  });

  describe('chooses the icon', () => {
    beforeEach(async () => {
      await writeFile(join(manifestDir, 'icon-192.png'), await quarteredPng(192));
      await writeFile(join(manifestDir, 'icon-512.png'), await quarteredPng(512));
      await writeFile(join(manifestDir, 'icon-1024.png'), await quarteredPng(1024));
      await writeFile(
        join(manifestDir, 'icon.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>',
      );
    });

    // purpose is left out unless given, and iconCandidate reads a missing purpose as "any".
    const png = (src: string, sizes: string, purpose?: string) => ({
      src,
      sizes,
      type: 'image/png',
      ...(purpose ? { purpose } : {}),
    });
    // The last value is the expected position in the list, or undefined for no icon. Being
    // maskable only is compared before size, so the 512 pixel "any maskable" entry beats the 1024
    // one; an SVG with "any" counts as Infinity and beats 1024; "512x256" counts as 0.
    it.each<[string, object[], number | undefined]>([
      [
        'the largest square one',
        [
          png('icon-192.png', '192x192'),
          png('icon-1024.png', '1024x1024'),
          png('icon-512.png', '512x512'),
        ],
        1,
      ],
      [
        'one for any use before a larger maskable one',
        [
          png('icon-1024.png', '1024x1024', 'maskable'),
          png('icon-512.png', '512x512', 'any maskable'),
        ],
        1,
      ],
      [
        'a maskable one when there is nothing else',
        [png('icon-192.png', '192x192'), png('icon-512.png', '512x512', 'maskable')],
        1,
      ],
      [
        'an SVG of any size before any PNG',
        [
          png('icon-1024.png', '1024x1024'),
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        1,
      ],
      ['one of several sizes by its largest', [png('icon-512.png', '192x192 512x512')], 0],
      ['one without a type by its name', [{ src: 'icon-512.png', sizes: '512X512' }], 0],
      ['no oblong one', [png('icon-512.png', '512x256')], undefined],
      ['no WebP one', [{ src: 'icon-512.webp', sizes: '512x512', type: 'image/webp' }], undefined],
      ['no monochrome one', [png('icon-512.png', '512x512', 'monochrome')], undefined],
      [
        'no SVG of a small size',
        [{ src: 'icon.svg', sizes: '48x48', type: 'image/svg+xml' }],
        undefined,
      ],
    ])('%s', async (_, entries, chosen) => {
      const file = await manifestFile(JSON.stringify({ icons: entries }));

      const reading = await readManifest(pathToFileURL(file));

      const taken = reading.taken.find(({ key }) => key === 'icon');
      // Takes the position out of text such as "icons[1]: …". With no icon taken, the optional
      // chain gives undefined, which is what those rows expect.
      expect(taken?.from.match(/^icons\[(\d+)\]/)?.[1]).toBe(
        chosen === undefined ? undefined : String(chosen),
      );
      if (chosen !== undefined) {
        const src = (entries[chosen] as { src: string }).src;
        // Comparing the bytes shows that the file loaded is the one the reported position names.
        expect(reading.icon?.image.data.equals(await readFile(join(manifestDir, src)))).toBe(true);
      }
    });
  });
});
