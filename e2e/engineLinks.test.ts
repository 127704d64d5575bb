// Links as real sites write them and as the web engine hands them over: raw brackets, pipes and
// braces, a "%" that starts no escape, a second "#", blanks in a telephone link, and download
// links whose name or scheme cannot make a download.

import { inOrder, readSaved, savedFiles } from './expectations';
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

const head = '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">';

// Each link as a page writes it, and the URL the engine then reports.
const sitePages = [
  ['/search?tags[]=a&tags[]=b', '/search?tags[]=a&tags[]=b'],
  ['/p[1]|x^/?q=1#frag[]#second', '/p[1]%7Cx%5E/?q=1#frag[]#second'],
  ['/search?q=a|b^c{d}\\e`f', '/search?q=a|b^c{d}\\e`f'],
  ['/sale?discount=50%', '/sale?discount=50%'],
];

let server: SiteServer;
let homeUrl: string;

test.beforeAll(async () => {
  // One server serves all tests of the file. A download answers with its own request URL as the
  // body, so the saved file proves which URL arrived. Any other path gets the same list of links,
  // with its URL as the heading.
  server = await startSiteServer('engine-links', ['links.localhost'], (request, response) => {
    if (request.url?.startsWith('/download/')) {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.end(`bytes of ${request.url}`);
      return;
    }
    // The hrefs go into the HTML exactly as written, without escaping, because the raw characters
    // are what is being tested.
    const links = [
      ...sitePages.map(([href]) => `<a href="${href}">${href}</a>`),
      '<a href="tel:+39 06 1234 5678">Call</a>',
      '<a href="/download/7?filename=a[1].pdf">Bracketed name</a>',
      '<a href="/download/8?filename=%C3%28.pdf">Undecodable name</a>',
      '<a href="mailto:x/download/1">Mail download</a>',
    ];
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`${head}<title>Links</title><h1>${request.url}</h1>${links.join('<br>')}`);
  });
  homeUrl = `${server.origin('links.localhost')}/`;
});

test.afterAll(() => server.close());

/**
 * The site and its domain have to be given together, and the test server's certificate must be
 * trusted for its https pages to load in the view.
 */
async function startPreview(): Promise<RunningPreview> {
  return RunningPreview.start([
    '--site',
    homeUrl,
    '--domain',
    'links.localhost',
    '--trust-cert',
    server.certificateFile,
  ]);
}

test('site links with characters strict URI syntax forbids load in the view', async () => {
  const preview = await startPreview();
  try {
    for (const [href, reported] of sitePages) {
      await preview.view().getByRole('link', { name: href, exact: true }).click();
      // homeUrl already ends in a slash, so the path's own is cut off: "/sale?discount=50%" is
      // expected as homeUrl followed by "sale?discount=50%".
      await expect
        .poll(() => preview.stdout)
        .toContain(`Pagina caricata: ${homeUrl}${reported.slice(1)}`);
      await preview.view().goto(homeUrl);
    }

    await preview.clickLink('Call');
    // The blanks in the number must survive from the page to the handover, neither removed nor
    // turned into %20.
    await expect.poll(() => preview.stdout).toContain('_launchExternalUrl: tel:+39 06 1234 5678');
    await expect.poll(() => preview.stderr).toContain('[opened externally] tel:+39 06 1234 5678');
    expect(preview.stderr.filter(line => line.includes('UrlParseError'))).toEqual([]);
  } finally {
    await preview.stop();
  }
});

test('every download link either downloads or tells the user it failed', async () => {
  const preview = await startPreview();
  try {
    const bracketed = `${homeUrl}download/7?filename=a[1].pdf`;
    await preview.clickLink('Bracketed name');
    const expected = [
      `_startDownload: ${bracketed}`,
      'path e filename: /download/7, filename: a[1].pdf',
    ];
    await expect.poll(() => inOrder(preview.stdout, expected)).toEqual(expected);
    // The first download is awaited before the failing links are clicked, as the messages below
    // are compared in order.
    await expect.poll(() => savedFiles(preview.downloadDir)).toEqual(['a[1].pdf']);
    expect(String(await readSaved(preview.downloadDir, 'a[1].pdf'))).toBe(
      'bytes of /download/7?filename=a[1].pdf',
    );

    // In this link %C3 opens a two-byte UTF-8 sequence, but %28 is no continuation byte, so the
    // name cannot be decoded. The next link has a path that looks like a download under mailto, a
    // scheme that nothing can be fetched from.
    await preview.clickLink('Undecodable name');
    await preview.clickLink('Mail download');
    // The first two messages belong to the bracketed name. The failing links add one failure each,
    // with no "Download avviato" before it, so the user is not told of a start that never
    // happened.
    await expect
      .poll(() => preview.stderr.filter(line => line.startsWith('[message bar]')), {
        timeout: 45_000,
      })
      .toEqual([
        '[message bar] Download avviato',
        '[message bar] Download completato!',
        '[message bar] Download fallito!',
        '[message bar] Download fallito!',
      ]);
    expect(preview.stdout).toContain(`_startDownload: ${homeUrl}download/8?filename=%C3%28.pdf`);
    expect(preview.stdout).not.toContain(expect.stringContaining('filename: \uFFFD'));
    // A null id marks a download that was not enqueued; at least one of the two failing links got
    // that far.
    expect(preview.stdout).toContain('Download avviato, taskId: null');
    expect(await savedFiles(preview.downloadDir)).toEqual(['a[1].pdf']);
  } finally {
    await preview.stop();
  }
});
