// The shell page: the app's root element and its bundle, served from a reserved path on the site's
// own origin. In a cross-site frame Chromium would drop the site's cookies, refuse its service
// workers and report a device scale of 1.
import { shellFiles, siteSettingsElementId } from '../app/bridge/previewBridge.web';
import type { ShellBrand } from './brand';
import type { ShellFile, ShellFiles } from './bundle';

const reservedPath = '/__webview_app__/';

/** The shell page's URL on the origin of the site's home page. */
export function shellUrl(homeUrl: string): string {
  return new URL(reservedPath, homeUrl).href;
}

const escapeHtml = (text: string): string =>
  text.replace(/[<>&"]/g, character => `&#${character.charCodeAt(0)};`);

/** What the app's site.json holds in the preview: the site shown, and the brand's colour. */
export interface ShellSite {
  readonly homeUrl: string;
  readonly domain: string;
  readonly themeColor: string;
}

// JSON in a script element: only "<" could end the element early, and JSON may write it escaped.
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

function shellHtml({ name, themeColor, iconHref }: ShellBrand, site: ShellSite): string {
  return [
    '<!doctype html>',
    '<html lang="it">',
    '<head>',
    '<meta charset="utf-8">',
    // viewport-fit=cover lets the emulated system bars inset the page, as edge to edge on Android.
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">',
    `<title>${escapeHtml(name)}</title>`,
    // What Android shows of the theme colour outside the app's own drawing (the recent apps).
    `<meta name="theme-color" content="${escapeHtml(themeColor)}">`,
    ...(iconHref ? [`<link rel="icon" href="${iconHref}">`] : []),
    '<style>html,body{height:100%;margin:0;overflow:hidden}#root{display:flex;flex-direction:column;height:100%}</style>',
    '</head>',
    '<body>',
    '<div id="root"></div>',
    `<script type="application/json" id="${siteSettingsElementId}">${scriptJson(site)}</script>`,
    `<script src="${shellFiles.app}"></script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** The shell's files by URL: the page at the reserved path itself, the bundles beside it. */
export function shellResponder(
  homeUrl: string,
  brand: ShellBrand,
  site: ShellSite,
  bundles: ShellFiles,
): (url: string) => ShellFile | undefined {
  const base = shellUrl(homeUrl);
  const files: ShellFiles = {
    '': {
      contentType: 'text/html; charset=utf-8',
      body: Buffer.from(shellHtml(brand, site)),
    },
    ...bundles,
  };
  return url => {
    if (!url.startsWith(base)) {
      return undefined;
    }
    const name = url.slice(base.length).replace(/[?#].*$/s, '');
    return Object.hasOwn(files, name) ? files[name] : undefined;
  };
}
