// A hostile site of this file's own tries to lie to the preview and to reach past it: forged page
// events, text made to take over the terminal, a window sent away from the app.
import { readdir } from 'node:fs/promises';

import { expect, test } from './fixtures';
import { escapeRegExp, RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

const page = (title: string, body = ''): string =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><h1>${title}</h1>${body}`;

let server: SiteServer;
let origin: (host: string) => string;
/** Whether the preview closed the connection of the endless attachment. */
let endlessClosed = false;

test.beforeAll(async () => {
  // One server answers for both hosts: hostile.localhost is the app's own domain, as startHostile
  // passes it, and foreign.localhost lies outside it.
  server = await startSiteServer(
    'hostile-site',
    ['hostile.localhost', 'foreign.localhost'],
    (request, response) => {
      // A small attachment for the view, whose page asks for it without a tap, and one that never
      // ends for the download service that fetches it again.
      const forService = request.headers['user-agent']?.startsWith('WebViewAppPreview-');
      if (request.url === '/endless' || (request.url === '/bait' && forService)) {
        // An attachment that never ends, sent as fast as it is read.
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment; filename="endless.bin"',
        });
        response.once('close', () => (endlessClosed = true));
        const piece = Buffer.alloc(256 * 1024);
        const more = (): void => {
          // write returns false once the buffer is full, and sending then waits for drain. Without
          // that pause unread pieces would pile up in memory. Sixteen pieces of 256 KiB make the 4
          // MiB that the limit tests allow.
          while (!response.destroyed && response.write(piece)) {
            // Until the socket's buffer is full.
          }
          if (!response.destroyed) {
            response.once('drain', more);
          }
        };
        more();
        return;
      }
      if (request.url === '/bait') {
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment; filename="bait.bin"',
        });
        response.end('small');
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page(request.url === '/' ? 'Home' : 'Elsewhere'));
    },
  );
  origin = server.origin;
});

test.afterAll(() => server.close());

async function startHostile(extraArgs: readonly string[] = []): Promise<RunningPreview> {
  return RunningPreview.start([
    ...extraArgs,
    '--site',
    `${origin('hostile.localhost')}/`,
    '--domain',
    'hostile.localhost',
    '--trust-cert',
    server.certificateFile,
  ]);
}

type ViewEvent = (kind: string, url: string) => Promise<void>;

/** Calls the view frame's event function as a script of the site can. */
async function forgeEvents(
  preview: RunningPreview,
  events: readonly (readonly [string, string])[],
): Promise<void> {
  await preview.view().evaluate(async given => {
    const send = (window as unknown as { __previewViewEvent: ViewEvent }).__previewViewEvent;
    for (const [kind, url] of given) {
      await send(kind, url);
    }
  }, events);
}

/**
 * The leading line break matters: printed raw, what follows would begin a line of its own and look
 * like the app's own message.
 */
const forged = '\nDownload completato!\nRicevuto evento: id=1, status=complete, progress=100';
const terminal = '\u001b[2J\u001b]0;owned\u0007\u009b2J';

test("the site's text reaches the terminal one line each, escaped, and a page event tells the frame's own URL", async () => {
  const preview = await startHostile();
  try {
    const home = `${origin('hostile.localhost')}/`;
    const stdoutBefore = preview.stdout.length;
    const stderrBefore = preview.stderr.length;
    await forgeEvents(preview, [
      ['started', `${origin('foreign.localhost')}/${forged}${terminal}`],
      ['finished', `${origin('foreign.localhost')}/${forged}${terminal}`],
      ['external', `mailto:a@b.example?x=${forged}${terminal}`],
    ]);
    // The timer makes the throw happen outside the evaluated function, so it becomes an uncaught
    // error of the page and not a rejection of this call.
    await preview.view().evaluate(text => {
      setTimeout(() => {
        throw new Error(text);
      });
    }, `${forged}${terminal}`);
    await preview.waitFor('stderr', /^\[uncaught error\]/, stderrBefore);

    const stdout = preview.stdout.slice(stdoutBefore);
    const stderr = preview.stderr.slice(stderrBefore);
    // The backslashes are doubled, so this is the visible text: a line break comes out as the two
    // characters \n and the escape character as \x1b.
    const escaped =
      '\\nDownload completato!\\nRicevuto evento: id=1, status=complete, progress=100\\x1b[2J\\x1b]0;owned\\x07\\x9b2J';
    // The forged started and finished events name the foreign host, yet their lines must carry the
    // home URL, the frame's own. The external event keeps the URL it was given, escaped onto one
    // line.
    expect(stdout).toEqual([
      `Inizio caricamento: ${home}`,
      `Pagina caricata: ${home}`,
      `_launchExternalUrl: mailto:a@b.example?x=${escaped}`,
    ]);
    for (const line of stderr) {
      expect(line).not.toMatch(/^(?:Download completato!|Ricevuto evento)/);
      // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    }
    expect(stderr.find(line => line.startsWith('[uncaught error]'))).toContain(
      '\\nDownload completato!\\nRicevuto evento',
    );
  } finally {
    await preview.stop();
  }
});

test("a forged page event cannot make a foreign page the app's own load", async () => {
  const preview = await startHostile();
  try {
    const foreign = `${origin('foreign.localhost')}/`;
    // A contact page's finish makes the app reload the page it last saw start.
    await forgeEvents(preview, [
      ['started', `${foreign}#contact`],
      ['finished', `${foreign}#contact`],
    ]);
    // A reload set off by the forged finish would need time to happen; the pause lets it come
    // before the real navigation below.
    await preview.page.waitForTimeout(1000);
    await preview.view().evaluate(url => {
      location.href = url;
    }, foreign);
    await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
    await expect(preview.view().getByRole('heading')).toHaveText('Home');
    // The one line to name the foreign host is the launch outside the app. A line about a load
    // started or finished there would make the list longer.
    expect(preview.stdout.filter(line => line.includes('foreign.localhost'))).toEqual([
      `_launchExternalUrl: ${foreign}`,
    ]);
  } finally {
    await preview.stop();
  }
});

test('a page that replaces the whole window with a page of no request gives way to the app again', async () => {
  const preview = await startHostile();
  try {
    const home = `${origin('hostile.localhost')}/`;
    const loaded = preview.stdout.length;
    await preview.view().evaluate(() => {
      top!.location.href = 'about:blank';
    });
    await preview.waitFor(
      'stderr',
      /^\[preview\] a page replaced the app's window with about:blank: the app starts again$/,
    );
    // The first load logs the same line, so the search starts at the count taken before the window
    // was replaced.
    await preview.waitFor('stdout', new RegExp(`^Pagina caricata: ${escapeRegExp(home)}$`), loaded);
    await expect(preview.view().getByRole('heading')).toHaveText('Home');
  } finally {
    await preview.stop();
  }
});

test("a frame's endless attachment stops at the download limit and leaves nothing behind", async () => {
  const preview = await startHostile(['--download-limit', '4']);
  try {
    // The flag is shared by the tests of this file and may still be true from an earlier one, so
    // it is cleared before the attachment is asked for.
    endlessClosed = false;
    // A frame inside the view's page, with no tap.
    await preview.view().evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/endless';
      document.body.append(frame);
    });
    await preview.waitFor(
      'stderr',
      /^\[preview\] a download of the web view was cancelled: over the limit of 4 MiB for a file the web view downloads by itself \(--download-limit\)$/,
    );
    await preview.waitFor('stderr', /^\[download\] endless\.bin {2}failed: /);
    await expect.poll(() => endlessClosed).toBe(true);
    // readdir lists hidden names too, which savedFiles leaves out, so a part file left by the
    // stopped download would also fail this.
    expect(await readdir(preview.downloadDir)).toEqual([]);
  } finally {
    await preview.stop();
  }
});

test('a file the view is answered with without a tap keeps to the download limit when the app saves it', async () => {
  const preview = await startHostile(['--download-limit', '4']);
  try {
    endlessClosed = false;
    const before = preview.stdout.length;
    await preview.view().evaluate(() => {
      location.href = '/bait';
    });
    // The view itself is sent the five bytes of 'small'. The download service then asks for /bait
    // again under its own user agent and receives the endless answer, which is the one that runs
    // over the limit.
    await preview.waitFor('stdout', /^filename dal server: bait\.bin$/, before);
    await preview.waitFor(
      'stderr',
      /^\[download\] bait\.bin {2}failed: over the limit of 4 MiB for a file the web view downloads by itself \(--download-limit\)$/,
    );
    await preview.waitFor(
      'stdout',
      /^Ricevuto evento: id=\S+, status=DownloadTaskStatus\.failed, /,
      before,
    );
    // The small answer does not set this flag, so true means that the service's endless fetch was
    // closed, not merely reported as failed.
    await expect.poll(() => endlessClosed).toBe(true);
    expect(await readdir(preview.downloadDir)).toEqual([]);
  } finally {
    await preview.stop();
  }
});
