// Browser preview: the host prints what the page shares, and the sheet is shared.
import { host } from '../bridge/previewHost.web';
import type { ShareContent, ShareOutcome } from '../../../src/platform/share/shareApi';

export function shareContent(content: ShareContent): Promise<ShareOutcome> {
  return host.__previewShare(content);
}
