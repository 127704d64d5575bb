// The view's history as the tab holds it. Each navigation of the view's frame, its #hash changes
// and pushState included, is an entry of the tab's history, as it is of the phone's web view's; its
// first load takes the entry of the shell page, whose own load starts the count again.
import type { CDPSession } from 'playwright-core';

import type { ViewPage } from './viewPage';

export class ViewHistory {
  /** The tab's DevTools session, for its history. */
  private session: Promise<CDPSession> | undefined;
  /** The tab's history entry of the view's first page: its other pages are the entries after it. */
  private shellEntry: number | undefined;

  constructor(private readonly view: ViewPage) {
    const { page } = view;
    page.on('framenavigated', frame => {
      if (frame === page.mainFrame()) {
        this.shellEntry = undefined;
      } else if (frame === view.viewFrame()) {
        view.report(async () => view.callView('historyChanged', await this.canGoBack()));
      }
    });
  }

  private async history(): Promise<{ currentIndex: number; entries: { id: number }[] }> {
    // Made once the shell has loaded: a session made while the tab changes its process fails.
    this.session ??= this.view.page.context().newCDPSession(this.view.page);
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
}
