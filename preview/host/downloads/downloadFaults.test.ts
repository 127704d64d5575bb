/** @jest-environment node */
// Downloads against a loopback server that misbehaves as real ones do. Each case checks what the
// Downloads folder holds afterwards, that no part file is left, the task's status events and
// what the user is told.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { messages } from '../../../src/config/messages';
import { statusFromCode } from '../../../src/downloads/status';
import { PreviewDownloadService, type PreviewDownloadServiceOptions } from './downloadService';
import { anyAddress } from '../net/localhostLookup';
import { filesIn, waitFor } from './testHelpers';

/**
 * The value at an index tells where it belongs: byte 600 of v1 is 600 % 251 = 98, while byte 500
 * is 249. A resumed part written 100 bytes off therefore changes the result instead of passing
 * unnoticed.
 */
const v1 = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
/**
 * Another sequence of the same length as v1 (its first byte is 3, not 0), so a file stitched
 * together from both versions equals neither.
 */
const v2 = Buffer.from(Array.from({ length: 1000 }, (_, index) => (index * 7 + 3) % 253));
/**
 * The exact events of a good download as [code, progress] pairs: code 1 at 0, code 2 at each step
 * of 10, then code 3 at 100. That makes 13 events, and the steps match the `step: 10` that
 * `enqueue` below passes. Tests compare the whole list, so a repeated or skipped step fails them.
 */
const complete = [
  [1, 0],
  ...[0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map(s => [2, s]),
  [3, 100],
];
/**
 * Defaults for `startService`, which a test's own options override. Three delays mean up to four
 * attempts, the count that the "(after 4 attempts)" expectations rest on; changing the length of
 * this list changes those messages.
 */
const fast: Partial<PreviewDownloadServiceOptions> = {
  // Well above how long a loaded machine takes to answer on loopback, so that only a stall counts.
  idleTimeoutMs: 1000,
  retryDelaysMs: [5, 10, 20],
};

let root: string;
let downloadDir: string;
/**
 * Both lists are emptied with `splice(0)` after each test, so nothing registered by one test is
 * closed again by the next.
 */
const servers: http.Server[] = [];
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'download-faults-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  downloadDir = await mkdtemp(join(root, 'Download-'));
});

afterEach(async () => {
  // Connections are cut before `close`, because its callback waits for open ones to end and a
  // stalled response would hold it up for good.
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
  }
  // Run in reverse order of registration: a service started after a tmpfs was mounted is told to
  // close before that tmpfs is unmounted.
  cleanups
    .splice(0)
    .reverse()
    .forEach(cleanup => cleanup());
});

type Handler = (request: IncomingMessage, response: ServerResponse, n: number) => void;

/** A loopback server for one test, answering its n-th request (from 1) with `handler`. */
async function serve(handler: Handler) {
  const requests: IncomingHttpHeaders[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the handler runs, so the length is already this request's number: 1 for the
    // first.
    requests.push(request.headers);
    handler(request, response, requests.length);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so the real one can be read only once the server
  // listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    requests,
    url: (path = '/download/1', host = '127.0.0.1') => `http://${host}:${port}${path}`,
  };
}

/** What the app's port listener shows for a task's last status. */
function userMessage(code: number): string {
  // A code that is neither complete nor failed gives a text that matches no expectation, so
  // `succeeded` and `failed` both reject it.
  const status = statusFromCode(code);
  return status === 'complete'
    ? messages.downloadCompleted
    : status === 'failed'
    ? messages.downloadFailed
    : `no message for ${status}`;
}

/**
 * What `download` hands to `succeeded` and `failed`. The status pairs are [code, progress], in the
 * order they were reported.
 */
interface Outcome {
  readonly statuses: readonly (readonly [number, number])[];
  readonly diagnostics: readonly string[];
  /** Every name in the folder, part files included, with its bytes. */
  readonly files: Readonly<Record<string, Buffer>>;
  /** What the message bar showed for the task's last event. */
  readonly told: readonly string[];
}

/**
 * Wraps a service so that tests can wait for a task by its id. `onStatus` collects the events per
 * id, and codes from 3 up count as final: they record the user's message and release whoever waits
 * in `finished`.
 */
function startService(options: Partial<PreviewDownloadServiceOptions> = {}) {
  const statuses = new Map<string, [number, number][]>();
  const finished = new Map<string, () => void>();
  const diagnostics: string[] = [];
  const told: string[] = [];
  const service = new PreviewDownloadService({
    downloadDir,
    trustedCertificates: [],
    addressRule: anyAddress,
    diagnostic: line => diagnostics.push(line),
    onStatus: (id, status, progress) => {
      // Appends by building a new array, which also creates the entry at a task's first event.
      statuses.set(id, [...(statuses.get(id) ?? []), [status, progress]]);
      if (status >= 3) {
        told.push(userMessage(status));
        finished.get(id)?.();
      }
    },
    ...fast,
    ...options,
  });
  // Also runs for a test that has closed the service itself, so `close` has to bear a second call.
  cleanups.push(() => service.close());
  return {
    service,
    diagnostics,
    told,
    statuses: (id: string) => statuses.get(id) ?? [],
    enqueue: async (url: string, fileName = 'data.bin') => {
      const id = await service.enqueue({ url, fileName, headers: {}, step: 10 });
      // A null id means that the service did not take the task and no final event would follow.
      // Throwing here shows the diagnostics at once instead of leaving the test to time out.
      if (id === null) {
        throw new Error(`not enqueued: ${diagnostics.join('; ')}`);
      }
      return id;
    },
    finished: (id: string) =>
      new Promise<void>(resolve => {
        // The resolver is registered first and the last event checked second, so it works whether
        // the task ends before or after this call. Without the check, a task that had already
        // ended would never resolve the promise.
        finished.set(id, resolve);
        const last = statuses.get(id)?.at(-1);
        if (last && last[0] >= 3) {
          resolve();
        }
      }),
  };
}

async function download(
  url: string,
  options: Partial<PreviewDownloadServiceOptions> = {},
): Promise<Outcome> {
  // Runs one task from enqueue to its final event and only then reads the folder, so the files
  // listed are those left after the service reported the end.
  const running = startService(options);
  const id = await running.enqueue(url);
  await running.finished(id);
  return {
    statuses: running.statuses(id),
    diagnostics: running.diagnostics.map(line => line.replace(id, 'ID')),
    files: await filesIn(options.downloadDir ?? downloadDir),
    told: running.told,
  };
}

/** Resolves once the one part file in the folder holds `bytes`, so a cut after it is exact. */
async function partFileHolds(bytes: number): Promise<void> {
  // Polls until there is exactly one part file of exactly this size. It looks in the test's
  // default folder, so an answer with a reset or an early end does not work together with a
  // `downloadDir` option.
  await waitFor(async () => {
    const parts = (await readdir(downloadDir)).filter(name => name.endsWith('.part'));
    return (
      parts.length === 1 &&
      (await stat(join(downloadDir, parts[0])).catch(() => null))?.size === bytes
    );
  });
}

function succeeded(outcome: Outcome, files: Record<string, Buffer>): void {
  expect(outcome.files).toEqual(files);
  expect(outcome.statuses).toEqual(complete);
  // Attempts that failed and were made good must leave no diagnostic, so a recovered download
  // looks just like one that never broke.
  expect(outcome.diagnostics).toEqual([]);
  expect(outcome.told).toEqual([messages.downloadCompleted]);
}

/**
 * The counterpart of `succeeded`. A string reason must be the whole diagnostic after the prefix,
 * while a pattern is matched against the full line, prefix included. Unless `files` is given, the
 * folder must end up empty, part files included.
 */
function failed(
  outcome: Outcome,
  reason: string | RegExp,
  files: Record<string, Buffer> = {},
): void {
  expect(outcome.files).toEqual(files);
  expect(outcome.statuses.at(-1)?.[0]).toBe(4);
  // Together with the line above: the failure is the last event and is reported once, however many
  // attempts came before it.
  expect(outcome.statuses.filter(([code]) => code === 4)).toHaveLength(1);
  expect(outcome.diagnostics).toEqual([
    typeof reason === 'string' ? `task ID failed: ${reason}` : expect.stringMatching(reason),
  ]);
  expect(outcome.told).toEqual([messages.downloadFailed]);
}

/** How one attempt's answer goes wrong, after `at` bytes of the file. */
type Fault =
  | { readonly cut: 'reset' | 'end' | 'stall'; readonly at: number }
  | { readonly cut?: undefined };

/**
 * One scripted response. `body` is always the whole file; `send` works out which part of it goes
 * out.
 */
interface Answer {
  readonly body: Buffer;
  readonly headers: OutgoingHttpHeaders;
  /** How the server reads a Range: as it should, or as faulty servers do. */
  readonly range?: 'honoured' | 'ignored' | 'If-Range ignored' | 'from elsewhere';
  readonly chunked?: boolean;
  readonly fault?: Fault;
}

/** Sends `answer`, the part a Range asks for when the server honours it, and then its fault. */
function send(request: IncomingMessage, response: ServerResponse, answer: Answer): void {
  const { body, headers, range = 'honoured', chunked = false, fault = {} } = answer;
  // Only an open-ended range such as `bytes=600-` is understood. Anything else counts as no range
  // and gets the whole file.
  const asked = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
  const ifRange = request.headers['if-range'];
  // The validator is compared with this answer's headers, not with those of the earlier one. With
  // `"v1"` asked and `"v2"` served, an honest server falls through to a 200 with the whole new
  // file.
  const current =
    ifRange === undefined || ifRange === headers.etag || ifRange === headers['last-modified'];
  // Where the part sent starts, or undefined for the whole file.
  let partFrom: number | undefined;
  if (asked && ((range === 'honoured' && current) || range === 'If-Range ignored')) {
    partFrom = Number(asked[1]);
  } else if (asked && range === 'from elsewhere') {
    // Asked for `bytes=600-`, this sends 500 to 999 and says so in Content-Range, so the client
    // can notice the wrong start from the header.
    partFrom = Number(asked[1]) - 100;
  }
  const from = partFrom ?? 0;
  // The length covers everything from the start of the part, even when a fault will cut it: a cut
  // at 600 still announces 1000. For a chunked answer it is left out, and Node then picks chunked
  // encoding by itself.
  const length = chunked ? {} : { 'content-length': body.length - from };
  if (partFrom === undefined) {
    response.writeHead(200, { ...headers, ...length });
  } else {
    response.writeHead(206, {
      ...headers,
      ...length,
      'content-range': `bytes ${from}-${body.length - 1}/${body.length}`,
    });
  }
  if (fault.cut === undefined) {
    response.end(body.subarray(from));
    return;
  }
  // `at` is a position in the file, not in the part sent, so a part from 300 cut at 500 would
  // carry 200 bytes.
  response.write(body.subarray(from, fault.at));
  // The response stays open and silent, so it is the client's idle time-out that ends the attempt.
  // `afterEach` drops the connection if it is still there.
  if (fault.cut === 'stall') {
    return;
  }
  // The cut waits until the bytes are on disk; otherwise the next Range could start anywhere up to
  // `at` and the expected headers would vary from run to run. A reset destroys the connection
  // abruptly, while `end` closes it in order, with fewer bytes than announced.
  partFileHolds(fault.at).then(() =>
    fault.cut === 'reset' ? response.socket?.resetAndDestroy() : response.socket?.end(),
  );
}

describe('downloads that survive faults', () => {
  describe('a transfer cut in mid-body', () => {
    const etag = { etag: '"v1"' };
    const lastModified = { 'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT' };
    // Each row holds the name, the answers by request, the Range and If-Range expected from each
    // request (undefined for none), and the bytes saved. For a cut at 600 with an ETag, the second
    // request must read `bytes=600- "v1"`, and the 206 then brings the remaining 400 bytes.
    it.each<[string, Answer[], (string | undefined)[], Buffer]>([
      [
        'resumes from the written length when a strong ETag proves the same version',
        [
          { body: v1, headers: etag, fault: { cut: 'reset', at: 600 } },
          { body: v1, headers: etag },
        ],
        [undefined, 'bytes=600- "v1"'],
        v1,
      ],
      [
        'resumes with Last-Modified when there is no ETag',
        [
          { body: v1, headers: lastModified, fault: { cut: 'reset', at: 400 } },
          { body: v1, headers: lastModified },
        ],
        [undefined, `bytes=400- ${lastModified['last-modified']}`],
        v1,
      ],
      [
        'starts over without a validator',
        [
          { body: v1, headers: {}, fault: { cut: 'reset', at: 600 } },
          { body: v1, headers: {} },
        ],
        [undefined, undefined],
        v1,
      ],
      [
        'starts over with a weak ETag only',
        [
          { body: v1, headers: { etag: 'W/"v1"' }, fault: { cut: 'reset', at: 600 } },
          { body: v1, headers: { etag: 'W/"v1"' } },
        ],
        [undefined, undefined],
        v1,
      ],
      [
        'takes the new version whole when the ETag changed',
        [
          { body: v1, headers: etag, fault: { cut: 'reset', at: 600 } },
          { body: v2.subarray(0, 400), headers: { etag: '"v2"' } },
        ],
        [undefined, 'bytes=600- "v1"'],
        // Shorter than what was written, which must go.
        v2.subarray(0, 400),
      ],
      [
        'starts over when a server that ignores If-Range sends a part of the new version',
        [
          { body: v1, headers: etag, fault: { cut: 'reset', at: 600 } },
          { body: v2, headers: { etag: '"v2"' }, range: 'If-Range ignored' },
        ],
        [undefined, 'bytes=600- "v1"', undefined],
        v2,
      ],
      [
        'drops all it had when it starts over and the file is then shorter',
        [
          { body: v1, headers: etag, fault: { cut: 'reset', at: 600 } },
          { body: v2, headers: { etag: '"v2"' }, range: 'If-Range ignored' },
          { body: v1.subarray(0, 300), headers: { etag: '"v3"' } },
        ],
        [undefined, 'bytes=600- "v1"', undefined],
        v1.subarray(0, 300),
      ],
      [
        'starts over when the part sent does not start at the written length',
        [
          { body: v1, headers: etag, fault: { cut: 'reset', at: 600 } },
          { body: v1, headers: etag, range: 'from elsewhere' },
        ],
        [undefined, 'bytes=600- "v1"', undefined],
        v1,
      ],
      [
        'writes a 200 to a range request over what it had',
        [
          { body: v1, headers: etag, fault: { cut: 'reset', at: 600 } },
          { body: v1, headers: etag, range: 'ignored' },
        ],
        [undefined, 'bytes=600- "v1"'],
        v1,
      ],
      [
        'recovers from a chunked body cut off',
        [
          { body: v1, headers: {}, chunked: true, fault: { cut: 'reset', at: 500 } },
          { body: v1, headers: { 'content-length': v1.length } },
        ],
        [undefined, undefined],
        v1,
      ],
      [
        'resumes a body shorter than its Content-Length',
        [
          { body: v1, headers: etag, fault: { cut: 'end', at: 500 } },
          { body: v1, headers: etag },
        ],
        [undefined, 'bytes=500- "v1"'],
        v1,
      ],
      [
        'resumes after a stall past the idle time-out',
        [
          { body: v1, headers: etag, fault: { cut: 'stall', at: 300 } },
          { body: v1, headers: etag },
        ],
        [undefined, 'bytes=300- "v1"'],
        v1,
      ],
    ])('%s', async (_case, answers, ranges, saved) => {
      // Requests beyond the list get its last answer again. The rows with two answers and three
      // expected requests rely on this: the third request has no Range, so the same answer now
      // sends its whole body as a 200.
      const site = await serve((request, response, n) =>
        send(request, response, answers[Math.min(n, answers.length) - 1]),
      );
      const outcome = await download(site.url());

      // A first length unknown, then known, reaches the same steps: running 0 once is owed.
      succeeded(outcome, { 'data.bin': saved });
      // The list is compared whole, so an extra request fails the case just as a wrong header
      // does.
      expect(
        site.requests.map(({ range, 'if-range': ifRange }) => range && `${range} ${ifRange}`),
      ).toEqual(ranges);
    });

    it('fails after its last attempt when every one is cut, reporting each step once', async () => {
      // Each attempt starts over, and ends at another length.
      const cuts = [300, 500, 400, 600];
      // One cut for each of the four attempts. There is no validator, so each request asks for the
      // whole file and the part file has to shrink from 500 to 400 on the third.
      const site = await serve((request, response, n) =>
        send(request, response, { body: v1, headers: {}, fault: { cut: 'end', at: cuts[n - 1] } }),
      );
      const outcome = await download(site.url());

      failed(outcome, 'body shorter than Content-Length (600 of 1000 bytes) (after 4 attempts)');
      // The first eight events run from [1, 0] to [2, 60]. Attempt one reports 0 to 30, attempt
      // two adds 40 and 50, attempt three reaches only 40 and adds nothing, attempt four adds 60.
      // The failure carries the last progress, 60.
      expect(outcome.statuses).toEqual([...complete.slice(0, 8), [4, 60]]);
      expect(site.requests).toHaveLength(4);
    });
  });

  describe('HTTP errors', () => {
    // Columns are the name, the codes by request, the requests expected and the reason. These 4xx
    // codes are final, while the 5xx ones use up all four attempts.
    it.each([
      ['404 fails at once', [404], 1, 'HTTP 404'],
      ['403 fails at once', [403], 1, 'HTTP 403'],
      ['410 fails at once', [410], 1, 'HTTP 410'],
      ['500 is tried four times, then fails', [500], 4, 'HTTP 500 (after 4 attempts)'],
      ['502, 504 and 503 in a row, then fails', [502, 504, 503], 4, 'HTTP 503 (after 4 attempts)'],
    ])('%s, leaving nothing', async (_case, codes, requests, reason) => {
      const site = await serve((_request, response, n) => {
        // The last code repeats: 502, 504, 503 is followed by 503 again, and the reason names the
        // code of the last attempt.
        response.writeHead(codes[Math.min(n, codes.length) - 1], { 'content-type': 'text/plain' });
        response.end('an error page, never saved');
      });
      const outcome = await download(site.url());

      failed(outcome, reason);
      // No event with code 2 appears, so an error answer must not count as a started transfer, not
      // even at progress 0.
      expect(outcome.statuses).toEqual([
        [1, 0],
        [4, 0],
      ]);
      expect(site.requests).toHaveLength(requests);
    });

    it('fails at once on a part of the file it did not ask for', async () => {
      // A first request carries no Range, so a 206 cannot be placed in the file. Saving it would
      // pass off 100 of 1000 bytes as the whole, and the single request shows that it is not tried
      // again.
      const site = await serve((_request, response) => {
        response.writeHead(206, { 'content-range': 'bytes 0-99/1000', 'content-length': 100 });
        response.end(v1.subarray(0, 100));
      });
      failed(await download(site.url()), 'HTTP 206: a part of the file came unasked');
      expect(site.requests).toHaveLength(1);
    });

    it('completes when a 503 recovers', async () => {
      const site = await serve((request, response, n) => {
        // Two refusals, then the file: three requests, within the four attempts allowed.
        if (n < 3) {
          response.writeHead(503, { 'retry-after': '1' });
          response.end();
        } else {
          send(request, response, { body: v1, headers: {} });
        }
      });
      succeeded(await download(site.url()), { 'data.bin': v1 });
      expect(site.requests).toHaveLength(3);
    });
  });

  describe('connections', () => {
    it('is refused on every attempt, then fails', async () => {
      const site = await serve(() => {});
      const url = site.url();
      // The URL is taken while the server still has its port, then the server is closed so that
      // nothing listens there. Taking it out of the list keeps `afterEach` from closing it again.
      servers.splice(0).forEach(server => server.close());
      const outcome = await download(url);

      failed(outcome, /^task ID failed: .*ECONNREFUSED.* \(after 4 attempts\)$/);
    });

    it('follows a redirect to another host, which is asked for the file', async () => {
      const files = await serve((request, response) =>
        send(request, response, { body: v1, headers: {} }),
      );
      const site = await serve((_request, response) => {
        // Both servers are on loopback and differ in host name and port.
        response.writeHead(302, { location: files.url('/cdn/data.bin', 'other.localhost') });
        response.end();
      });
      succeeded(await download(site.url()), { 'data.bin': v1 });
      // The Host header must name the redirect's target; a client that kept the first host's name
      // would fail here.
      expect(files.requests.map(({ host }) => host)).toEqual([`other.localhost:${files.port}`]);
    });

    it('fails at once in a redirect loop', async () => {
      const site = await serve((_request, response) => {
        // A relative location, which the client has to resolve against the URL it has just asked
        // for.
        response.writeHead(302, { location: '/download/1' });
        response.end();
      });
      failed(await download(site.url()), 'more than 5 redirects');
      // The first request and the five redirects followed make six. The sixth answer ends the
      // task, and a loop is not retried, so the reason has no attempt count.
      expect(site.requests).toHaveLength(6);
    });

    it('stops while it waits to try again, leaving no part file and reporting nothing more', async () => {
      const site = await serve((_request, response) => {
        response.writeHead(503);
        response.end();
      });
      // A delay of one minute keeps the task waiting between attempts for the rest of the test.
      const running = startService({ retryDelaysMs: [60_000] });
      const id = await running.enqueue(site.url());
      await waitFor(async () => site.requests.length === 1);
      // The server has seen the request, but the client still has to read the 503 and begin its
      // wait. Closing sooner would test a stop in mid-request instead.
      await new Promise(resolve => setTimeout(resolve, 50));
      await running.service.close();
      // One more turn of the event loop, so that an event reported just after `close` would still
      // be caught below.
      await new Promise(resolve => setImmediate(resolve));

      expect(await readdir(downloadDir)).toEqual([]);
      // Stopping is not a failure: there is no final event, so a wait on `finished` would never
      // end here.
      expect(running.statuses(id)).toEqual([[1, 0]]);
      expect(running.diagnostics).toEqual([]);
    });
  });

  describe('a folder that does not take the file', () => {
    /** Mounts a tmpfs at a new folder for this test; null where this machine cannot. */
    async function mountTmpfs(options: string): Promise<string | null> {
      const dir = join(root, `mount-${Math.random().toString(36).slice(2)}`);
      await mkdir(dir);
      try {
        // Mounting usually needs root rights. Where it fails, the caller gets null and returns
        // early, so the test passes with a warning.
        execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'pipe' });
      } catch (error) {
        console.warn(`Skipped: cannot mount a tmpfs here (${String(error).split('\n')[0]})`);
        return null;
      }
      // Registered as soon as the mount exists, so it is undone even if the test fails later. The
      // lazy `-l` detaches the folder even while a file in it is still open.
      cleanups.push(() => execFileSync('umount', ['-l', dir]));
      return dir;
    }

    it('fails on a full disk, removes what it wrote and keeps the file already there', async () => {
      const dir = await mountTmpfs('size=1m');
      if (dir === null) {
        return;
      }
      await writeFile(join(dir, 'data.bin'), 'old');
      // Twice the size of the mount, so the write itself must hit ENOSPC.
      const big = Buffer.alloc(2 * 1024 * 1024, 7);
      const site = await serve((request, response) =>
        send(request, response, { body: big, headers: {} }),
      );
      // No room kept free: the disk fills up.
      const outcome = await download(site.url(), { downloadDir: dir, minFreeBytes: 0 });

      // The older file of the same name must survive, which shows that the target is not touched
      // before the new file is whole.
      failed(outcome, /^task ID failed: could not write .*\.part: .*ENOSPC/, {
        'data.bin': Buffer.from('old'),
      });
      expect(site.requests).toHaveLength(1);
    });

    // The first row sets no limit, so the service's own applies, and a 1 MiB disk is already below
    // it. In the second, the 60 MiB body would fit on the 64 MiB disk, so only the 40 MiB to keep
    // free can stop it, after about 24 MiB.
    it.each([
      ['before its first byte, on a disk short of room already', 'size=1m', undefined],
      ['once the disk runs low, before it is full', 'size=64m', 40 * 1024 * 1024],
    ])('stops %s, and removes what it wrote', async (_, size, minFreeBytes) => {
      const dir = await mountTmpfs(size);
      if (dir === null) {
        return;
      }
      const site = await serve((request, response) =>
        send(request, response, { body: Buffer.alloc(60 * 1024 * 1024, 7), headers: {} }),
      );
      const outcome = await download(site.url(), { downloadDir: dir, minFreeBytes });

      failed(outcome, /^task ID failed: the disk is almost full \(\d+ MiB free\)$/);
      expect(site.requests).toHaveLength(1);
    });

    it('fails on a read-only folder, at once and touching nothing', async () => {
      const dir = await mountTmpfs('size=1m');
      if (dir === null) {
        return;
      }
      // Written while the mount still takes writes; the remount below makes it read-only.
      await writeFile(join(dir, 'data.bin'), 'old');
      try {
        // EROFS comes from the mount itself and so also stops root, whom plain folder permissions
        // would not.
        execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'pipe' });
      } catch (error) {
        console.warn(
          `Skipped: cannot make a mount read-only here (${String(error).split('\n')[0]})`,
        );
        return;
      }
      const site = await serve((request, response) =>
        send(request, response, { body: v1, headers: {} }),
      );
      const outcome = await download(site.url(), { downloadDir: dir });

      failed(outcome, /^task ID failed: could not write .*\.part: .*EROFS/, {
        'data.bin': Buffer.from('old'),
      });
      // No request at all: the part file has to be opened before the server is contacted.
      expect(site.requests).toHaveLength(0);
    });
  });

  describe('downloads at the same moment', () => {
    it('gives two of the same name, finishing together, a name each', async () => {
      const held: (() => void)[] = [];
      const site = await serve((request, response, n) => {
        // Answers are held back until both requests have arrived, so both tasks are under way
        // before either can finish and claim `data.bin`.
        held.push(() => send(request, response, { body: n === 1 ? v1 : v2, headers: {} }));
      });
      const running = startService();
      const ids = await Promise.all([running.enqueue(site.url()), running.enqueue(site.url())]);
      await waitFor(async () => held.length === 2);
      held.forEach(release => release());
      await Promise.all(ids.map(id => running.finished(id)));

      const files = await filesIn(downloadDir);
      expect(Object.keys(files).sort()).toEqual(['data-1.bin', 'data.bin']);
      // Which task gets which name is left open, so the contents are compared without regard to
      // order.
      expect(Object.values(files)).toEqual(expect.arrayContaining([v1, v2]));
      expect(ids.map(id => running.statuses(id))).toEqual([complete, complete]);
    });

    it('saves 50 at once, each whole under a name of its own, none mixed with another', async () => {
      // Both the length and the repeated text depend on n: body 3 is 20,030 bytes of "body 3;".
      // Bytes from another transfer would show up in the comparison.
      const bodies = Array.from({ length: 50 }, (_, n) =>
        Buffer.alloc(20_000 + n * 10, `body ${n};`),
      );
      const site = await serve((request, response) => {
        // The body is chosen by the query, not by arrival, since 50 parallel requests may come in
        // any order.
        const n = Number(new URL(request.url ?? '', 'http://x').searchParams.get('n'));
        // A piece at a time, so that the transfers overlap.
        response.writeHead(200, { 'content-length': bodies[n].length });
        response.write(bodies[n].subarray(0, 5000));
        setTimeout(() => response.end(bodies[n].subarray(5000)), 20);
      });
      const running = startService();
      const ids = await Promise.all(
        bodies.map((_, n) => running.enqueue(site.url(`/download/1?n=${n}`))),
      );
      await Promise.all(ids.map(id => running.finished(id)));

      const files = await filesIn(downloadDir);
      // Both sides are sorted as strings, where `data-10.bin` comes before `data-2.bin`. The first
      // name has no number, so 50 files end at `data-49.bin`.
      expect(Object.keys(files).sort()).toEqual(
        ['data.bin', ...Array.from({ length: 49 }, (_, n) => `data-${n + 1}.bin`)].sort(),
      );
      // As text: Jest compares buffers byte by byte, slowly.
      const texts = (buffers: Buffer[]) => buffers.map(String).sort();
      expect(texts(Object.values(files))).toEqual(texts(bodies));
      expect(ids.map(id => running.statuses(id))).toEqual(ids.map(() => complete));
    });
  });
});
