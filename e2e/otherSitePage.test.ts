// A page of another site in the view: a listed sign-in host (internalHosts) is another site than the
// shell's, so Chromium shows it in a renderer process of its own. Its links, forms and downloads are
// decided by the app as those of a page of the site are, and its page events are logged.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { savedFiles } from './expectations';
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

/** A file the page makes itself, as a blob: URL of its own origin. */
const exportLink =
  '<a id="export" download="export.csv">Export</a>' +
  "<script>document.getElementById('export').href = URL.createObjectURL(new Blob(['a,b\\n'], { type: 'text/csv' }));</script>";

/**
 * The title is also the heading, which is what the tests wait for to know which page is showing.
 * The body goes in as raw HTML, so callers pass markup.
 */
const page = (title: string, body = ''): string =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><h1>${title}</h1>${body}`;

let server: SiteServer;
/**
 * Set once the server has started. The request handler below uses it too, which works because it
 * is read when a request arrives, not when the handler is created.
 */
let origin: (host: string) => string;

test.beforeAll(async () => {
  server = await startSiteServer(
    'other-site',
    ['app.localhost', 'login.localhost', 'evil.localhost'],
    (request, response) => {
      // The port is cut off so that routes can be written by host alone: "login.localhost:8443"
      // becomes "login.localhost".
      const host = (request.headers.host ?? '').replace(/:\d+$/, '');
      // One server answers for all three hosts, so the route is the method, host and path
      // together, such as "GET login.localhost/step". The query is part of it, and a route must
      // match it exactly.
      const where = `${request.method} ${host}${request.url}`;
      const send = (html: string): void => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(html);
      };
      if (where === 'GET app.localhost/') {
        send(page('Home', `<a href="${origin('login.localhost')}/">Sign in</a>`));
      } else if (where === 'GET login.localhost/') {
        // The sign-in page has one link or form for each decision tested below: back to the site,
        // within its own host, to a foreign host, a download, a post and a blob export.
        send(
          page(
            'Sign-in page',
            `<a href="${origin('app.localhost')}/news">Back to the site</a>
            <a href="/step">Next step</a>
            <a href="${origin('evil.localhost')}/">Elsewhere</a>
            <a href="/files/download/7?filename=terms.pdf">Terms</a>
            <form method="post" action="${origin('app.localhost')}/session">
              <input name="user" value="ada"><button>Sign in</button>
            </form>
            ${exportLink}`,
          ),
        );
      } else if (where === 'GET login.localhost/step') {
        send(page('Second step'));
      } else if (where === 'POST app.localhost/session') {
        // Nothing reads the posted body, so it is drained here to let the request run to its end.
        request.resume();
        // A 303 is followed with GET, so the post to /session ends at the "GET
        // app.localhost/welcome" route.
        response.writeHead(303, { location: '/welcome' });
        response.end();
      } else if (where === 'GET app.localhost/welcome') {
        send(page('Welcome'));
      } else if (where === 'GET app.localhost/news') {
        send(page('News', `<a href="${origin('login.localhost')}/">Sign in</a> ${exportLink}`));
      } else if (where === 'GET login.localhost/files/download/7?filename=terms.pdf') {
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="terms.pdf"',
        });
        response.end('%PDF-1.4 terms');
      } else {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('missing');
      }
    },
  );
  origin = server.origin;
  const site = {
    homeUrl: `${origin('app.localhost')}/`,
    domain: 'app.localhost',
    name: 'WebView App',
    applicationId: 'com.webviewapp',
    internalHosts: ['login.localhost'],
  };
  // The file has to exist before a test starts a preview, which gets its path through --brand. Of
  // the two other hosts only login.localhost is listed as internal; evil.localhost is left out, so
  // links to it count as foreign.
  await writeFile(join(server.dir, 'site.json'), JSON.stringify(site));
});

test.afterAll(() => server.close());

/** The preview of this file's site, on its sign-in page, which it reached from the home page. */
async function onSignInPage(): Promise<RunningPreview> {
  // Each test starts a preview of its own, and the caller must stop it. This can only run after
  // beforeAll, as it needs the server's origin and certificate file.
  const preview = await RunningPreview.start([
    '--site',
    `${origin('app.localhost')}/`,
    '--domain',
    'app.localhost',
    '--trust-cert',
    server.certificateFile,
    '--brand',
    join(server.dir, 'site.json'),
  ]);
  try {
    await preview.clickLink('Sign in');
    await expect(preview.view().getByRole('heading')).toHaveText('Sign-in page');
    return preview;
  } catch (error) {
    // On a failure here the caller never receives the preview and so cannot stop it. It is stopped
    // before the error is passed on; otherwise its process would outlive the test.
    await preview.stop();
    throw error;
  }
}

test('the page of another site logs its start and finish', async () => {
  const preview = await onSignInPage();
  try {
    const signIn = `${origin('login.localhost')}/`;
    await expect.poll(() => preview.stdout).toContain(`Pagina caricata: ${signIn}`);
    expect(preview.stdout).toContain(`Inizio caricamento: ${signIn}`);
  } finally {
    await preview.stop();
  }
});

test('the frame of each page is judged by its own origin, on either side of a change of process', async () => {
  const preview = await onSignInPage();
  try {
    // The message names the origin, without a trailing slash, of the page that asked for the save.
    const refusal = `_savePageFile refused: the frame of ${origin(
      'login.localhost',
    )} is not the site's`;
    await preview.clickLink('Export');
    await expect.poll(() => preview.stdout).toContain(refusal);

    await preview.clickLink('Back to the site');
    await expect(preview.view().getByRole('heading')).toHaveText('News');
    await preview.clickLink('Export');
    // The full list is compared, so this also shows that the refused export on the sign-in page
    // saved nothing.
    await expect.poll(() => savedFiles(preview.downloadDir)).toEqual(['export.csv']);

    // The first refusal is already in the log. Only lines from this point on can show that the
    // second export was refused as well.
    const before = preview.stdout.length;
    await preview.clickLink('Sign in');
    await expect(preview.view().getByRole('heading')).toHaveText('Sign-in page');
    await preview.clickLink('Export');
    await expect.poll(() => preview.stdout.slice(before)).toContain(refusal);
    // An opaque or lost origin reads as "null". No refusal may name it, even right after the view
    // has changed between the two sites.
    expect(preview.stdout.filter(line => line.includes('the frame of null'))).toEqual([]);
  } finally {
    await preview.stop();
  }
});

test.describe('a page of another site in the view goes where the app decides', () => {
  // The act is the name of the link to click, except for 'button', which stands for submitting the
  // form. A link called "button" could therefore not be tested here.
  const loads = [
    {
      name: 'a link back to the site',
      act: 'Back to the site',
      heading: 'News',
      host: 'app',
      path: '/news',
    },
    {
      name: 'a link to another of its pages',
      act: 'Next step',
      heading: 'Second step',
      host: 'login',
      path: '/step',
    },
    {
      name: 'a form posted to the site, answered with 303',
      act: 'button',
      heading: 'Welcome',
      host: 'app',
      path: '/welcome',
    },
  ];
  for (const { name, act, heading, host, path } of loads) {
    test(name, async () => {
      const preview = await onSignInPage();
      try {
        // The way to the sign-in page has already logged loads of its own, so the checks look only
        // at the lines added after this click.
        const before = preview.stdout.length;
        if (act === 'button') {
          await preview.view().getByRole('button', { name: 'Sign in' }).click();
        } else {
          await preview.clickLink(act);
        }
        const url = `${origin(`${host}.localhost`)}${path}`;
        await expect(preview.view().getByRole('heading')).toHaveText(heading);
        await expect.poll(() => preview.stdout.slice(before)).toContain(`Pagina caricata: ${url}`);
        expect(preview.stdout.slice(before)).toContain(`Inizio caricamento: ${url}`);
        expect(preview.stderr.filter(line => line.startsWith('[opened externally]'))).toEqual([]);
      } finally {
        await preview.stop();
      }
    });
  }

  test('a foreign link is handed to another app, and the view stays', async () => {
    const preview = await onSignInPage();
    try {
      const foreign = `${origin('evil.localhost')}/`;
      // The mark lives in the sign-in page's window and disappears if that document is replaced or
      // reloaded.
      await preview.view().evaluate(() => Object.assign(window, { stillHere: true }));
      await preview.clickLink('Elsewhere');
      await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
      expect(preview.stdout).toContain(`_launchExternalUrl: ${foreign}`);
      expect(await preview.view().evaluate(() => 'stillHere' in window)).toBe(true);
    } finally {
      await preview.stop();
    }
  });

  test('a download link is downloaded, and the view stays', async () => {
    const preview = await onSignInPage();
    try {
      const link = `${origin('login.localhost')}/files/download/7?filename=terms.pdf`;
      await preview.view().evaluate(() => Object.assign(window, { stillHere: true }));
      await preview.clickLink('Terms');
      await expect.poll(() => preview.stdout).toContain(`_startDownload: ${link}`);
      // The saved name comes from the server's answer or the link's query, which both say
      // terms.pdf; the path itself ends in 7.
      await expect.poll(() => savedFiles(preview.downloadDir)).toEqual(['terms.pdf']);
      expect(await preview.view().evaluate(() => 'stillHere' in window)).toBe(true);
    } finally {
      await preview.stop();
    }
  });
});
