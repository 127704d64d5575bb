// A redirect the view's page was answered with. Chromium would follow it without the route, so each
// one is decided here, as Android asks its hook for every hop: the view sets out for the target of
// one that leads to a GET anew, and that load is decided as any other.
import type { Route } from 'playwright-core';

import { withoutFragment } from '../../app/bridge/previewBridge.web';
import type { ViewLoad } from './viewLoad';
import type { ViewPage } from './viewPage';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Chromium's network stack, and so Android's web view, fails a load after 20 redirects.
const maxRedirects = 20;

export function isRedirect(status: number, location: string | undefined): location is string {
  return redirectStatuses.has(status) && location !== undefined;
}

/** Where a redirect leads; a target without a fragment keeps the one the URL had. */
function redirectTarget(url: string, location: string): string {
  const target = new URL(location, url);
  if (target.hash === '') {
    target.hash = new URL(url).hash;
  }
  return target.href;
}

/**
 * Gives Chromium a redirect's answer without where it leads, so that it keeps the answer's cookies
 * by its own rules, for the URL that set them, as it keeps a redirect's, and the view stays on the
 * page it shows, as an aborted load leaves it. Chromium stores the cookies of an answer the route
 * fulfils before it takes the answer on, redirect or not (InterceptionJob::ProcessSetCookies in
 * content/browser/devtools/devtools_url_loader_interceptor.cc), so they are stored once the
 * request has its response or has ended; a navigation answered 204 commits nothing. Only
 * Set-Cookie goes: other headers could make the answer a download or act on the page.
 */
async function answerInPlace(
  route: Route,
  headers: Readonly<Record<string, string>>,
): Promise<void> {
  const setCookie = headers['set-cookie'];
  // Asked before the answer goes: once the request has ended, Playwright holds nothing of it.
  const taken = route
    .request()
    .response()
    .catch(() => null);
  await route.fulfill({
    status: 204,
    headers: setCookie === undefined ? {} : { 'set-cookie': setCookie },
  });
  await taken;
}

/**
 * Answers a redirect of a load of url, which redirectsBefore redirects led to: true when it is
 * answered, false when the redirect itself goes to Chromium (a 307 or 308 of a post the view lets
 * go on, whose body only Chromium can send on in the view's frame).
 */
export async function answerRedirect(
  route: Route,
  redirect: {
    readonly url: string;
    readonly status: number;
    readonly location: string;
    readonly headers: Readonly<Record<string, string>>;
    readonly redirectsBefore: number;
  },
  view: ViewPage,
  load: ViewLoad,
): Promise<boolean> {
  const { url, status, location, headers, redirectsBefore } = redirect;
  // Chromium keeps a redirect's cookies whether it follows the redirect or not.
  if (redirectsBefore >= maxRedirects) {
    await answerInPlace(route, headers);
    await view.callView('resourceError', {
      description: 'net::ERR_TOO_MANY_REDIRECTS',
      url,
      isForMainFrame: true,
    });
    return true;
  }
  const target = redirectTarget(url, location);
  load.redirected(withoutFragment(target), redirectsBefore + 1);
  if (route.request().method() === 'GET' || [301, 302, 303].includes(status)) {
    await answerInPlace(route, headers);
    await view.callView('redirect', target);
    return true;
  }
  if ((await view.callView('decide', target)) === 'prevent') {
    await answerInPlace(route, headers);
    return true;
  }
  load.loadingUrl = target;
  return false;
}
