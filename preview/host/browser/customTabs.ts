// The preview's Custom Tab: a page of the same Chromium in a browser context of its own, since a
// Custom Tab is the browser's and keeps none of the web view's cookies; with a display, in a window
// beside the phone's. Closing that window stands for back, which closes the tab over the app.
import type { Browser, Page } from 'playwright-core';

import { phone } from './browser';
import type { PreviewOutput } from '../output/output';

export class CustomTabs {
  private tab: Promise<Page> | undefined;

  constructor(
    private readonly browser: Browser,
    private readonly phonePage: Page,
    private readonly headless: boolean,
    private readonly output: PreviewOutput,
  ) {}

  /** Shows the page in the tab, as Android's resolves once the tab is started, not loaded. */
  async open(url: string): Promise<void> {
    this.output.note(`[opened in a tab] ${url}`);
    const tab = await this.openTab();
    tab
      .goto(url)
      .catch(error => this.output.note(`[preview] the tab did not load ${url}: ${String(error)}`));
  }

  private async openTab(): Promise<Page> {
    const open = await this.tab?.catch(() => undefined);
    if (open !== undefined && !open.isClosed()) {
      await open.bringToFront();
      return open;
    }
    this.tab = (async () => {
      const { viewport, deviceScaleFactor, isMobile, hasTouch } = phone;
      const context = await this.browser.newContext({
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
      });
      const tab = await context.newPage();
      tab.on('close', () => context.close().catch(() => undefined));
      if (!this.headless) {
        await this.placeBesidePhone(tab).catch(error =>
          this.output.note(`[preview] the tab stays where it opened: ${String(error)}`),
        );
      }
      return tab;
    })();
    return this.tab;
  }

  private async placeBesidePhone(tab: Page): Promise<void> {
    const phoneSession = await this.phonePage.context().newCDPSession(this.phonePage);
    const tabSession = await tab.context().newCDPSession(tab);
    try {
      const { bounds } = await phoneSession.send('Browser.getWindowForTarget');
      const { windowId } = await tabSession.send('Browser.getWindowForTarget');
      await tabSession.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: (bounds.left ?? 0) + (bounds.width ?? 0), top: bounds.top ?? 0 },
      });
    } finally {
      await Promise.all([phoneSession.detach(), tabSession.detach()]);
    }
  }
}
