// Browser preview: the page's side of the bridge to the preview's host.
import type { HostFunctions, PageEntries } from './previewBridge.web';

/** The functions the host exposes to the shell page. */
export const host = globalThis as unknown as HostFunctions;

/** Offers the host one of the page's entry points. */
export function offerToHost<K extends keyof PageEntries>(
  name: K,
  entry: NonNullable<PageEntries[K]>,
): void {
  (globalThis as PageEntries)[name] = entry;
}
