// Hosts without a binding of their own: the URL opener exists on Android and in the browser preview.
import type { WebUrl } from '../url/url';
import type { LaunchMode } from './urlOpenerApi';

export async function launchUrl(_url: WebUrl, _mode: LaunchMode): Promise<boolean> {
  throw new Error('The URL opener is not available on this platform');
}
