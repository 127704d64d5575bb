// Hands a URL that leaves the app to the desktop, as Android hands it to another app.
import { execFile } from 'node:child_process';

import { hasDisplay } from './display';
import type { PreviewOutput } from './output';

/** Reports the hand-off; with a display, xdg-open takes the URL and answers by its exit code. */
export function openExternally(url: string, output: PreviewOutput): Promise<boolean> {
  output.note(`[opened externally] ${url}`);
  if (!hasDisplay()) {
    return Promise.resolve(true);
  }
  return new Promise(resolve => {
    execFile('xdg-open', [url], error => resolve(error === null));
  });
}
