// The page that failed to load, for which the screen shows a page of its own (site.json's
// errorPage): a store the screen renders from and the page hooks write.
import { ValueStore } from '../platform/store/valueStore';

export interface PageFailure {
  readonly url: string;
  readonly description: string;
}

export class FailedPage {
  private readonly _failure = new ValueStore<PageFailure | undefined>(undefined);

  readonly subscribe = this._failure.subscribe;

  readonly current = this._failure.get;

  failed(failure: PageFailure): void {
    this._failure.set(failure);
  }

  /**
   * The view shows another page (a step back, say), so the failure is no longer in sight. The view
   * may report its own error page as a start of the failed URL, which leaves the failure shown.
   */
  pageStarted(url: string): void {
    const failure = this._failure.get();
    if (failure !== undefined && failure.url !== url) {
      this._failure.set(undefined);
    }
  }

  /** The page is tried again: the failure stays cleared unless it fails once more. */
  cleared(): void {
    this._failure.set(undefined);
  }
}
