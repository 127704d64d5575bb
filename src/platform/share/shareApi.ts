/** What a page shares, as navigator.share takes it: each member that it gives. */
export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  /** An absolute http(s) URL, resolved against the page. */
  readonly url?: string;
}

/** How the share sheet ended, as far as the platform tells. */
export type ShareOutcome = 'shared' | 'dismissed';
