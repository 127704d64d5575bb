// Browser preview, background worker: the app's site.json, which the page that started the worker
// passes in the fragment of the worker's URL.
import type { SiteSettings } from '../../../src/config/siteSchema';

export default JSON.parse(decodeURIComponent(location.hash.slice(1))) as SiteSettings;
