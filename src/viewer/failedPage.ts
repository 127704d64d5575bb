// The page that failed to load, for which the screen shows a page of its own (site.json's
// errorPage): a store the screen renders from and the page hooks write.

export interface PageFailure {
  readonly url: string;
  readonly description: string;
}

export class FailedPage {
  private _failure: PageFailure | undefined;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly current = (): PageFailure | undefined => this._failure;

  failed(failure: PageFailure): void {
    this._set(failure);
  }

  /**
   * The view shows another page (a step back, say), so the failure is no longer in sight. The view
   * may report its own error page as a start of the failed URL, which leaves the failure shown.
   */
  pageStarted(url: string): void {
    if (this._failure !== undefined && this._failure.url !== url) {
      this._set(undefined);
    }
  }

  /** The page is tried again: the failure stays cleared unless it fails once more. */
  cleared(): void {
    this._set(undefined);
  }

  private _set(failure: PageFailure | undefined): void {
    this._failure = failure;
    this._listeners.forEach(listener => listener());
  }
}
