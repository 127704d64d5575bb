// Hosts without a binding of their own: the share sheet exists on Android and in the browser preview.
import type { ShareContent, ShareOutcome } from './shareApi';

export async function shareContent(_content: ShareContent): Promise<ShareOutcome> {
  throw new Error('Sharing is not available on this platform');
}
