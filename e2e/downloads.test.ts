// Download links as the user follows them: the files in the phone's Downloads folder, the log of
// the download's life and what the message bar tells the user.
import { demoDownloadBody } from '../preview/demo/demoSite';
import { inOrder, readSaved, savedFiles } from './expectations';
import { expect, test } from './fixtures';
import { escapeRegExp, type RunningPreview } from './previewProcess';

/** Follows a download link and yields the id of the task it started. */
async function startDownload(
  preview: RunningPreview,
  linkName: string,
  path: string,
): Promise<string> {
  // Marks where the log stands before the click. Only lines after it count, so a test that
  // downloads the same link twice does not pick up the first task's id.
  const before = preview.stdout.length;
  await preview.clickLink(linkName);
  // Checks the exact address before looking for an id, so a wrong link fails here with the logged
  // lines in view.
  await expect
    .poll(() => preview.stdout.slice(before))
    .toContain(`_startDownload: ${preview.homeUrl}${path}`);
  const [, id] = await preview.waitFor(
    'stdout',
    new RegExp(`^Download avviato, taskId: (\\S+)$`),
    before,
  );
  return id;
}

/**
 * The two lines that end a successful download: the callback's own line first, then the line for
 * the event received from it. Both carry the same task id, which ties them to one download when
 * several are in the log.
 */
function completion(id: string): string[] {
  return [
    `downloadCallback: id=${id}, status=DownloadTaskStatus.complete, progress=100`,
    `Ricevuto evento: id=${id}, status=DownloadTaskStatus.complete, progress=100`,
  ];
}

test('a download link is saved under the name it gives, and the user is told', async ({
  preview,
}) => {
  const id = await startDownload(preview, 'Download report.pdf', 'download/1?filename=report.pdf');
  // The second line shows how the link is split: the path without its query, then the value of the
  // filename parameter. Running steps are not listed, since a small file need not report any.
  const expected = [
    `_startDownload: ${preview.homeUrl}download/1?filename=report.pdf`,
    'path e filename: /download/1, filename: report.pdf',
    `Download avviato, taskId: ${id}`,
    `downloadCallback: id=${id}, status=DownloadTaskStatus.enqueued, progress=0`,
    ...completion(id),
  ];
  await expect.poll(() => inOrder(preview.stdout, expected)).toEqual(expected);
  expect(await savedFiles(preview.downloadDir)).toEqual(['report.pdf']);
  expect(await readSaved(preview.downloadDir, 'report.pdf')).toEqual(demoDownloadBody(1));
  // The link was taken over as a download, so the web view must still be on the home page.
  expect(preview.view().url()).toBe(preview.homeUrl);

  // Each message replaces the one before at once; the bar ends on the newest.
  const messageBar = preview.page.locator('[aria-live="polite"]');
  await expect(messageBar).toHaveText('Download completato!');
  // The bar shows only its latest text, so the full sequence is read from the error stream, where
  // each message leaves a line.
  expect(preview.stderr.filter(line => line.startsWith('[message bar]'))).toEqual([
    '[message bar] Download avviato',
    '[message bar] Download completato!',
  ]);
});

test('a second download of the same name is numbered and replaces nothing', async ({ preview }) => {
  for (let round = 0; round < 2; round++) {
    const id = await startDownload(
      preview,
      'Download report.pdf',
      'download/1?filename=report.pdf',
    );
    // The first download must be complete before the second starts; this settles which one gets
    // the plain name and which one the number.
    await expect.poll(() => inOrder(preview.stdout, completion(id))).toEqual(completion(id));
  }
  // The numbered name comes first because a hyphen sorts before a full stop.
  expect(await savedFiles(preview.downloadDir)).toEqual(['report-1.pdf', 'report.pdf']);
  for (const name of ['report.pdf', 'report-1.pdf']) {
    expect(await readSaved(preview.downloadDir, name)).toEqual(demoDownloadBody(1));
  }
});

test.describe('the file name comes from the link', () => {
  // Here n is the number in the path, from which the demo site makes the body, so the content
  // check proves that the right file was saved. The first link has no filename parameter and falls
  // back to file.pdf; in the second, the + is read as a space.
  const links = [
    {
      link: 'Download without a name: saved as file.pdf',
      path: 'download/2',
      n: 2,
      file: 'file.pdf',
    },
    {
      link: 'Download "report final.pdf": a + in the name',
      path: 'download/3?filename=report+final.pdf',
      n: 3,
      file: 'report final.pdf',
    },
  ];
  for (const { link, path, n, file } of links) {
    test(file, async ({ preview }) => {
      const id = await startDownload(preview, link, path);
      await expect.poll(() => inOrder(preview.stdout, completion(id))).toEqual(completion(id));
      // An exact list, so the download folder must start out empty for each test.
      expect(await savedFiles(preview.downloadDir)).toEqual([file]);
      expect(await readSaved(preview.downloadDir, file)).toEqual(demoDownloadBody(n));
    });
  }
});

test('a download link of another host is downloaded, not handed on', async ({ preview }) => {
  // The address is built by hand because startDownload expects one below homeUrl.
  const url = `${preview.origin('other.localhost')}/files/download/4?filename=other.txt`;
  await preview.clickLink('Download other.txt from another host');
  await expect.poll(() => preview.stdout).toContain(`_startDownload: ${url}`);
  const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/);
  await expect.poll(() => inOrder(preview.stdout, completion(id))).toEqual(completion(id));
  expect(await readSaved(preview.downloadDir, 'other.txt')).toEqual(demoDownloadBody(4));
  // A link to another host can also be opened outside the app, as the command line test shows; a
  // download link must not take that way.
  expect(preview.stderr.filter(line => line.startsWith('[opened externally]'))).toEqual([]);
});

test('a download that redirects sends each hop the cookies of its own URL, Secure ones over https only', async ({
  preview,
}) => {
  await preview.clickLink(
    'Cookies: the site sets some, one in Japanese, and downloads through redirects',
  );
  // Waits for the cookie page to be shown before the download starts, since the first hop is
  // expected to carry the cookies set there.
  await expect(preview.view().getByRole('heading')).toHaveText('Cookies');
  const id = await startDownload(
    preview,
    'Download cookies.txt through a subdomain, another host and plain http: the cookies each hop received',
    'download/6?filename=cookies.txt',
  );
  await expect.poll(() => inOrder(preview.stdout, completion(id))).toEqual(completion(id));
  // Each line: a hop's URL and the Cookie header it received, read as UTF-8.
  const hops = (await readSaved(preview.downloadDir, 'cookies.txt')).toString().split('\n');
  // The list is exact and ordered: an extra hop, a missing one or a single cookie too many fails
  // it. The last hop is matched by a pattern because the port of the plain http server is not
  // known here.
  expect(hops).toEqual([
    // What Chromium sends for a page of the site: the Secure one, the site's and the script's.
    `${preview.homeUrl}download/6: session=demo; site=café; lang=日本語`,
    // A subdomain: only the cookie set for every host of the site.
    `${preview.origin('shop.site.localhost')}/files/download/6: site=café`,
    `${preview.origin('other.localhost')}/files/download/6: no cookies`,
    // Plain http on the site itself: its cookies for /files, but not the Secure one.
    expect.stringMatching(
      /^http:\/\/site\.localhost:\d+\/files\/download\/6: files=demo; site=café; lang=日本語$/,
    ),
    '',
  ]);
});

test('the progress of a large download is reported in steps of ten', async ({ preview }) => {
  const id = await startDownload(
    preview,
    'Download large.bin: 6 MB over 2 seconds, shows progress',
    'download/5?filename=large.bin',
  );
  // Waits for the end first, so that no further progress line can arrive while the steps are
  // collected.
  await expect.poll(() => inOrder(preview.stdout, completion(id))).toEqual(completion(id));
  // The id is escaped because it becomes part of a pattern, where characters such as a full stop
  // would match more than themselves.
  const running = preview.stdout
    .map(line =>
      new RegExp(
        `^downloadCallback: id=${escapeRegExp(
          id,
        )}, status=DownloadTaskStatus\\.running, progress=(\\d+)$`,
      ).exec(line),
    )
    .filter(match => match !== null)
    .map(match => Number(match[1]));
  // Also guards the two checks below, which would both pass on an empty list.
  expect(running.length).toBeGreaterThan(3);
  expect(running.every(progress => progress % 10 === 0)).toBe(true);
  // The copy matters because sort changes the array in place, and the comparison function because
  // the default order is textual and would put 100 before 20. Equal neighbours are accepted; a
  // step backwards is not.
  expect(running).toEqual([...running].sort((a, b) => a - b));
  // 6 MB: compared as bytes, not element by element.
  expect(
    Buffer.compare(await readSaved(preview.downloadDir, 'large.bin'), demoDownloadBody(5)),
  ).toBe(0);
});

test('a download the server refuses fails, and the user is told', async ({ preview }) => {
  const id = await startDownload(preview, 'Download that fails: HTTP 404', 'download/404');
  // The same pair as in completion, but with the failed status and progress still at 0.
  const failure = [
    `downloadCallback: id=${id}, status=DownloadTaskStatus.failed, progress=0`,
    `Ricevuto evento: id=${id}, status=DownloadTaskStatus.failed, progress=0`,
  ];
  await expect.poll(() => inOrder(preview.stdout, failure)).toEqual(failure);
  const messageBar = preview.page.locator('[aria-live="polite"]');
  await expect(messageBar).toHaveText('Download fallito!');
  expect(preview.stderr.filter(line => line.startsWith('[message bar]'))).toEqual([
    '[message bar] Download avviato',
    '[message bar] Download fallito!',
  ]);
  // Checked after the failure has been reported, so a partial or empty file left behind would
  // show.
  expect(await savedFiles(preview.downloadDir)).toEqual([]);
});

test('a file the web view is answered with is saved by the app, under the server’s name', async ({
  preview,
}) => {
  // startDownload does not fit here: this route logs _startFileDownload, because the download is
  // recognised from the server's answer and not from the link.
  const before = preview.stdout.length;
  await preview.clickLink('report.pdf: the server asks for a download (Content-Disposition)');
  const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, before);
  const expected = [
    `_startFileDownload: ${preview.homeUrl}report.pdf`,
    'filename dal server: report.pdf',
    `Download avviato, taskId: ${id}`,
    ...completion(id),
  ];
  await expect.poll(() => inOrder(preview.stdout.slice(before), expected)).toEqual(expected);
  expect(await savedFiles(preview.downloadDir)).toEqual(['report.pdf']);
  // Only the start of the file is compared: the PDF signature shows that the document itself was
  // saved and not some page in its place.
  expect((await readSaved(preview.downloadDir, 'report.pdf')).toString()).toMatch(/^%PDF-1\.4\n/);
  expect(preview.stderr.filter(line => line.startsWith('[toast]'))).toEqual([]);
});
