// The URL the view's page asked for, fragment included: the browser's request has none, the link
// had one. The page's report of the link comes first as a rule; else its frame still holds it.
import { navigationIntentName } from '../../app/bridge/previewBridge.web';
import { evaluateWithoutGesture } from '../net/gesturelessEvaluate';
import { FollowedLinks } from './followedLinks';
import { type ViewPage, webUrl } from './viewPage';
import { ViewProcess } from './viewProcess';

export class RequestedUrls {
  /** The links the view's page follows, with their fragments. */
  readonly followed = new FollowedLinks();
  private readonly viewProcess: ViewProcess;

  constructor(private readonly view: ViewPage) {
    this.viewProcess = new ViewProcess(view.page);
  }

  /** The link the view's page followed last, as its frame holds it. */
  private async followedInFrame(): Promise<unknown> {
    const frame = this.view.viewFrame();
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
      evaluateWithoutGesture(
        frame,
        name => (window as unknown as Record<string, unknown>)[name],
        navigationIntentName,
      )
        // A frame that has moved on meanwhile has no link to tell of.
        .catch(() => undefined)
    );
  }

  /** The URL as the page asked for it. */
  withFragment(url: string): Promise<string> {
    return this.followed.take(url, () => this.followedInFrame());
  }
}
