// Links whose blob: href the page sets in its own click handler, as export buttons of many sites
// do: the app saves the file, as it saves one whose href was set before the click, through its
// own road; the web view itself saves no blob.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { readSaved, savedFiles } from './expectations';
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

// Each link's handler makes a blob of a word and a line break, and sets the link's href to it.
const makeBlob = (word: string) =>
  `window.URL.createObjectURL(new Blob(['${word}\\n'], { type: 'text/csv' }))`;

const links = [
  {
    name: 'Its own onclick',
    file: 'onclick.csv',
    html: `<a href="#" download="onclick.csv" onclick="this.href = ${makeBlob(
      'onclick',
    )}">Its own onclick</a>`,
  },
  {
    name: 'A handler on the document, without an href before',
    file: 'delegated.csv',
    html: `<a id="delegated" download="delegated.csv">A handler on the document, without an href before</a>
      <script>document.addEventListener('click', event => {
        if (event.target.id === 'delegated') event.target.href = ${makeBlob('delegated')};
      });</script>`,
  },
  {
    name: 'A handler that stops the click there',
    file: 'stopped.csv',
    html: `<a id="stopped" href="#" download="stopped.csv">A handler that stops the click there</a>
      <script>document.getElementById('stopped').addEventListener('click', event => {
        event.currentTarget.href = ${makeBlob('stopped')};
        event.stopPropagation();
      });</script>`,
  },
  {
    name: 'A button whose link is made, given a handler and clicked',
    file: 'made.csv',
    html: `<button id="made">A button whose link is made, given a handler and clicked</button>
      <script>document.getElementById('made').addEventListener('click', () => {
        const link = document.createElement('a');
        link.download = 'made.csv';
        link.onclick = () => { link.href = ${makeBlob('made')}; };
        link.click();
      });</script>`,
  },
];

let server: SiteServer;
let preview: RunningPreview;

test.beforeAll(async () => {
  server = await startSiteServer('late-blob-links', ['app.localhost'], (request, response) => {
    if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>Exports</title><h1>Exports</h1>${links
          .map(({ html }) => `<p>${html}</p>`)
          .join('')}
        <p><a href="#" download="cancelled.csv" onclick="this.href = ${makeBlob(
          'no',
        )}; return false">Cancelled by its onclick</a></p>`,
      );
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('missing');
    }
  });
  await writeFile(
    join(server.dir, 'site.json'),
    JSON.stringify({ homeUrl: `${server.origin('app.localhost')}/`, domain: 'app.localhost' }),
  );
  preview = await RunningPreview.start([
    '--site',
    `${server.origin('app.localhost')}/`,
    '--domain',
    'app.localhost',
    '--trust-cert',
    server.certificateFile,
    '--brand',
    join(server.dir, 'site.json'),
  ]);
});

test.afterAll(async () => {
  await preview?.stop();
  await server?.close();
});

// One preview for the file, its tests in order.
test.describe.configure({ mode: 'default' });

for (const { name, file } of links) {
  test(`${name}: saved as ${file}`, async () => {
    const before = preview.stdout.length;
    await preview.view().getByText(name, { exact: true }).click();

    const [, id] = await preview.waitFor('stdout', /^Download avviato, taskId: (\S+)$/, before);
    await preview.waitFor(
      'stdout',
      new RegExp(`^Ricevuto evento: id=${id}, status=DownloadTaskStatus\\.complete`),
      before,
    );
    expect(preview.stdout.slice(before)).toContain(`_savePageFile filename: ${file}`);
    expect((await readSaved(preview.downloadDir, file)).toString()).toBe(
      `${file.replace(/\.csv$/, '')}\n`,
    );
    expect(preview.stderr.filter(line => line.includes('saves no blob'))).toEqual([]);
  });
}

test('a link whose onclick sets its href and cancels the click saves nothing', async () => {
  const before = preview.stdout.length;
  await preview.clickLink('Cancelled by its onclick');
  // A link of the site clicked after it shows that the click has been handled.
  await preview.clickLink('Its own onclick');
  await preview.waitFor('stdout', /^Download avviato, taskId: /, before);

  expect(preview.stdout.slice(before).filter(line => line.includes('cancelled.csv'))).toEqual([]);
  expect(await savedFiles(preview.downloadDir)).not.toContain('cancelled.csv');
  expect(preview.stderr.filter(line => line.includes('saves no blob'))).toEqual([]);
});
