// The view's page, fetched on the host so that its answer can lose its framing guards, and given
// to Chromium: the page, a redirect decided as the view decides it, or the load's error.
import type { Route } from 'playwright-core';

import { abortCodeFor, hostProblem } from '../net/fetchFailure';
import { evaluateWithoutGesture } from '../net/gesturelessEvaluate';
import { headersAsUtf8Bytes, headersFromUtf8Bytes } from '../net/headerBytes';
import type { AddressRule } from '../net/localhostLookup';
import type { PreviewOutput } from '../output/output';
import { withoutFramingGuards } from './framingGuards';
import { fetchPage, PageTooLarge } from './pageFetch';
import { answerRedirect, isRedirect } from './redirects';
import type { ViewLoad } from './viewLoad';
import type { ViewPage } from './viewPage';

export interface PageAnswerParts {
  readonly view: ViewPage;
  readonly load: ViewLoad;
  readonly output: PreviewOutput;
  /** The addresses the host's fetches of the view's pages may reach. */
  readonly addressRule: AddressRule;
}

/**
 * Whether the browser emulates the phone offline (Playwright's context.setOffline, DevTools'
 * Network panel), as the shell page's navigator.onLine says; online when the page cannot say.
 */
async function phoneOffline(route: Route): Promise<boolean> {
  try {
    // Without a user gesture, as every call of the host's: one would pass to the site's frame.
    return await evaluateWithoutGesture(
      route.request().frame().page(),
      () => !navigator.onLine,
      undefined,
    );
  } catch {
    return false;
  }
}

export async function answerPage(
  route: Route,
  url: string,
  redirectsBefore: number,
  { view, load, output, addressRule }: PageAnswerParts,
): Promise<void> {
  const request = route.request();
  if (await phoneOffline(route)) {
    // The route takes the request ahead of the browser's offline emulation, and the host's fetch
    // would pass: the page fails as Chromium fails it offline.
    await route.abort('internetdisconnected');
    return;
  }
  let response;
  try {
    // The request's headers carry the Cookie header Chromium made for it, its text in UTF-8 as
    // Chromium would send it; the body, if any, is bytes. No cookie passes through Playwright,
    // whose cookie store would garble any text that is not ASCII; Chromium keeps the cookies
    // of the answer it is given, as it reads them.
    response = await fetchPage({
      url: request.url(),
      method: request.method(),
      headers: headersAsUtf8Bytes(request.headers()),
      body: request.postDataBuffer(),
      addressRule,
    });
  } catch (error) {
    if (error instanceof PageTooLarge) {
      // No abort code of the route's carries Chromium's code for it, so the load error is
      // told as a redirect loop's is.
      output.note(`[preview] ${url}: ${error.message}`);
      await route.abort('aborted');
      await view.callView('resourceError', {
        description: error.description,
        url,
        isForMainFrame: true,
      });
      return;
    }
    const problem = hostProblem(url, error);
    if (problem !== undefined) {
      output.note(`[preview] ${problem}`);
    }
    await route.abort(abortCodeFor(error));
    return;
  }
  const { status, body } = response;
  const headers = headersFromUtf8Bytes(response.headers);
  const location = headers.location;
  if (
    isRedirect(status, location) &&
    (await answerRedirect(route, { url, status, location, headers, redirectsBefore }, view, load))
  ) {
    return;
  }
  // Before Chromium has it: a download of it may begin before the fulfilment is acknowledged. At
  // the URL Chromium requested, which its download of the answer has too.
  load.answered = { url: request.url(), contentDisposition: headers['content-disposition'] ?? '' };
  await route.fulfill({ status, headers: withoutFramingGuards(headers), body });
}
