// The security origin of a frame as Chromium holds it, not as its URL reads: a sandboxed frame, or
// one under a Content-Security-Policy sandbox, has an opaque origin ("null") whatever its URL says,
// and an about:blank frame has the origin of the page that made it. Playwright gives no frame's
// origin, so the frame is found in Chromium's frame tree by the URLs on its way down from the top of
// the tree of its process (a way that leads to more than one frame counts as opaque), and its
// document is asked for its origin in a world of the host's.
import type { CDPSession, Frame, Page } from 'playwright-core';

interface FrameTree {
  readonly frame: {
    readonly id: string;
    readonly url: string;
    readonly urlFragment?: string;
    readonly securityOrigin: string;
  };
  readonly childFrames?: readonly FrameTree[];
}

const opaque = 'null';

/** Anything that is no origin of a URL counts as opaque. */
function originText(securityOrigin: string): string {
  return URL.canParse(securityOrigin) && new URL(securityOrigin).origin === securityOrigin
    ? securityOrigin
    : opaque;
}

export class FrameOrigins {
  /**
   * Each frame's session while it shows its document, for a frame at the top of a process of its
   * own; undefined for others.
   */
  private readonly sessions = new WeakMap<Frame, Promise<CDPSession | undefined>>();
  private readonly known = new WeakMap<Frame, { url: string; origin: Promise<string> }>();

  constructor(private readonly page: Page) {
    page.on('framenavigated', frame => {
      // A new document may have another origin at the same URL, and another process: a page of
      // another site has one of its own, and a page of the site's shares the shell's again.
      this.known.delete(frame);
      const session = this.sessions.get(frame);
      this.sessions.delete(frame);
      session?.then(gone => gone?.detach()).catch(() => undefined);
    });
  }

  private sessionOf(frame: Frame): Promise<CDPSession | undefined> {
    let session = this.sessions.get(frame);
    if (session === undefined) {
      const context = this.page.context();
      session =
        frame === this.page.mainFrame()
          ? context.newCDPSession(this.page)
          : // Playwright refuses a frame that shares its parent's process.
            context.newCDPSession(frame).catch(() => undefined);
      this.sessions.set(frame, session);
    }
    return session;
  }

  /** The frame's origin ("null" for an opaque one), looked up once for each of its documents. */
  originOf(frame: Frame): Promise<string> {
    const url = frame.url();
    const known = this.known.get(frame);
    if (known?.url === url) {
      return known.origin;
    }
    const origin = this.lookUp(frame).catch(() => opaque);
    this.known.set(frame, { url, origin });
    return origin;
  }

  private async lookUp(frame: Frame): Promise<string> {
    const way: Frame[] = [];
    let session: CDPSession | undefined;
    for (let current: Frame | null = frame; current && !session; current = current.parentFrame()) {
      way.unshift(current);
      session = await this.sessionOf(current);
    }
    if (!session) {
      return opaque;
    }
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTree };
    const urlOf = (tree: FrameTree) => tree.frame.url + (tree.frame.urlFragment ?? '');
    let found = [frameTree].filter(tree => urlOf(tree) === way[0].url());
    for (const next of way.slice(1)) {
      found = found
        .flatMap(tree => tree.childFrames ?? [])
        .filter(tree => urlOf(tree) === next.url());
    }
    if (found.length !== 1) {
      return opaque;
    }
    // The tree names the origin a sandboxed frame's would have been; the document itself knows
    // its own. Asked in a world of the host's, where no script of the page can answer instead.
    const { executionContextId } = (await session.send('Page.createIsolatedWorld', {
      frameId: found[0].frame.id,
      worldName: 'webview-app-preview-origin',
    })) as { executionContextId: number };
    const { result } = (await session.send('Runtime.evaluate', {
      expression: 'self.origin',
      contextId: executionContextId,
      returnByValue: true,
    })) as { result: { value?: unknown } };
    return typeof result.value === 'string' ? originText(result.value) : opaque;
  }
}
