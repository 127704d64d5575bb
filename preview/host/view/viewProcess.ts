// Whether the web view's frame shows its page in a renderer process of its own, as Chromium does for
// a page of another site than the shell's (a listed sign-in host, say). While such a frame
// navigates, Chromium holds back every DevTools message to it, attaching a session included, until
// the navigation ends; a navigation that waits on the host for an answer from that frame would wait
// for ever. So the browser is asked, which answers whatever the frame is doing.
import type { CDPSession, Page } from 'playwright-core';

interface TargetInfo {
  readonly type: string;
  readonly parentFrameId?: string;
}

export class ViewProcess {
  private browserSession: Promise<CDPSession> | undefined;
  /** The shell's own frame, which is the page's target. */
  private shellFrameId: Promise<string> | undefined;

  constructor(private readonly page: Page) {}

  private async shellFrame(): Promise<string> {
    const session = await this.page.context().newCDPSession(this.page);
    try {
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
        targetInfo: { targetId: string };
      };
      return targetInfo.targetId;
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  private browser(): Promise<CDPSession> {
    const browser = this.page.context().browser();
    if (browser === null) {
      return Promise.reject(new Error('The shell page has no browser'));
    }
    return browser.newBrowserCDPSession();
  }

  /** Whether the view is a frame of another process than the shell's. */
  async isOwnProcess(): Promise<boolean> {
    this.shellFrameId ??= this.shellFrame();
    this.browserSession ??= this.browser();
    try {
      const [shell, session] = await Promise.all([this.shellFrameId, this.browserSession]);
      const { targetInfos } = (await session.send('Target.getTargets')) as {
        targetInfos: readonly TargetInfo[];
      };
      // The view is the shell's only frame.
      return targetInfos.some(target => target.type === 'iframe' && target.parentFrameId === shell);
    } catch (error) {
      this.shellFrameId = undefined;
      this.browserSession = undefined;
      throw error;
    }
  }
}
