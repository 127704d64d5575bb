// Hosts without a binding of their own: Custom Tabs exist on Android and in the browser preview.
import type { WebUrl } from '../url/url';
import type { CustomTabLook } from './customTabApi';

export async function openCustomTab(_url: WebUrl, _look: CustomTabLook): Promise<void> {
  throw new Error('Custom Tabs are not available on this platform');
}
