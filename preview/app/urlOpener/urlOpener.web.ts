// Browser preview: the preview's host reports the hand-off and, on a desktop, opens the URL there.
import { host } from '../bridge/previewHost.web';
import type { WebUrl } from '../../../src/platform/url/url';
import type { LaunchMode } from '../../../src/platform/urlOpener/urlOpenerApi';

/** Opens the URI outside the app and answers whether something took it. */
export function launchUrl(url: WebUrl, _mode: LaunchMode): Promise<boolean> {
  return host.__previewOpenExternally(url.toString());
}
