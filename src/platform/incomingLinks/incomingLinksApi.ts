// Links that other apps send to the app (a tapped link to the site), as the app's code sees them.

/** Ends a listener's subscription. */
export interface LinkSubscription {
  remove(): void;
}

/** Hears each link sent to the app while it runs. */
export type IncomingLinkListener = (url: string) => void;
