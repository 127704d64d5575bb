// Browser preview: the host opens the page in a second page of the same Chromium, beside the phone.
import { host } from '../bridge/previewHost.web';
import type { WebUrl } from '../../../src/platform/url/url';
import type { CustomTabLook } from '../../../src/platform/customTab/customTabApi';

export function openCustomTab(url: WebUrl, { toolbarColor }: CustomTabLook): Promise<void> {
  return host.__previewOpenCustomTab(url.toString(), toolbarColor);
}
