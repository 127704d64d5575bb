// The host's side of the web view. Each navigation of the view's frame reaches the route before it
// is sent and is decided in the page, where the app's hook runs; the frame's page starts, page
// finishes and load errors are carried to the page's controller.
import type { CDPSession, Frame, Page, Request, Route } from 'playwright-core';

import type { PageEntries, ViewEntry, ViewEventKind } from '../../app/bridge/previewBridge.web';
import { navigationIntentName, withoutFragment } from '../../app/bridge/previewBridge.web';
import type { ShellFile } from '../shell/bundle';
import { abortCodeFor, hostProblem } from '../net/fetchFailure';
import { FollowedLinks } from './followedLinks';
import { FrameOrigins } from './frameOrigins';
import { withoutFramingGuards } from './framingGuards';
import { headersAsUtf8Bytes, headersFromUtf8Bytes } from '../net/headerBytes';
import type { AddressRule } from '../net/localhostLookup';
import type { PreviewOutput } from '../output/output';
import { fetchPage, PageTooLarge } from './pageFetch';
import { shellHeaders } from '../shell/shellPage';
import { ViewProcess } from './viewProcess';

// Playwright throws for a request of a page it does not know yet, such as a new window.
function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

const webUrl = /^https?:/i;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Chromium's network stack, and so Android's web view, fails a load after 20 redirects.
const maxRedirects = 20;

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

export class ViewBridge {
  /** Each frame's security origin, which the app is told with each message the frame sends. */
  private readonly origins: FrameOrigins;
  /** The target of the redirect last given to the view, and how many led there in a row. */
  private redirects: { readonly target: string; readonly count: number } | undefined;
  /** The URL the view last set out to load: the page an error page stands for. */
  private loadingUrl: string | undefined;
  /** The tab's DevTools session, for its history. */
  private session: Promise<CDPSession> | undefined;
  /** The tab's history entry of the view's first page: its other pages are the entries after it. */
  private shellEntry: number | undefined;
  /** The links the view's page follows, with their fragments. */
  private readonly followed = new FollowedLinks();
  private readonly viewProcess: ViewProcess;

  constructor(
    private readonly page: Page,
    private readonly shellOrigin: string,
    private readonly shellFile: (url: string) => ShellFile | undefined,
    private readonly output: PreviewOutput,
    /** The addresses the host's fetches of the view's pages may reach. */
    private readonly addressRule: AddressRule,
  ) {
    this.origins = new FrameOrigins(page);
    this.viewProcess = new ViewProcess(page);
    // Each navigation of the view's frame, its #hash changes and pushState included, is an entry of
    // the tab's history, as it is of the phone's web view's; its first load takes the entry of the
    // shell page, whose own load starts the count again.
    page.on('framenavigated', frame => {
      if (frame === page.mainFrame()) {
        this.shellEntry = undefined;
      } else if (frame === this.viewFrame()) {
        this.report(async () => this.callView('historyChanged', await this.canGoBack()));
      }
    });
  }

  private async history(): Promise<{ currentIndex: number; entries: { id: number }[] }> {
    // Made once the shell has loaded: a session made while the tab changes its process fails.
    this.session ??= this.page.context().newCDPSession(this.page);
    try {
      return await (await this.session).send('Page.getNavigationHistory');
    } catch (error) {
      this.session = undefined;
      throw error;
    }
  }

  private async canGoBack(): Promise<boolean> {
    const { currentIndex } = await this.history();
    this.shellEntry ??= currentIndex;
    return currentIndex > this.shellEntry;
  }

  /** The view's page before the one shown, if it has one; the shell's own page never. */
  async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.history();
    if (this.shellEntry !== undefined && currentIndex > this.shellEntry) {
      const session = await this.session;
      await session?.send('Page.navigateToHistoryEntry', {
        entryId: entries[currentIndex - 1].id,
      });
    }
  }

  /** The web view: the shell's only frame. */
  private viewFrame(): Frame | undefined {
    return this.page.mainFrame().childFrames()[0];
  }

  private isInView(frame: Frame): boolean {
    const view = this.viewFrame();
    for (let current: Frame | null = frame; current; current = current.parentFrame()) {
      if (current === view) {
        return true;
      }
    }
    return false;
  }

  /** Calls the page's web view. */
  private callView<K extends Exclude<keyof ViewEntry, 'pageMessage' | 'pageFileCarried'>>(
    method: K,
    argument: Parameters<ViewEntry[K]>[0],
  ): Promise<ReturnType<ViewEntry[K]>> {
    return this.page.evaluate(
      ([name, value]) => {
        const view = (globalThis as PageEntries).__previewView;
        if (view === undefined) {
          throw new Error('The shell has no web view');
        }
        // Through the pair, TypeScript loses the tie between the method and its argument.
        return (view[name] as (argument: typeof value) => ReturnType<ViewEntry[K]>)(value);
      },
      [method, argument] as const,
    );
  }

  /** The view's own page reports each link it follows as it is clicked. */
  linkFollowed(frame: Frame, link: unknown): void {
    if (frame === this.viewFrame()) {
      this.followed.report(link);
    }
  }

  /** The link the view's page followed last, as its frame holds it. */
  private async followedInFrame(): Promise<unknown> {
    const frame = this.viewFrame();
    // Playwright would wait for a document in a frame that shows none yet, and a frame of a
    // process of its own answers nothing until the navigation waiting on this answer ends: there
    // the page's report is all there is, and it comes before the request as a rule.
    if (
      !frame ||
      !webUrl.test(frame.url()) ||
      (await this.viewProcess.isOwnProcess().catch(() => true))
    ) {
      return undefined;
    }
    return (
      frame
        .evaluate(
          name => (window as unknown as Record<string, unknown>)[name],
          navigationIntentName,
        )
        // A frame that has moved on meanwhile has no link to tell of.
        .catch(() => undefined)
    );
  }

  /** The URL as the page asked for it: the browser's request has no fragment, the link had one. */
  private withFragment(url: string): Promise<string> {
    return this.followed.take(url, () => this.followedInFrame());
  }

  /** The handler of every request of the browser context. */
  readonly route = async (route: Route, request: Request): Promise<void> => {
    // An error thrown out of a route handler ends the host process.
    try {
      await this.handle(route, request);
    } catch (error) {
      this.output.note(`[preview] request ${request.url()} failed on the host: ${String(error)}`);
      await route.abort('failed').catch(() => undefined);
    }
  };

  private async handle(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const frame = frameOf(request);
    if (new URL(url).origin === this.shellOrigin) {
      // The shell's files, and its page in the top frame only: no other document may have the
      // shell's origin, and nothing is asked of whatever else listens on that port.
      const shellFile = this.shellFile(url);
      if (shellFile && (!request.isNavigationRequest() || frame === this.page.mainFrame())) {
        await route.fulfill({
          status: 200,
          contentType: shellFile.contentType,
          headers: shellHeaders,
          body: shellFile.body,
        });
      } else {
        await route.abort('blockedbyclient');
      }
      return;
    }
    if (!request.isNavigationRequest()) {
      await route.continue();
      return;
    }
    if (frame === undefined || frame.page() !== this.page || frame === this.page.mainFrame()) {
      // A new window, or the site navigating the whole page: on the phone both reach the view.
      // Nothing may be asked of the page while its own navigation waits.
      await route.abort('aborted');
      await this.callView('openWindow', await this.withFragment(url));
      return;
    }
    if (frame !== this.viewFrame()) {
      // The site's own frames inside the view are not the app's to decide.
      await route.continue();
      return;
    }
    const asked = await this.withFragment(url);
    if ((await this.callView('decide', asked)) === 'prevent') {
      // 'aborted' leaves the view exactly on the page it shows.
      await route.abort('aborted');
      return;
    }
    this.loadingUrl = asked;
    // A load of the target of the redirect just given goes on that redirect's chain.
    const chain = this.redirects?.target === url ? this.redirects.count : 0;
    this.redirects = undefined;
    await this.forward(route, asked, chain);
  }

  // Fetched on the host so that the response can lose its framing guards. Chromium would follow a
  // redirect without the route, so each redirect is decided here, as Android asks its hook for
  // every hop: the view sets out for the target of one that leads to a GET anew, and that load is
  // decided as any other.
  private async forward(route: Route, url: string, redirectsBefore: number): Promise<void> {
    const request = route.request();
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
        addressRule: this.addressRule,
      });
    } catch (error) {
      if (error instanceof PageTooLarge) {
        // No abort code of the route's carries Chromium's code for it, so the load error is
        // told as a redirect loop's is.
        this.output.note(`[preview] ${url}: ${error.message}`);
        await route.abort('aborted');
        await this.callView('resourceError', {
          description: error.description,
          url,
          isForMainFrame: true,
        });
        return;
      }
      const problem = hostProblem(url, error);
      if (problem !== undefined) {
        this.output.note(`[preview] ${problem}`);
      }
      await route.abort(abortCodeFor(error));
      return;
    }
    const { status, body } = response;
    const headers = headersFromUtf8Bytes(response.headers);
    const location = headers.location;
    if (redirectStatuses.has(status) && location !== undefined) {
      // Chromium keeps a redirect's cookies whether it follows the redirect or not.
      if (redirectsBefore >= maxRedirects) {
        await answerInPlace(route, headers);
        await this.callView('resourceError', {
          description: 'net::ERR_TOO_MANY_REDIRECTS',
          url,
          isForMainFrame: true,
        });
        return;
      }
      const target = redirectTarget(url, location);
      this.redirects = { target: withoutFragment(target), count: redirectsBefore + 1 };
      if (request.method() === 'GET' || [301, 302, 303].includes(status)) {
        await answerInPlace(route, headers);
        await this.callView('redirect', target);
        return;
      }
      // A 307 or 308 of a post: the body goes on to the target, which only Chromium can send in
      // the view's frame, so the answer passes on once the target is decided.
      if ((await this.callView('decide', target)) === 'prevent') {
        await answerInPlace(route, headers);
        return;
      }
      this.loadingUrl = target;
    }
    await route.fulfill({ status, headers: withoutFramingGuards(headers), body });
  }

  /**
   * Navigations the browser hands to other programs without a request (mailto:, tel:, …), where
   * the frame's script did not stop them first.
   */
  readonly noteRequest = (request: Request): void => {
    if (
      !request.isNavigationRequest() ||
      webUrl.test(request.url()) ||
      frameOf(request) !== this.viewFrame()
    ) {
      return;
    }
    this.report(async () => {
      await this.callView('decide', await this.withFragment(request.url()));
    });
  };

  /**
   * A page started or finished in a frame of the shell page, or a link for another program. The
   * page's own word counts only for the link it asks another program to take; where a page
   * started or finished is the frame's URL as Chromium told the host.
   */
  async viewEvent(frame: Frame, kind: ViewEventKind, link: string | undefined): Promise<void> {
    const url = kind === 'external' ? String(link) : frame.url();
    if (kind === 'back') {
      if (this.isInView(frame)) {
        await this.page.evaluate(() => (globalThis as PageEntries).__previewSystemBack?.());
      }
      return;
    }
    if (kind === 'external' && frame === this.page.mainFrame()) {
      // The site navigating the whole page: as its other navigations, it reaches the view.
      await this.callView('openWindow', url);
      return;
    }
    if (frame !== this.viewFrame()) {
      return;
    }
    if (kind === 'external') {
      await this.callView('decide', url);
      return;
    }
    if (kind === 'started') {
      this.followed.forget();
    }
    const shown = url.startsWith('chrome-error:') ? this.loadingUrl ?? url : url;
    await this.callView(kind === 'started' ? 'pageStarted' : 'pageFinished', shown);
  }

  readonly noteFailure = (request: Request): void => {
    const frame = frameOf(request);
    const description = request.failure()?.errorText;
    // The host's own aborts and the downloads show as ERR_ABORTED.
    if (!frame || !this.isInView(frame) || !description || description === 'net::ERR_ABORTED') {
      return;
    }
    // The view's own page, as Android reports it: at the URL the view set out for.
    const isForMainFrame = request.isNavigationRequest() && frame === this.viewFrame();
    const url = isForMainFrame ? this.loadingUrl ?? request.url() : request.url();
    this.report(() => this.callView('resourceError', { description, url, isForMainFrame }));
  };

  /** The page messages, handed to the page one after the other, in the order they came. */
  private pageMessages: Promise<void> = Promise.resolve();

  /**
   * A message a frame sent through the bridge, with the frame's origin, as Android's web view tells
   * it (WEB_MESSAGE_LISTENER's sourceOrigin); the app decides whether that frame may use it.
   */
  pageMessage(frame: Frame, data: string): Promise<void> {
    if (!this.isInView(frame)) {
      return Promise.resolve();
    }
    // Looked up now, while the frame still shows the document that sent it.
    const sender = this.origins.originOf(frame);
    this.pageMessages = this.pageMessages
      .then(async () => {
        const origin = await sender;
        await this.page.evaluate(
          ([message, from]) => {
            (globalThis as PageEntries).__previewView?.pageMessage(message, from);
          },
          [data, origin] as const,
        );
      })
      .catch(error => this.output.note(`[preview] a page message was lost: ${String(error)}`));
    return this.pageMessages;
  }

  /** Reloads the view's page as its own script would. */
  async reload(): Promise<void> {
    const frame = this.viewFrame();
    if (!frame) {
      throw new Error('The shell has no web view to reload');
    }
    // A direct reload can reject with "Execution context was destroyed".
    await frame.evaluate(() => {
      setTimeout(() => location.reload());
    });
  }

  private report(work: () => Promise<void>): void {
    work().catch(error =>
      this.output.note(`[preview] the view's event was lost: ${String(error)}`),
    );
  }
}
