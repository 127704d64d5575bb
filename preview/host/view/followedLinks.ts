// The link the view's page followed, fragment included: the browser's request has none. The page
// reports each link as it is clicked and also keeps it in its frame, where the host reads it only if
// the request came first. Each link has a stamp, so that neither road gives the same link twice.
import type { FollowedLink } from '../../app/bridge/previewBridge.web';
import { withoutFragment } from '../../app/bridge/previewBridge.web';

export function isFollowedLink(value: unknown): value is FollowedLink {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { url, stamp } = value as Record<string, unknown>;
  return (url === null || typeof url === 'string') && typeof stamp === 'number';
}

export class FollowedLinks {
  private reported: FollowedLink | undefined;
  /** The stamp of the link a navigation took last. */
  private takenStamp = -Infinity;

  /** A link the page reported; its values are the page's own, so anything else is dropped. */
  report(link: unknown): void {
    if (
      isFollowedLink(link) &&
      link.stamp > Math.max(this.takenStamp, this.reported?.stamp ?? -Infinity)
    ) {
      this.reported = link;
    }
  }

  /** A new page: what the last one followed is gone with it, as its frame's copy is. */
  forget(): void {
    this.reported = undefined;
  }

  /**
   * The URL the navigation to `url` was asked for. Each navigation takes the link noted last,
   * whether it matches or not; `readFrame` is asked only when the page's report has not come.
   */
  async take(url: string, readFrame: () => Promise<unknown>): Promise<string> {
    const reported = this.reported;
    this.reported = undefined;
    const link = reported ?? (await readFrame());
    if (!isFollowedLink(link) || link.stamp <= this.takenStamp) {
      return url;
    }
    this.takenStamp = link.stamp;
    return link.url !== null && withoutFragment(link.url) === url ? link.url : url;
  }
}
