// A request to the shell's origin: the shell's files, and its page in the top frame only. No other
// document may have the shell's origin, and nothing is asked of whatever else listens on that port.
import type { Frame, Page, Request, Route } from 'playwright-core';

import type { ShellFile } from '../shell/bundle';
import { shellHeaders } from '../shell/shellPage';

export async function answerShellRequest(
  route: Route,
  request: Request,
  frame: Frame | undefined,
  page: Page,
  shellFile: (url: string) => ShellFile | undefined,
): Promise<void> {
  const file = shellFile(request.url());
  if (file && (!request.isNavigationRequest() || frame === page.mainFrame())) {
    await route.fulfill({
      status: 200,
      contentType: file.contentType,
      headers: shellHeaders,
      body: file.body,
    });
  } else {
    await route.abort('blockedbyclient');
  }
}
