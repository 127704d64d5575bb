// Browser preview: the messages between the page and the download service's background worker.

export type ToBackground =
  /** A name in the page's port registry. */
  | { readonly kind: 'port-name'; readonly name: string }
  /** Makes the routine of that name the one the status reports go to. */
  | { readonly kind: 'register'; readonly routine: string }
  | {
      readonly kind: 'status';
      readonly id: string;
      readonly status: number;
      readonly progress: number;
    };

export type FromBackground =
  | { readonly kind: 'log'; readonly line: string }
  /** A message for the port registered in the page under `name`. */
  | { readonly kind: 'port-message'; readonly name: string; readonly message: unknown }
  | { readonly kind: 'registered'; readonly routine: string; readonly known: boolean };
