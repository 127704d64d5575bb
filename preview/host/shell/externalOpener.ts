// Hands a URL that leaves the app to the desktop, as Android hands it to another app. Only web,
// mail and telephone links go: xdg-open would open a file: URL, or any program's own scheme, on the
// desktop of the person running the preview.
import { execFile } from 'node:child_process';

import { hasDisplay } from '../output/display';
import type { PreviewOutput } from '../output/output';

const handedOnSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether the desktop may be handed the URL: a web, mail or telephone link. */
export function desktopTakes(url: string): boolean {
  return URL.canParse(url) && handedOnSchemes.has(new URL(url).protocol);
}

/** Reports the hand-off; with a display, xdg-open takes the URL and answers by its exit code. */
export function openExternally(url: string, output: PreviewOutput): Promise<boolean> {
  if (!desktopTakes(url)) {
    output.note(`[preview] not opened externally: ${url} (only web, mail and telephone links are)`);
    return Promise.resolve(false);
  }
  output.note(`[opened externally] ${url}`);
  if (!hasDisplay()) {
    return Promise.resolve(true);
  }
  return new Promise(resolve => {
    execFile('xdg-open', [url], error => resolve(error === null));
  });
}
