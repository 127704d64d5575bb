// What the view set out to load: the URL its error page stands for, the redirect chain that led
// there, which Chromium bounds as Android's web view does, and the answer the host gave it last.
import type { FileDownload } from '../../../src/platform/webView/webViewApi';

export class ViewLoad {
  /** The URL the view last set out to load: the page an error page stands for. */
  loadingUrl: string | undefined;
  /** The target of the redirect last given to the view, and how many led there in a row. */
  private redirects: { readonly target: string; readonly count: number } | undefined;
  /**
   * The answer the host last gave the view's frame, until a page starts from it: if Chromium
   * downloads it instead, what the app is told of the file.
   */
  answered: FileDownload | undefined;

  /** How many redirects led to a load of this URL in a row; the chain ends with the next load. */
  takeChainTo(url: string): number {
    const chain = this.redirects?.target === url ? this.redirects.count : 0;
    this.redirects = undefined;
    return chain;
  }

  redirected(target: string, count: number): void {
    this.redirects = { target, count };
  }
}
