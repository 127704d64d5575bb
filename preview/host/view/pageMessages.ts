// The messages the view's frames send through the bridge, with each frame's origin, as Android's
// web view tells it (WEB_MESSAGE_LISTENER's sourceOrigin); the app decides whether that frame may
// use it. They are handed to the page one after the other, in the order they came.
import type { Frame } from 'playwright-core';

import type { PageEntries } from '../../app/bridge/previewBridge.web';
import { evaluateWithoutGesture } from '../net/gesturelessEvaluate';
import type { PreviewOutput } from '../output/output';
import { FrameOrigins } from './frameOrigins';
import type { ViewPage } from './viewPage';

export class PageMessages {
  /** Each frame's security origin, which the app is told with each message the frame sends. */
  private readonly origins: FrameOrigins;
  private sent: Promise<void> = Promise.resolve();

  constructor(private readonly view: ViewPage, private readonly output: PreviewOutput) {
    this.origins = new FrameOrigins(view.page);
  }

  send(frame: Frame, data: string): Promise<void> {
    if (!this.view.isInView(frame)) {
      return Promise.resolve();
    }
    // Looked up now, while the frame still shows the document that sent it.
    const sender = this.origins.originOf(frame);
    this.sent = this.sent
      .then(async () => {
        const origin = await sender;
        await evaluateWithoutGesture(
          this.view.page,
          ([message, from]) => {
            (globalThis as PageEntries).__previewView?.pageMessage(message, from);
          },
          [data, origin] as const,
        );
      })
      .catch(error => this.output.note(`[preview] a page message was lost: ${String(error)}`));
    return this.sent;
  }
}
