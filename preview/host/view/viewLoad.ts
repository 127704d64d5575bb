// What the view set out to load: the URL its error page stands for, and the redirect chain that
// led there, which Chromium bounds as Android's web view does.

export class ViewLoad {
  /** The URL the view last set out to load: the page an error page stands for. */
  loadingUrl: string | undefined;
  /** The target of the redirect last given to the view, and how many led there in a row. */
  private redirects: { readonly target: string; readonly count: number } | undefined;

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
