/** Where an opened URL is shown: this app only ever hands URLs to another app. */
export type LaunchMode = 'externalApplication';
