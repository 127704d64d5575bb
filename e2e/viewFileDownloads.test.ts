// Files a site's ordinary links are answered with instead of a page: Chromium's download of each is
// the app's, named as on the phone (the table that testing/fileDownloadNameCases shares with the
// Android binding's test), saved once by the app's download service with the site's cookies.
import { fileDownloadNameCases } from '../testing/fileDownloadNameCases';
import { inOrder, readSaved, savedFiles } from './expectations';
import { expect, test } from '@playwright/test';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

const host = 'files.localhost';
// Over the most the host hands Chromium as a page (view/pageFetch's pageBodyLimit, 64 MiB).
const large = Buffer.alloc(70 * 1024 * 1024, 'large file ');
/**
 * The text contains the path, so a saved file's content shows which link it came from.
 */
const body = (path: string): string => `the file at ${path}\n`;

let server: SiteServer;
let preview: RunningPreview;
/** The Cookie header of each request the download service made, by path. */
const serviceRequests = new Map<string, (string | undefined)[]>();

// The tests share one preview and one download folder, and each counts on the files the earlier
// ones saved, so they must run in order in one worker. After a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startSiteServer('view-files', [host], (request, response) => {
    const path = request.url ?? '/';
    if (path === '/large.bin') {
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment',
        'content-length': large.length,
      });
      response.end(large);
      return;
    }
    const file = fileDownloadNameCases.find(candidate => candidate.path === path);
    // A path outside the table gets the start page, which links to every case and sets the session
    // cookie that the downloads must carry.
    if (file === undefined) {
      const links = fileDownloadNameCases.map(
        ({ path: href }) => `<p><a href="${href}">${href}</a>`,
      );
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'set-cookie': 'session=abc; Path=/; Secure; HttpOnly',
      });
      response.end(
        `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>Files</title>${links.join(
          '',
        )}`,
      );
      return;
    }
    // The same path may also be requested by Chromium itself, so only requests with the service's
    // user agent are recorded. They are appended, so a repeated request would lengthen the list.
    if (request.headers['user-agent']?.startsWith('WebViewAppPreview-DownloadService/')) {
      serviceRequests.set(path, [...(serviceRequests.get(path) ?? []), request.headers.cookie]);
    }
    // Node writes header strings as latin1, one byte per character. An "é" becomes the UTF-8 bytes
    // C3 A9, is held as two characters, and leaves as those same two bytes.
    response.writeHead(200, {
      'content-type': file.mimetype,
      // Sent as its UTF-8 bytes, as a server writes a name beyond ASCII.
      ...(file.contentDisposition !== undefined && {
        'content-disposition': Buffer.from(file.contentDisposition, 'utf8').toString('latin1'),
      }),
    });
    response.end(body(path));
  });
  // The server must be up first: its origin and its certificate file are arguments of the preview.
  preview = await RunningPreview.start([
    '--site',
    `${server.origin(host)}/`,
    '--trust-cert',
    server.certificateFile,
  ]);
});

test.afterAll(async () => {
  // Either variable is still unset if the setup failed before assigning it.
  await preview?.stop();
  await server?.close();
});

for (const { title, path, saved } of fileDownloadNameCases) {
  test(`${title}: saved once by the app, as ${saved}`, async () => {
    const url = `${server.origin(host)}${path}`;
    // Output of the earlier tests stays in these arrays, so each check looks only at the lines
    // from here on.
    const [out, err] = [preview.stdout.length, preview.stderr.length];
    await preview.clickLink(path);

    const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, out);
    const expected = [
      `_startFileDownload: ${url}`,
      `filename dal server: ${saved}`,
      `Download avviato, taskId: ${id}`,
      `downloadCallback: id=${id}, status=DownloadTaskStatus.enqueued, progress=0`,
      `downloadCallback: id=${id}, status=DownloadTaskStatus.complete, progress=100`,
      `Ricevuto evento: id=${id}, status=DownloadTaskStatus.complete, progress=100`,
    ];
    await expect.poll(() => inOrder(preview.stdout.slice(out), expected)).toEqual(expected);
    await preview.waitFor('stderr', /^\[message bar\] Download completato!$/, err);

    // The exact list also fails on a repeated or an additional message.
    expect(
      preview.stderr.slice(err).filter(line => /^\[(?:message bar|toast)\]/.test(line)),
    ).toEqual(['[message bar] Download avviato', '[message bar] Download completato!']);
    expect(preview.stdout.slice(out).filter(line => line.startsWith('_start'))).toEqual([
      `_startFileDownload: ${url}`,
    ]);
    expect((await readSaved(preview.downloadDir, saved)).toString()).toBe(body(path));
    // One entry means one request by the service, with the cookie that the start page set.
    expect(serviceRequests.get(path)).toEqual(['session=abc']);
    // Chromium's own download was cancelled: no second copy, under its name or any other.
    const done = fileDownloadNameCases.slice(
      0,
      fileDownloadNameCases.findIndex(candidate => candidate.path === path) + 1,
    );
    // The folder fills up from test to test: the third case expects the first three saved names
    // and nothing else.
    expect(await savedFiles(preview.downloadDir)).toEqual(done.map(file => file.saved).sort());
    // The view must still show the start page, because the next test clicks a link on it.
    expect(preview.view().url()).toBe(`${server.origin(host)}/`);
  });
}

test('an attachment larger than any page the view is given is saved whole by the app', async () => {
  const out = preview.stdout.length;
  // The start page has no link to this file, so the page navigates by script.
  await preview.view().evaluate(() => {
    location.href = '/large.bin';
  });
  const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, out);
  await preview.waitFor(
    'stdout',
    new RegExp(`^Ricevuto evento: id=${id}, status=DownloadTaskStatus\\.complete, progress=100$`),
    out,
  );
  // The header names no file, so the expected name is the last part of the URL's path.
  expect(preview.stdout.slice(out, out + 2)).toEqual([
    `_startFileDownload: ${server.origin(host)}/large.bin`,
    'filename dal server: large.bin',
  ]);
  // Compares all 73,400,320 bytes, while a failure prints just a boolean instead of a diff of that
  // size.
  expect((await readSaved(preview.downloadDir, 'large.bin')).equals(large)).toBe(true);
});
