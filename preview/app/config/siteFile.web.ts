// Browser preview: the app's site.json, as the preview's host writes it into the shell page. One
// build of the app then serves any site, the demo on a port of its own each run included.
import type { SiteSettings } from '../../../src/config/siteSchema';
import { siteSettingsElementId } from '../bridge/previewBridge.web';

/** The settings' JSON text, as the shell page carries it. */
export function shellSiteText(): string {
  const text = document.getElementById(siteSettingsElementId)?.textContent;
  if (!text) {
    throw new Error('The shell page carries no site settings');
  }
  return text;
}

export default JSON.parse(shellSiteText()) as SiteSettings;
