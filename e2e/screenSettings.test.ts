// The screen's settings of site.json in the preview: a listed host stays in the view, a page that
// failed to load is tried again with "Riprova", and --open stands for a link tapped in another app.
// The site is a small HTTPS server of this file's, with a sign-in host and a page that fails once.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { errorPageTexts } from '../src/config/messages';
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

const page = (title: string, body = ''): string =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><h1>${title}</h1>${body}`;

let server: SiteServer;
let origin: (host: string) => string;
/** Requests by host and path, as the server saw them. */
const requests: string[] = [];
/** Whether the flaky page answers at last. */
let flakyAnswers = false;

test.beforeAll(async () => {
  server = await startSiteServer(
    'screen-settings',
    ['app.localhost', 'login.localhost', 'evil.localhost'],
    (request, response) => {
      const host = (request.headers.host ?? '').replace(/:\d+$/, '');
      const where = `${host}${request.url}`;
      requests.push(where);
      const send = (html: string): void => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(html);
      };
      if (where === 'app.localhost/') {
        send(
          page(
            'Home',
            `<a href="${origin('login.localhost')}/">Sign in</a> <a href="/flaky">Flaky</a>`,
          ),
        );
      } else if (where === 'login.localhost/') {
        send(page('Sign-in page'));
      } else if (where === 'app.localhost/flaky' && !flakyAnswers) {
        // No answer at all until the test says so: the connection drops, as on a train in a
        // tunnel (a browser tries a dropped kept connection once more, so once is not enough).
        request.socket.destroy();
      } else {
        send(
          page(
            where === 'app.localhost/news'
              ? 'News'
              : where === 'app.localhost/flaky'
              ? 'Flaky page'
              : 'Other',
          ),
        );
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
    errorPage: true,
    appLinks: { fingerprints: [Array(32).fill('AB').join(':')] },
  };
  await writeFile(join(server.dir, 'site.json'), JSON.stringify(site));
});

test.afterAll(() => server.close());

/** Starts the preview of this file's site with its site.json, and any further options. */
function startPreview(extraArgs: string[] = [], firstPage?: string): Promise<RunningPreview> {
  const args = [
    '--site',
    `${origin('app.localhost')}/`,
    '--domain',
    'app.localhost',
    '--trust-cert',
    server.certificateFile,
    '--brand',
    join(server.dir, 'site.json'),
    ...extraArgs,
  ];
  return RunningPreview.start(args, undefined, firstPage);
}

test('a listed sign-in host stays in the view, where another host would go to another app', async () => {
  const preview = await startPreview();
  try {
    await preview.clickLink('Sign in');
    await expect(preview.view().getByRole('heading')).toHaveText('Sign-in page');
    expect(preview.stdout).toContain(`Pagina caricata: ${origin('login.localhost')}/`);
    expect(preview.stderr.filter(line => line.startsWith('[opened externally]'))).toEqual([]);
  } finally {
    await preview.stop();
  }
});

test('a page that failed to load shows the app’s own page, and "Riprova" loads it again', async () => {
  const preview = await startPreview();
  try {
    await preview.clickLink('Flaky');
    await expect(preview.page.getByText(errorPageTexts.title)).toBeVisible();
    await expect
      .poll(() => preview.stdout.filter(line => line.startsWith('Errore: ')))
      .toHaveLength(1);
    const [error] = preview.stdout.filter(line => line.startsWith('Errore: '));
    await expect(preview.page.getByText(error.slice('Errore: '.length))).toBeVisible();

    const dropped = requests.filter(where => where === 'app.localhost/flaky').length;
    flakyAnswers = true;
    await preview.page.getByRole('button', { name: errorPageTexts.retry }).click();
    await expect(preview.view().getByRole('heading')).toHaveText('Flaky page');
    await expect(preview.page.getByText(errorPageTexts.title)).toBeHidden();
    expect(requests.filter(where => where === 'app.localhost/flaky')).toHaveLength(dropped + 1);
  } finally {
    await preview.stop();
  }
});

test('--open starts the app at a link to the site, instead of the home page', async () => {
  const link = `${origin('app.localhost')}/news`;
  const preview = await startPreview(['--open', link], link);
  try {
    await expect(preview.view().getByRole('heading')).toHaveText('News');
    // The view loads nothing before it knows where to start: no home page, no blank page.
    expect(preview.stdout.filter(line => line.startsWith('Inizio caricamento: '))).toEqual([
      `Inizio caricamento: ${link}`,
    ]);
  } finally {
    await preview.stop();
  }
});

test('--open never loads a link that is not the site’s, a listed host’s included', async () => {
  for (const link of [`${origin('evil.localhost')}/`, `${origin('login.localhost')}/`]) {
    requests.length = 0;
    const preview = await startPreview(['--open', link]);
    try {
      await expect(preview.view().getByRole('heading')).toHaveText('Home');
      expect(preview.stdout).toContain(`Not a link to the site: ${link}`);
      expect(requests.filter(where => !where.startsWith('app.localhost'))).toEqual([]);
    } finally {
      await preview.stop();
    }
  }
});
