// What happened in the view's frame, told to the page's controller: a page started or finished,
// a load that failed, a link for another program, a back gesture. Where a page started or
// finished is the frame's URL as Chromium told the host; the page's own word counts only for the
// link it asks another program to take.
import type { Frame, Request } from 'playwright-core';

import type { PageEntries, ViewEventKind } from '../../app/bridge/previewBridge.web';
import { evaluateWithoutGesture } from '../net/gesturelessEvaluate';
import type { RequestedUrls } from './requestedUrls';
import type { ViewLoad } from './viewLoad';
import { frameOf, type ViewPage, webUrl } from './viewPage';

export async function tellViewEvent(
  event: { readonly frame: Frame; readonly kind: ViewEventKind; readonly link: string | undefined },
  view: ViewPage,
  load: ViewLoad,
  urls: RequestedUrls,
): Promise<void> {
  const { frame, kind, link } = event;
  const url = kind === 'external' ? String(link) : frame.url();
  if (kind === 'back') {
    if (view.isInView(frame)) {
      await evaluateWithoutGesture(
        view.page,
        () => (globalThis as PageEntries).__previewSystemBack?.(),
        undefined,
      );
    }
    return;
  }
  if (kind === 'external' && frame === view.page.mainFrame()) {
    // The site navigating the whole page: as its other navigations, it reaches the view.
    await view.callView('openWindow', url);
    return;
  }
  if (frame !== view.viewFrame()) {
    return;
  }
  if (kind === 'external') {
    await view.callView('decide', url);
    return;
  }
  if (kind === 'started') {
    urls.followed.forget();
    load.answered = undefined;
  }
  const shown = url.startsWith('chrome-error:') ? load.loadingUrl ?? url : url;
  await view.callView(kind === 'started' ? 'pageStarted' : 'pageFinished', shown);
}

/**
 * Navigations the browser hands to other programs without a request (mailto:, tel:, …), where
 * the frame's script did not stop them first.
 */
export function tellProgramLink(request: Request, view: ViewPage, urls: RequestedUrls): void {
  if (
    !request.isNavigationRequest() ||
    webUrl.test(request.url()) ||
    frameOf(request) !== view.viewFrame()
  ) {
    return;
  }
  view.report(async () => {
    await view.callView('decide', await urls.withFragment(request.url()));
  });
}

export function tellLoadFailure(request: Request, view: ViewPage, load: ViewLoad): void {
  const frame = frameOf(request);
  const description = request.failure()?.errorText;
  // The host's own aborts and the downloads show as ERR_ABORTED.
  if (!frame || !view.isInView(frame) || !description || description === 'net::ERR_ABORTED') {
    return;
  }
  // The view's own page, as Android reports it: at the URL the view set out for.
  const isForMainFrame = request.isNavigationRequest() && frame === view.viewFrame();
  const url = isForMainFrame ? load.loadingUrl ?? request.url() : request.url();
  view.report(() => view.callView('resourceError', { description, url, isForMainFrame }));
}
