// The host's side of the web view. Each navigation of the view's frame reaches the route before it
// is sent and is decided in the page, where the app's hook runs; the frame's page starts, page
// finishes and load errors are told to the page's controller.
import type { Frame, Page, Request, Route } from 'playwright-core';

import type { ViewEventKind } from '../../app/bridge/previewBridge.web';
import { evaluateWithoutGesture } from '../net/gesturelessEvaluate';
import type { AddressRule } from '../net/localhostLookup';
import type { PreviewOutput } from '../output/output';
import type { ShellFile } from '../shell/bundle';
import { tellLoadFailure, tellProgramLink, tellViewEvent } from './frameEvents';
import { answerPage } from './pageAnswer';
import { PageMessages } from './pageMessages';
import { RequestedUrls } from './requestedUrls';
import { answerShellRequest } from './shellRequest';
import { ViewHistory } from './viewHistory';
import { ViewLoad } from './viewLoad';
import { frameOf, ViewPage } from './viewPage';

export class ViewBridge {
  private readonly view: ViewPage;
  private readonly load = new ViewLoad();
  private readonly urls: RequestedUrls;
  private readonly history: ViewHistory;
  private readonly messages: PageMessages;

  constructor(
    private readonly page: Page,
    private readonly shellOrigin: string,
    private readonly shellFile: (url: string) => ShellFile | undefined,
    private readonly output: PreviewOutput,
    /** The addresses the host's fetches of the view's pages may reach. */
    private readonly addressRule: AddressRule,
  ) {
    this.view = new ViewPage(page, output);
    // Both listen to the page's navigations, the frames' origins first.
    this.messages = new PageMessages(this.view, output);
    this.urls = new RequestedUrls(this.view);
    this.history = new ViewHistory(this.view);
  }

  /** The view's page before the one shown, if it has one; the shell's own page never. */
  goBack(): Promise<void> {
    return this.history.goBack();
  }

  /** The view's own page reports each link it follows as it is clicked. */
  linkFollowed(frame: Frame, link: unknown): void {
    if (frame === this.view.viewFrame()) {
      this.urls.followed.report(link);
    }
  }

  /** The handler of every request of the browser context. */
  readonly route = async (route: Route, request: Request): Promise<void> => {
    // An error thrown out of a route handler ends the host process.
    try {
      await this.decideRequest(route, request);
    } catch (error) {
      this.output.note(`[preview] request ${request.url()} failed on the host: ${String(error)}`);
      await route.abort('failed').catch(() => undefined);
    }
  };

  private async decideRequest(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const frame = frameOf(request);
    if (new URL(url).origin === this.shellOrigin) {
      await answerShellRequest(route, request, frame, this.page, this.shellFile);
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
      await this.view.callView('openWindow', await this.urls.withFragment(url));
      return;
    }
    if (frame !== this.view.viewFrame()) {
      // The site's own frames inside the view are not the app's to decide.
      await route.continue();
      return;
    }
    const asked = await this.urls.withFragment(url);
    if ((await this.view.callView('decide', asked)) === 'prevent') {
      // 'aborted' leaves the view exactly on the page it shows.
      await route.abort('aborted');
      return;
    }
    this.load.loadingUrl = asked;
    // A load of the target of the redirect just given goes on that redirect's chain.
    const chain = this.load.takeChainTo(url);
    await answerPage(route, asked, chain, {
      view: this.view,
      load: this.load,
      output: this.output,
      addressRule: this.addressRule,
    });
  }

  readonly noteRequest = (request: Request): void => {
    tellProgramLink(request, this.view, this.urls);
  };

  /** A page started or finished in a frame of the shell page, or a link for another program. */
  viewEvent(frame: Frame, kind: ViewEventKind, link: string | undefined): Promise<void> {
    return tellViewEvent({ frame, kind, link }, this.view, this.load, this.urls);
  }

  readonly noteFailure = (request: Request): void => {
    tellLoadFailure(request, this.view, this.load);
  };

  /**
   * Whether a download Chromium began at `url` is of the answer the host just gave the view's own
   * frame; if so, the app is told of the file, as the phone's DownloadListener tells it, once.
   */
  takeFileDownload(url: string): boolean {
    const answered = this.load.answered;
    if (answered?.url !== url) {
      return false;
    }
    this.load.answered = undefined;
    this.view.report(() => this.view.callView('fileDownload', answered));
    return true;
  }

  pageMessage(frame: Frame, data: string): Promise<void> {
    return this.messages.send(frame, data);
  }

  /** Reloads the view's page as its own script would. */
  async reload(): Promise<void> {
    const frame = this.view.viewFrame();
    if (!frame) {
      throw new Error('The shell has no web view to reload');
    }
    // A direct reload can reject with "Execution context was destroyed".
    await evaluateWithoutGesture(
      frame,
      () => {
        setTimeout(() => location.reload());
      },
      undefined,
    );
  }
}
