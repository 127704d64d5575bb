// The shell is the app: a page of the site may send the whole window where no request goes (an
// about:blank, a blob: of its own), which the route cannot refuse, and the preview would show a
// page without the app. Android's activity cannot be replaced so; the app starts again instead.
import type { Page } from 'playwright-core';

import type { PreviewOutput } from '../output/output';

/** Once the shell has loaded: any other document in the top frame gives way to the shell again. */
export function keepShell(page: Page, shellUrl: string, output: PreviewOutput): void {
  const shellOrigin = new URL(shellUrl).origin;
  page.on('framenavigated', frame => {
    if (frame !== page.mainFrame() || originOf(frame.url()) === shellOrigin) {
      return;
    }
    output.note(
      `[preview] a page replaced the app's window with ${frame.url()}: the app starts again`,
    );
    page.goto(shellUrl).catch(error => {
      output.note(`[preview] the app could not start again: ${String(error)}`);
    });
  });
}

function originOf(url: string): string | undefined {
  return URL.canParse(url) ? new URL(url).origin : undefined;
}
