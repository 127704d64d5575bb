// The web view as the host reaches it: the shell's only frame, and the page's controller of it,
// which the host calls with what happened in that frame.
import type { Frame, Page, Request } from 'playwright-core';

import type { PageEntries, ViewEntry } from '../../app/bridge/previewBridge.web';
import { evaluateWithoutGesture } from '../net/gesturelessEvaluate';
import type { PreviewOutput } from '../output/output';

// Playwright throws for a request of a page it does not know yet, such as a new window.
export function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

export const webUrl = /^https?:/i;

export class ViewPage {
  constructor(readonly page: Page, private readonly output: PreviewOutput) {}

  /** The web view: the shell's only frame. */
  viewFrame(): Frame | undefined {
    return this.page.mainFrame().childFrames()[0];
  }

  isInView(frame: Frame): boolean {
    const view = this.viewFrame();
    for (let current: Frame | null = frame; current; current = current.parentFrame()) {
      if (current === view) {
        return true;
      }
    }
    return false;
  }

  /** Calls the page's web view. */
  callView<K extends Exclude<keyof ViewEntry, 'pageMessage' | 'pageFileCarried'>>(
    method: K,
    argument: Parameters<ViewEntry[K]>[0],
  ): Promise<ReturnType<ViewEntry[K]>> {
    return evaluateWithoutGesture(
      this.page,
      ([name, value]) => {
        const view = (globalThis as PageEntries).__previewView;
        if (view === undefined) {
          throw new Error('The shell has no web view');
        }
        // Through the pair, TypeScript loses the tie between the method and its argument.
        return (view[name] as (argument: typeof value) => ReturnType<ViewEntry[K]>)(value);
      },
      [method, argument] as const,
    );
  }

  /** Runs work for an event nobody awaits: its failure is noted, not thrown. */
  report(work: () => Promise<void>): void {
    work().catch(error =>
      this.output.note(`[preview] the view's event was lost: ${String(error)}`),
    );
  }
}
