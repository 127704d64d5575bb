/** @jest-environment node */
// The host's page fetch against a loopback server: connections kept between pages, a kept one
// that the server closed meanwhile, answers passed on as Chromium is to read them, and pages too
// large to hand to Chromium.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Writable } from 'node:stream';
import { gzipSync } from 'node:zlib';

import { anyAddress, publicAddressesOnly } from '../net/localhostLookup';
import { abortCodeFor, hostProblem } from '../net/fetchFailure';
import { fetchPage, pageBodyLimit, PageTooLarge } from './pageFetch';

let server: http.Server;
let base: string;
const sockets: Socket[] = [];
let handler: http.RequestListener = (_request, response) => response.end('ok');

beforeAll(async () => {
  server = http.createServer((request, response) => handler(request, response));
  server.on('connection', socket => sockets.push(socket));
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise(resolve => server.close(resolve)));
beforeEach(() => {
  sockets.length = 0;
  handler = (_request, response) => response.end('ok');
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetchPage({ url: `${base}${path}`, method: 'GET', headers, body: null, addressRule: anyAddress });

it('keeps the connection for the next page, and sends a kept one the server closed again', async () => {
  await get('/one');
  await get('/two');
  expect(sockets).toHaveLength(1);

  // The server drops the idle connection; the client learns of it only when it uses it.
  sockets[0].destroy();
  const page = await get('/three');
  expect(page.body.toString()).toBe('ok');
  expect(sockets).toHaveLength(2);
});

it('passes the answer on whole: status, each header once, the body decoded', async () => {
  handler = (request, response) => {
    response.writeHead(404, [
      ['Content-Encoding', 'gzip'],
      ['Set-Cookie', 'a=1'],
      ['Set-Cookie', 'b=2'],
      ['Vary', 'Cookie'],
      ['Vary', 'Accept-Encoding'],
      [
        'X-Asked',
        `${request.method} ${request.headers.cookie} ${request.headers['accept-encoding']}`,
      ],
    ]);
    response.end(gzipSync('not here'));
  };
  const page = await get('/missing', { cookie: 'session=1' });

  expect(page).toEqual({
    status: 404,
    headers: {
      'content-encoding': 'gzip',
      'set-cookie': 'a=1\nb=2',
      vary: 'Cookie, Accept-Encoding',
      'x-asked': 'GET session=1 gzip,deflate,br',
      // Node adds these to a response it writes.
      date: expect.any(String),
      connection: 'keep-alive',
      'keep-alive': expect.any(String),
      'transfer-encoding': 'chunked',
    },
    body: Buffer.from('not here'),
  });
});

it('sends a post’s bytes and fails with a code the route can give Chromium', async () => {
  handler = (request, response) => request.pipe(response);
  const posted = await fetchPage({
    url: `${base}/form`,
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: Buffer.from([0, 255, 1]),
    addressRule: anyAddress,
  });
  expect(posted.body).toEqual(Buffer.from([0, 255, 1]));

  handler = request => request.socket.destroy();
  const cut = await get('/cut').catch((error: unknown) => error);
  expect(abortCodeFor(cut)).toBe('connectionreset');
  const refused = await fetchPage({
    url: 'http://127.0.0.1:1/',
    method: 'GET',
    headers: {},
    body: null,
    addressRule: anyAddress,
  }).catch((error: unknown) => error);
  expect(abortCodeFor(refused)).toBe('connectionrefused');
});

describe('a page over the limit fails without being read, and its connection goes', () => {
  const letters = Buffer.alloc(64 * 1024, 'a');
  /** Writes `piece` into `wire` for as long as the client reads, as fast as the socket drains. */
  const endless = (wire: Writable, piece: Buffer, response: http.ServerResponse): void => {
    const more = (): void => {
      while (!response.destroyed && wire.write(piece)) {
        // Until the socket's buffer is full.
      }
      if (!response.destroyed) {
        wire.once('drain', more);
      }
    };
    more();
  };
  const endlessLetters = (response: http.ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'text/html' });
    endless(response, letters, response);
  };
  // Gzip members one after another make one gzip body: a kilobyte on the wire for each MiB decoded.
  const zerosMember = gzipSync(Buffer.alloc(1024 * 1024));
  const endlessGzipOfZeros = (response: http.ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
    endless(response, zerosMember, response);
  };
  const declaredOver = (response: http.ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'text/html', 'content-length': pageBodyLimit + 1 });
    endless(response, letters, response);
  };
  // The server goes on writing into loopback's socket buffers, some megabytes, after the client
  // has stopped reading.
  const buffered = 16 * 1024 * 1024;

  it.each([
    ['an endless body', endlessLetters, pageBodyLimit + buffered],
    ['an endless gzip of zeros', endlessGzipOfZeros, buffered],
    ['a Content-Length over the limit, at once', declaredOver, buffered],
  ])('%s', async (_name, send, mostSent) => {
    let bigOne!: Socket;
    let closed!: Promise<number>;
    handler = (_request, response) => {
      bigOne = response.socket as Socket;
      // What the server handed its socket by the time the client closed the connection.
      closed = new Promise(resolve => bigOne.once('close', () => resolve(bigOne.bytesWritten)));
      send(response);
    };

    await expect(get('/big')).rejects.toThrow(PageTooLarge);
    expect(await closed).toBeLessThan(mostSent);

    // The next page goes on a connection of its own.
    let nextOne: Socket | null = null;
    handler = (request, response) => {
      nextOne = request.socket;
      response.end('ok');
    };
    expect((await get('/next')).body.toString()).toBe('ok');
    expect(nextOne).not.toBe(bigOne);
  });

  it('passes a body of exactly the limit on whole', async () => {
    handler = (_request, response) => response.end(Buffer.alloc(pageBodyLimit, 'a'));
    expect((await get('/whole')).body).toHaveLength(pageBodyLimit);
  });
});

it("refuses a public site's page at an address of this machine, named or not, before connecting", async () => {
  let requests = 0;
  handler = (_request, response) => {
    requests++;
    response.end('secret');
  };
  const port = (server.address() as AddressInfo).port;
  for (const url of [
    `http://127.0.0.1:${port}/`,
    `http://0x7f000001:${port}/`,
    `http://site.localhost:${port}/`,
  ]) {
    const refused = await fetchPage({
      url,
      method: 'GET',
      headers: {},
      body: null,
      addressRule: publicAddressesOnly,
    }).catch((error: unknown) => error);
    expect(abortCodeFor(refused)).toBe('addressunreachable');
    expect(hostProblem(url, refused)).toMatch(
      /: not loaded, (?:site\.localhost: )?127\.0\.0\.1 is a loopback address, which the site's pages cannot reach either$/,
    );
  }
  expect(requests).toBe(0);
});
