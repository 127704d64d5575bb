// A login as sites do it: a form or a link answered by a redirect that sets the session cookie. The
// preview's cookie jar must end as plain Chromium's does after the same redirect, the next page and
// a download after it must carry the session, and a cookie Chromium refuses stays refused.
import type { Browser, Frame, Page } from '@playwright/test';

import { readSaved, savedFiles } from './expectations';
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

const host = 'login.localhost';
/** A site of its own, whose pages the app hands to another app. */
const elsewhere = 'elsewhere.localhost';
const statuses = [301, 302, 303, 307, 308] as const;

const page = (title: string, body = ''): string =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><h1>${title}</h1>${body}`;

// The login's answer: each attribute as sent, and three cookies Chromium refuses (a Domain of
// another site, a __Host- cookie with a Domain, SameSite=None without Secure). `gone`, set by the
// home page, is removed by Max-Age=0. Each login's values are its own, so that one login's cookies
// cannot pass for the next's.
const loginCookies = (status: number): string[] => [
  `session=s-${status}; Path=/; HttpOnly; Secure; SameSite=Lax`,
  `strict=${status}; Path=/; Secure; SameSite=Strict`,
  `aged=${status}; Path=/; Max-Age=3600`,
  'gone=; Path=/; Max-Age=0',
  `deep=${status}; Path=/account`,
  `wide=${status}; Domain=${host}; Path=/`,
  `foreign=${status}; Domain=example.com; Path=/`,
  `__Host-bad=${status}; Domain=${host}; Path=/; Secure`,
  `loose=${status}; Path=/; SameSite=None`,
];

/** The session the request carries, if any. */
function sessionOf(cookieHeader: string | undefined): string | undefined {
  return cookieHeader
    ?.split('; ')
    .find(pair => pair.startsWith('session='))
    ?.slice('session='.length);
}

let server: SiteServer;

test.beforeAll(async () => {
  server = await startSiteServer('login', [host, elsewhere], (request, response) => {
    const url = new URL(request.url ?? '/', 'https://any');
    const session = sessionOf(request.headers.cookie);
    const html = { 'content-type': 'text/html; charset=utf-8' };
    const login = /^\/login\/(\d+)$/.exec(url.pathname);
    const away = /^\/away\/(\d+)$/.exec(url.pathname);
    if (away) {
      response.writeHead(Number(away[1]), {
        location: `${server.origin(elsewhere)}/`,
        'set-cookie': `left=${away[1]}; Path=/`,
      });
      response.end();
    } else if (login) {
      response.writeHead(Number(login[1]), {
        location: '/account',
        'set-cookie': loginCookies(Number(login[1])),
      });
      response.end();
    } else if (url.pathname === '/') {
      response.writeHead(200, { ...html, 'set-cookie': 'gone=here; Path=/' });
      const ways = statuses.map(
        status =>
          `<a href="/login/${status}">GET ${status}</a>` +
          `<form method="post" action="/login/${status}"><input type="hidden" name="user" value="ada"><button>POST ${status}</button></form>`,
      );
      response.end(
        page(
          'Home',
          ways.join('') +
            '<a href="/away/302">GET away</a><form method="post" action="/away/307"><button>POST away</button></form>',
        ),
      );
    } else if (url.pathname === '/account') {
      // Reached by GET, or by POST after a 307 or 308 of the form.
      response.writeHead(200, html);
      response.end(
        page(
          'Account',
          `<p id="session">${session ? `logged in: ${session}` : 'not logged in'}</p>` +
            '<a href="/download/7?filename=report.txt">Download the report</a> <a href="/">Home</a>',
        ),
      );
    } else if (url.pathname === '/download/7') {
      if (session === undefined) {
        response.writeHead(403);
        response.end();
      } else {
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end(`report for ${session}`);
      }
    } else {
      response.writeHead(404, html);
      response.end(page('Missing'));
    }
  });
});

test.afterAll(() => server.close());

/**
 * The jar of the page's browser context, as Chromium holds it: a page's session reads the jar of its
 * own context, where Playwright's cookies() reads none for a context another client made.
 */
async function jar(shown: Page): Promise<object[]> {
  const session = await shown.context().newCDPSession(shown);
  try {
    const { cookies } = await session.send('Network.getAllCookies');
    return cookies
      .filter(cookie => cookie.domain.replace(/^\./, '') === host)
      .map(({ expires, ...rest }) => ({
        ...rest,
        expires: rest.session ? 'session' : Math.round((expires - Date.now() / 1000) / 60),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  } finally {
    await session.detach();
  }
}

/** The preview of the site, started on its home page. */
function startPreview(): Promise<RunningPreview> {
  return RunningPreview.start([
    '--site',
    `${server.origin(host)}/`,
    '--domain',
    host,
    '--trust-cert',
    server.certificateFile,
  ]);
}

/** Follows the login of the home page shown in `frame`, by GET or by a form's POST. */
async function logIn(frame: Frame, method: 'GET' | 'POST', status: number): Promise<void> {
  await expect(frame.getByRole('heading')).toHaveText('Home');
  const control =
    method === 'GET'
      ? frame.getByRole('link', { name: `GET ${status}`, exact: true })
      : frame.getByRole('button', { name: `POST ${status}`, exact: true });
  await control.click();
  await expect(frame.locator('#session')).toHaveText(`logged in: s-${status}`);
}

/** The jar of plain Chromium, which follows the redirect itself, after the same login. */
async function referenceJar(
  browser: Browser,
  method: 'GET' | 'POST',
  status: number,
): Promise<object[]> {
  const context = await browser.newContext();
  try {
    const reference = await context.newPage();
    await reference.goto(`${server.origin(host)}/`);
    await logIn(reference.mainFrame(), method, status);
    return await jar(reference);
  } finally {
    await context.close();
  }
}

for (const method of ['GET', 'POST'] as const) {
  test(`a login by ${method} answered by a redirect keeps its cookies as Chromium does`, async () => {
    test.setTimeout(120_000);
    const preview = await startPreview();
    try {
      const browser = preview.page.context().browser();
      if (!browser) {
        throw new Error('no browser');
      }
      for (const [index, status] of statuses.entries()) {
        await test.step(`${status}`, async () => {
          await logIn(preview.view(), method, status);
          const expected = await referenceJar(browser, method, status);
          expect(expected).toEqual(
            ['aged', 'deep', 'session', 'strict', 'wide'].map(name =>
              expect.objectContaining({ name }),
            ),
          );
          expect(await jar(preview.page)).toEqual(expected);

          await preview.clickLink('Download the report');
          const file = index === 0 ? 'report.txt' : `report-${index}.txt`;
          await expect.poll(() => savedFiles(preview.downloadDir)).toContain(file);
          expect(String(await readSaved(preview.downloadDir, file))).toBe(`report for s-${status}`);
          await preview.clickLink('Home');
        });
      }
    } finally {
      await preview.stop();
    }
  });
}

test('a redirect that the app keeps out of the view still keeps its cookies', async () => {
  const preview = await startPreview();
  try {
    for (const [control, status] of [
      [preview.view().getByRole('link', { name: 'GET away' }), 302],
      [preview.view().getByRole('button', { name: 'POST away' }), 307],
    ] as const) {
      const before = preview.stderr.length;
      await control.click();
      await expect
        .poll(() => preview.stderr.slice(before))
        .toContain(`[opened externally] ${server.origin(elsewhere)}/`);
      expect(await jar(preview.page)).toContainEqual(
        expect.objectContaining({ name: 'left', value: String(status) }),
      );
      await expect(preview.view().getByRole('heading')).toHaveText('Home');
    }
  } finally {
    await preview.stop();
  }
});
