/** @jest-environment node */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDemoCertificate } from '../net/certificate';
import {
  PreviewDownloadService,
  type PreviewDownloadRequest,
  type PreviewDownloadServiceOptions,
  ProgressDisplay,
  resolveLocalhost,
} from './downloadService';
import { anyAddress } from '../net/localhostLookup';
import { filesIn, waitFor } from './testHelpers';
import { downloadNameCases, serverProposedName } from '../../../testing/downloadNameCases';

/**
 * The period of 251 keeps the 250-byte pieces of /files/data.bin apart: they start with 0, 250,
 * 249 and 248, so a piece lost, doubled or out of place changes the saved bytes.
 */
const body = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
/**
 * Headers of the latest request per path, across all tests. A later request to the same path
 * overwrites the entry, so a test reads it right after its own download.
 */
const received: Record<string, IncomingHttpHeaders> = {};
/** Each request's URL and its Cookie header read as the UTF-8 bytes it came in. */
const cookiesSent: [url: string, cookie: string | undefined][] = [];
/** Takes the response to /held, to be sent when the test calls `send`. */
let holdResponse: ((send: () => void) => void) | undefined;

/**
 * Answers for both the HTTP and the HTTPS server. The path alone picks the behaviour, so a test
 * chooses a fault or a redirect chain through its URL.
 */
function serve(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://test');
  received[url.pathname] = request.headers;
  const { cookie } = request.headers;
  // Node hands over header values with one character per byte, so encoding as latin1 restores the
  // bytes sent and decoding those as UTF-8 gives the text back. A request without the header stays
  // undefined, which differs from an empty one.
  cookiesSent.push([
    `${request.headers.host}${request.url}`,
    cookie === undefined ? undefined : Buffer.from(cookie, 'latin1').toString('utf8'),
  ]);
  if (url.pathname.startsWith('/download/')) {
    response.writeHead(200, {
      'content-disposition': `attachment; filename="${serverProposedName}"`,
    });
    response.end(body);
    return;
  }
  const redirect = /^\/redirect\/(\d+)$/.exec(url.pathname);
  if (redirect) {
    // The number counts the redirects still to follow after this one. /redirect/4 answers 308 with
    // the relative location "3", then come 307, 303, 302 and, at 0, a 301 to ../files/data.bin:
    // five redirects in all. /redirect/5 makes six, one more than the service follows.
    const left = Number(redirect[1]);
    response.writeHead([301, 302, 303, 307, 308][left % 5], {
      location: left === 0 ? '../files/data.bin' : String(left - 1),
    });
    response.end();
    return;
  }
  switch (url.pathname) {
    case '/hop':
      // The target comes from the query, so a test can chain hops over several hosts and protocols
      // by nesting encoded URLs.
      response.writeHead(302, { location: url.searchParams.get('next') ?? '' });
      response.end();
      return;
    case '/files/data.bin':
      response.writeHead(200, { 'content-length': body.length });
      for (let start = 0; start < body.length; start += 250) {
        response.write(body.subarray(start, start + 250));
      }
      response.end();
      return;
    case '/chunked/data.bin':
      // Sending the head before the body leaves Node without a known length, so the response is
      // chunked and the client can't work out a percentage.
      response.writeHead(200);
      response.end(body);
      return;
    case '/cut':
      response.writeHead(200);
      // Destroying the socket in the write callback lets the 500 bytes go out first. The final
      // chunk never comes, so the client sees a cut connection and not a complete body.
      response.write(body.subarray(0, 500), () => response.socket?.destroy());
      return;
    case '/short':
      response.writeHead(200, { 'content-length': body.length });
      // Ends the socket in an orderly way after 500 of the 1000 bytes announced, so only the
      // comparison with Content-Length shows that the body is incomplete.
      response.write(body.subarray(0, 500), () => response.socket?.end());
      return;
    case '/silent-body':
      response.writeHead(200, { 'content-length': body.length });
      // Leaves the response open at 300 of 1000 bytes. The client reaches 30 percent and then
      // hears nothing until its idle time-out.
      response.write(body.subarray(0, 300));
      return;
    case '/silent':
      return;
    case '/held':
      // The request stays unanswered until the test calls the function passed here, which lets it
      // change the folder while the download is under way.
      holdResponse?.(() => {
        response.writeHead(200, { 'content-length': body.length });
        response.end(body);
      });
      return;
    default:
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
  }
}

let httpServer: http.Server;
let httpsServer: https.Server;
let certPem: string;
let root: string;
let downloadDir: string;

/**
 * Port 0 makes the system pick a free port, which is known only once the server listens, hence the
 * wait before reading the address.
 */
async function listen(server: http.Server): Promise<number> {
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

let httpPort: number;
let httpsPort: number;
/**
 * A function, because the port is set in beforeAll, after the it.each tables are built. Those
 * tables therefore hold paths, and the tests turn them into URLs as they run.
 */
const plain = (path: string) => `http://127.0.0.1:${httpPort}${path}`;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'download-service-'));
  // The certificate covers site.localhost and localhost but not other.localhost, which the test of
  // a mismatched name relies on.
  const certificate = await ensureDemoCertificate(join(root, 'certificate'), [
    'site.localhost',
    'localhost',
  ]);
  certPem = certificate.certPem;
  httpServer = http.createServer(serve);
  httpsServer = https.createServer({ cert: certificate.certPem, key: certificate.keyPem }, serve);
  httpPort = await listen(httpServer);
  httpsPort = await listen(httpsServer);
});

afterAll(async () => {
  for (const server of [httpServer, httpsServer]) {
    // close waits for open connections to end, and /silent and /silent-body never finish their
    // responses, so the connections are dropped first.
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
  }
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // A fresh folder for each test, so that the exact file lists compared below hold nothing from
  // another test. They all lie under root and go with it in afterAll.
  downloadDir = await mkdtemp(join(root, 'Download-'));
});

interface Outcome {
  readonly id: string;
  /**
   * Pairs of status code and percent in the order reported: 1 is enqueued, 2 running, 3 complete
   * and 4 failed.
   */
  readonly statuses: readonly (readonly [number, number])[];
  readonly diagnostics: readonly string[];
  readonly files: Readonly<Record<string, Buffer>>;
}

/**
 * Starts a service that records what it reports. The folder is read at the call, so this must run
 * inside a test, after beforeEach; the given options come last and replace the defaults.
 */
function startService(options: Partial<PreviewDownloadServiceOptions> = {}) {
  const statuses = new Map<string, [number, number][]>();
  const finished = new Map<string, () => void>();
  const diagnostics: string[] = [];
  const service = new PreviewDownloadService({
    downloadDir,
    trustedCertificates: [],
    addressRule: anyAddress,
    diagnostic: line => diagnostics.push(line),
    onStatus: (id, status, progress) => {
      const list = statuses.get(id) ?? [];
      // Stores a new array instead of appending to the old one, so a list obtained earlier through
      // `statuses` stays as it was. The test of close compares such a snapshot with the later
      // state.
      statuses.set(id, [...list, [status, progress]]);
      // Codes 3 and 4 end a task, so either one releases whoever waits in `finished`.
      if (status >= 3) {
        finished.get(id)?.();
      }
    },
    ...options,
  });
  return {
    diagnostics,
    statuses: (id: string) => statuses.get(id) ?? [],
    close: () => service.close(),
    enqueue: (request: Partial<PreviewDownloadRequest>) =>
      service.enqueue({
        url: plain('/files/data.bin'),
        fileName: 'data.bin',
        headers: {},
        step: 10,
        ...request,
      }),
    /** Waits for the task's last status; `statuses` then holds all it reported. */
    finished: async (id: string) => {
      // The resolver is registered only here, so this has to be called before the final status
      // arrives; a later call would wait forever. Calling it right after enqueue is early enough,
      // as the final report needs the server's answer or a later event first.
      await new Promise<void>(resolve => finished.set(id, resolve));
      return statuses.get(id) ?? [];
    },
  };
}

/**
 * Runs one download to its end, whether complete or failed. The folder can be read straight after
 * the last status, because the service publishes the file, or removes the part file, before it
 * reports that status.
 */
async function download(
  request: Partial<PreviewDownloadRequest>,
  options: Partial<PreviewDownloadServiceOptions> = {},
): Promise<Outcome> {
  const service = startService(options);
  const id = await service.enqueue(request);
  if (id === null) {
    // Without this throw a refused task would leave the test waiting for a status that never
    // comes, with the reason lost.
    throw new Error(`not enqueued: ${service.diagnostics.join('; ')}`);
  }
  const statuses = await service.finished(id);
  return {
    id,
    statuses,
    diagnostics: service.diagnostics,
    files: await filesIn(downloadDir),
  };
}

/**
 * The running reports of a known length at a step of 10: eleven pairs from [2, 0] to [2, 100]. A
 * failing case takes a slice, such as the first six for a body that stops at 50 percent.
 */
const allSteps = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map(step => [2, step] as const);

describe('PreviewDownloadService', () => {
  describe('a download that completes', () => {
    it('saves the body under the name and reports every step once, in order', async () => {
      const outcome = await download({});

      expect(outcome.files).toEqual({ 'data.bin': body });
      expect(outcome.statuses).toEqual([[1, 0], ...allSteps, [3, 100]]);
      expect(outcome.diagnostics).toEqual([]);
    });

    // A step that doesn't divide 100 never yields a running 100: with 30 the last running report
    // is 90, and the 100 comes with the complete status alone.
    it.each([
      [25, [0, 25, 50, 75, 100]],
      [30, [0, 30, 60, 90]],
    ])('reports the steps of %i percent', async (step, steps) => {
      const outcome = await download({ step });
      expect(outcome.statuses).toEqual([[1, 0], ...steps.map(reached => [2, reached]), [3, 100]]);
    });

    it('reports running 0 once when the length is unknown', async () => {
      const outcome = await download({ url: plain('/chunked/data.bin') });

      expect(outcome.files).toEqual({ 'data.bin': body });
      expect(outcome.statuses).toEqual([
        [1, 0],
        [2, 0],
        [3, 100],
      ]);
    });

    it('sends the given headers and its User-Agent, and no cookies', async () => {
      await download({
        url: plain('/files/data.bin'),
        headers: { 'X-Demo': 'yes' },
      });

      expect(received['/files/data.bin']).toMatchObject({
        'x-demo': 'yes',
        'user-agent': expect.stringContaining('WebViewAppPreview'),
      });
      // No cookies option is given here, so the service must leave the header out altogether, not
      // send it empty.
      expect(received['/files/data.bin']).not.toHaveProperty('cookie');
    });

    it('sends each request, each redirect too, the cookies of its own URL in UTF-8, Secure ones over https only', async () => {
      const finalUrl = `http://other.localhost:${httpPort}/files/data.bin`;
      // Each later URL is encoded into the `next` parameter of the one before, so the innermost is
      // encoded twice and every hop decodes one layer. The route is HTTPS on site.localhost, HTTP
      // on the same host, then HTTP on other.localhost.
      const plainHop = `http://site.localhost:${httpPort}/hop?next=${encodeURIComponent(finalUrl)}`;
      const firstHop = `https://site.localhost:${httpsPort}/hop?next=${encodeURIComponent(
        plainHop,
      )}`;
      const asked: string[] = [];
      // Stands for the browser's jar: the site's cookies, none for other hosts.
      const cookies = async (url: string) => {
        asked.push(url);
        return new URL(url).hostname !== 'site.localhost'
          ? []
          : [
              { name: 'session', value: 's1', secure: true },
              { name: 'lang', value: '日本語', secure: false },
              { name: '', value: 'nameless', secure: false },
            ];
      };
      // The array is shared by all tests, so it is emptied in place before the exact comparison
      // below.
      cookiesSent.length = 0;
      const outcome = await download(
        { url: firstHop },
        { trustedCertificates: [certPem], cookies },
      );

      expect(outcome.files).toEqual({ 'data.bin': body });
      // The jar is asked anew for each hop with that hop's full URL. Asking once for the first URL
      // would carry the site's cookies over to the other host.
      expect(asked).toEqual([firstHop, plainHop, finalUrl]);
      // The first hop gets all three cookies in the jar's order, the plain hop loses the Secure
      // one, and the last gets no header. A cookie without a name goes as its bare value, with no
      // equals sign.
      expect(cookiesSent).toEqual([
        [firstHop.replace('https://', ''), 'session=s1; lang=日本語; nameless'],
        [plainHop.replace('http://', ''), 'lang=日本語; nameless'],
        [finalUrl.replace('http://', ''), undefined],
      ]);
    });

    it.each([
      ['one redirect', '/redirect/0'],
      ['five redirects of every kind, relative ones too', '/redirect/4'],
    ])('follows %s', async (_case, path) => {
      const outcome = await download({ url: plain(path) });
      expect(outcome.files).toEqual({ 'data.bin': body });
    });

    it('reaches a *.localhost name at the loopback address, sending that name', async () => {
      const outcome = await download({
        url: `http://site.localhost:${httpPort}/files/data.bin`,
      });

      expect(outcome.files).toEqual({ 'data.bin': body });
      expect(received['/files/data.bin'].host).toBe(`site.localhost:${httpPort}`);
    });

    it('makes its first report once enqueue has yielded the id', async () => {
      let yielded: string | null = null;
      let firstReport: { id: string; known: string | null } | undefined;
      let finish = () => {};
      // The Promise constructor runs its function at once, so `finish` is the real resolver before
      // the service exists and can report.
      const finished = new Promise<void>(resolve => (finish = resolve));
      const service = new PreviewDownloadService({
        downloadDir,
        trustedCertificates: [],
        addressRule: anyAddress,
        diagnostic: () => {},
        onStatus: (id, status) => {
          // Keeps the first report only, together with what the caller knew at that moment. Had
          // the report come before enqueue yielded, `known` would be null and the comparison would
          // fail.
          firstReport ??= { id, known: yielded };
          if (status >= 3) {
            finish();
          }
        },
      });
      yielded = await service.enqueue({
        url: plain('/files/data.bin'),
        fileName: 'data.bin',
        headers: {},
        step: 10,
      });
      await finished;

      expect(firstReport).toEqual({ id: yielded, known: yielded });
    });
  });

  describe('the name it saves under', () => {
    it('numbers a taken name and leaves the existing file untouched', async () => {
      await writeFile(join(downloadDir, 'data.bin'), 'old');
      const outcome = await download({});

      expect(outcome.files).toEqual({
        'data.bin': Buffer.from('old'),
        'data-1.bin': body,
      });
    });

    it('gives two downloads of one name at once a name each', async () => {
      // Both tasks start out for data.bin, and the name is settled only when each is published.
      // Either may come first; as the bodies are equal, the expected files are the same both ways.
      const service = startService();
      const ids = await Promise.all([service.enqueue({}), service.enqueue({})]);
      await Promise.all(ids.map(id => service.finished(id ?? '')));

      expect(await filesIn(downloadDir)).toEqual({
        'data.bin': body,
        'data-1.bin': body,
      });
    });

    // The same table runs through Android's binding (savedNames.android.test.tsx).
    it.each(downloadNameCases)(
      'saves $path, named $fileName, with $taken in the folder, as $saved',
      async ({ path, fileName, taken, saved }) => {
        for (const file of taken) {
          await writeFile(join(downloadDir, file), 'old');
        }
        const outcome = await download({ url: plain(path), fileName });

        expect(outcome.files[saved]).toEqual(body);
        // Comparing the complete list of names also catches a file saved twice or under a further
        // name.
        expect(Object.keys(outcome.files).sort()).toEqual([...taken, saved].sort());
      },
    );
  });

  describe('a download that fails', () => {
    it.each([
      ['an HTTP error', '/status/404', 'HTTP 404', [[1, 0]]],
      [
        'a connection cut',
        '/cut',
        'connection cut (after 4 attempts)',
        [
          [1, 0],
          [2, 0],
        ],
      ],
      [
        'a body shorter than its Content-Length',
        '/short',
        // How much of the cut body the last attempt read before the cut surfaced varies.
        /^body shorter than Content-Length \(\d+ of 1000 bytes\) \(after 4 attempts\)$/,
        [[1, 0], ...allSteps.slice(0, 6)],
      ],
      [
        'no data after the response',
        '/silent-body',
        'no data for 200 ms (after 4 attempts)',
        [[1, 0], ...allSteps.slice(0, 4)],
      ],
      ['no response', '/silent', 'no data for 200 ms (after 4 attempts)', [[1, 0]]],
      ['too many redirects', '/redirect/5', 'more than 5 redirects', [[1, 0]]],
    ])('fails on %s, leaving no file', async (_case, path, reason, running) => {
      // A short idle time-out only where the stall is the case: on a busy machine a slow answer
      // would otherwise count as one.
      const idleTimeoutMs = String(reason).startsWith('no data') ? 200 : 10_000;
      // Three waits allow three further attempts, hence "after 4 attempts" in the reasons. The
      // HTTP 404 and the redirect limit aren't retried, so their reasons lack that ending.
      const outcome = await download(
        { url: plain(path) },
        { idleTimeoutMs, retryDelaysMs: [1, 1, 1] },
      );

      const last = running[running.length - 1];
      // The failed status repeats the last running percent, 50 for /short, or 0 if none was
      // reported. The running steps appear once despite four attempts, because the service keeps
      // the last reported step across them.
      expect(outcome.statuses).toEqual([...running, [4, last[0] === 2 ? last[1] : 0]]);
      const prefix = `task ${outcome.id} failed: `;
      expect(outcome.diagnostics.map(line => line.replace(prefix, ''))).toEqual([
        typeof reason === 'string' ? reason : expect.stringMatching(reason),
      ]);
      expect(outcome.files).toEqual({});
    });
  });

  describe('a limit of its size', () => {
    // The limit is inclusive: the 1000-byte body passes a limit of 1000 and fails one of 999.
    it.each([
      ['stops a file past it, leaving nothing', 999, 'failed'],
      ['saves a file of just that size', 1000, 'complete'],
    ])('%s', async (_case, bytes, outcome) => {
      const { statuses, diagnostics, files, id } = await download({
        limit: { bytes, reason: 'over the limit' },
      });

      expect(statuses.at(-1)?.[0]).toBe(outcome === 'failed' ? 4 : 3);
      expect(diagnostics).toEqual(
        outcome === 'failed' ? [`task ${id} failed: over the limit`] : [],
      );
      expect(Object.keys(files)).toEqual(outcome === 'failed' ? [] : ['data.bin']);
    });
  });

  describe('a folder it cannot save to', () => {
    it('fails when the folder goes away during the download', async () => {
      // Sets `holdResponse` before the request goes out; otherwise /held would find no taker and
      // never be answered.
      const held = new Promise<() => void>(resolve => (holdResponse = resolve));
      const service = startService();
      const id = await service.enqueue({ url: plain('/held') });
      const send = await held;
      // The request has arrived but has no answer yet. Removing the folder now takes the part
      // file's name away, while the open file can still be written, so all steps up to 100 are
      // reported and only the link at publishing fails.
      await rm(downloadDir, { recursive: true });
      send();

      expect(await service.finished(id ?? '')).toEqual([[1, 0], ...allSteps, [4, 100]]);
      expect(service.diagnostics).toEqual([
        expect.stringMatching(new RegExp(`^task ${id} failed: .*ENOENT.*link`)),
      ]);
    });

    it('fails when the folder takes no new file', async () => {
      // /proc passes the check in enqueue because it is a directory, but no file can be created
      // there. The task therefore gets an id and fails in the background, at 0 percent.
      const outcome = await download({}, { downloadDir: '/proc' });

      expect(outcome.statuses).toEqual([
        [1, 0],
        [4, 0],
      ]);
      expect(outcome.diagnostics).toEqual([
        expect.stringMatching(
          new RegExp(
            `^task ${outcome.id} failed: could not write /proc/\\.[0-9a-f-]+\\.part: ENOENT`,
          ),
        ),
      ]);
    });
  });

  it('stops its running downloads when closed, leaving no part file and reporting nothing more', async () => {
    const service = startService();
    const ids = await Promise.all([
      service.enqueue({ url: plain('/silent-body') }),
      service.enqueue({ url: plain('/silent') }),
    ]);
    const [first] = ids;
    if (first === null) {
      throw new Error('not enqueued');
    }
    // The first has part of its body, the second waits for its response.
    await waitFor(
      async () =>
        service.statuses(first).some(([code]) => code === 2) &&
        (await readdir(downloadDir)).filter(name => name.endsWith('.part')).length === 2,
    );
    // Taken before closing. The lists are replaced at each report, not changed, so these keep the
    // state of this moment.
    const reported = ids.map(id => service.statuses(id ?? ''));

    await service.close();
    // Reports are delivered through setImmediate, so one more turn of the event loop gives a late
    // one the chance to show up before the lists are compared.
    await new Promise(resolve => setImmediate(resolve));
    expect(await readdir(downloadDir)).toEqual([]);
    expect(ids.map(id => service.statuses(id ?? ''))).toEqual(reported);
    // Closing ends the tasks by an error too, but the service returns before its diagnostic once
    // it has been closed.
    expect(service.diagnostics).toEqual([]);
  });

  describe('over HTTPS', () => {
    it('completes with a certificate it was told to trust', async () => {
      const outcome = await download(
        { url: `https://site.localhost:${httpsPort}/files/data.bin` },
        { trustedCertificates: [certPem] },
      );
      expect(outcome.files).toEqual({ 'data.bin': body });
    });

    it.each([
      ['an untrusted certificate', 'site.localhost', false, /self-signed certificate/],
      [
        'a certificate for other names',
        'other.localhost',
        true,
        /does not match certificate's altnames/,
      ],
    ])('fails on %s', async (_case, host, trusted, reason) => {
      // Any *.localhost name leads to the same server, so other.localhost connects and fails at
      // the name check alone. The first case uses a covered name and leaves out the trust.
      const outcome = await download(
        { url: `https://${host}:${httpsPort}/files/data.bin` },
        { trustedCertificates: trusted ? [certPem] : [] },
      );

      expect(outcome.statuses).toEqual([
        [1, 0],
        [4, 0],
      ]);
      expect(outcome.diagnostics).toEqual([expect.stringMatching(reason)]);
      expect(outcome.files).toEqual({});
    });
  });

  describe('a task it does not enqueue', () => {
    it.each<[string, Partial<PreviewDownloadRequest>, string]>([
      ['a URL that does not parse', { url: 'not a url' }, 'not a URL'],
      [
        'a URL of another kind',
        { url: 'ftp://127.0.0.1/data.bin' },
        'ftp: URLs are not downloaded',
      ],
      ['a name with a slash', { fileName: '../data.bin' }, '"../data.bin" is not a file name'],
      ['a name with a backslash', { fileName: 'a\\b.bin' }, '"a\\\\b.bin" is not a file name'],
      ['the name ".."', { fileName: '..' }, '".." is not a file name'],
    ])('refuses %s', async (_case, request, reason) => {
      const service = startService();
      expect(await service.enqueue(request)).toBeNull();
      // The service quotes the name with JSON.stringify, which doubles a backslash: a\b.bin
      // appears as "a\\b.bin" in the line.
      expect(service.diagnostics).toEqual([
        `could not enqueue ${request.url ?? plain('/files/data.bin')}: ${reason}`,
      ]);
      expect(await readdir(downloadDir)).toEqual([]);
    });

    it.each([
      [
        'is missing',
        async () => rm(downloadDir, { recursive: true }),
        'the download directory DIR is missing',
      ],
      [
        'is a file',
        async () => {
          await rm(downloadDir, { recursive: true });
          await writeFile(downloadDir, '');
        },
        'DIR is not a directory',
      ],
    ])('refuses when the download directory %s', async (_case, spoil, reason) => {
      // The folder is changed before the task is enqueued, as it is enqueue that checks it. DIR in
      // the table stands for the path, which isn't known until beforeEach has run.
      await spoil();
      const service = startService();
      expect(await service.enqueue({})).toBeNull();
      expect(service.diagnostics).toEqual([
        `could not enqueue ${plain('/files/data.bin')}: ${reason.replace('DIR', downloadDir)}`,
      ]);
    });
  });

  it('shows the progress of a download, ending with the name it saved under', async () => {
    await writeFile(join(downloadDir, 'data.bin'), 'old');
    const lines: string[] = [];
    await download(
      { step: 50 },
      { progress: new ProgressDisplay({ write: text => lines.push(text) }) },
    );

    // The bar has 20 places, so 50 percent fills ten. Progress lines carry the requested name,
    // since the free one is found only at publishing; the closing empty entry stands for the final
    // line break.
    expect(lines.join('')).toBe(
      [
        '[download] data.bin    0% [....................]',
        '[download] data.bin   50% [##########..........]',
        '[download] data.bin  100% [####################]',
        '[download] data-1.bin  done',
        '',
      ].join('\n'),
    );
  });
});

describe('resolveLocalhost', () => {
  // Only localhost itself and names ending in .localhost are mapped. A name that merely starts
  // with localhost, or ends in it without the dot, comes back unchanged.
  it.each([
    ['localhost', '127.0.0.1'],
    ['site.localhost', '127.0.0.1'],
    ['shop.site.localhost', '127.0.0.1'],
    ['localhost.example.com', 'localhost.example.com'],
    ['notlocalhost', 'notlocalhost'],
    ['example.com', 'example.com'],
  ])('maps %s to %s', (host, address) => {
    expect(resolveLocalhost(host)).toBe(address);
  });
});
