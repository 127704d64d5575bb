// The shell page: the app's root element and its bundle, served on an origin of its own that is
// same-site with the site: the site's host on another port (docs/preview-security.md).
// Cross-origin, no script of the site can reach the shell's window or the host's functions exposed
// to it; same-site, the site keeps its cookies, storage and service workers in the view, and the
// view its device scale, as a cross-site frame would lose them.
import {
  launchLinkElementId,
  shellFiles,
  siteSettingsElementId,
} from '../../app/bridge/previewBridge.web';
import type { ShellBrand, ShellSite } from './brand';
import type { ShellFile, ShellFiles } from './bundle';

const reservedPath = '/__webview_app__/';

// Any port that is not the site's and that Chromium does not refuse: the host answers every request
// to it, so nothing need listen there.
const shellPorts = ['47213', '47214'];

/** The shell's origin: the scheme and host of the site's home page, on a port of its own. */
export function shellOrigin(homeUrl: string): string {
  const url = new URL(homeUrl);
  url.port = shellPorts.find(port => port !== url.port) ?? shellPorts[0];
  return url.origin;
}

/** The shell page's URL. */
export function shellUrl(homeUrl: string): string {
  return new URL(reservedPath, shellOrigin(homeUrl)).href;
}

/**
 * Sent with every file of the shell: no document may frame it. (The shell never sets
 * document.domain, so no site page can make itself the shell's origin that way; an
 * Origin-Agent-Cluster header would move the view to a process of its own.)
 */
export const shellHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
};

const escapeHtml = (text: string): string =>
  text.replace(/[<>&"]/g, character => `&#${character.charCodeAt(0)};`);

// JSON in a script element: only "<" could end the element early, and JSON may write it escaped.
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The splash screen, under the app's root until the app draws its shell over it: the theme colour
 * and the icon in the middle, about as large as Android 12 and later draw it. The build's check
 * lets through only #rgb and #rrggbb colours, and a data: URL of base64 needs no escape.
 */
function splashStyle(themeColor: string, iconHref: string | undefined): string {
  const icon = iconHref === undefined ? '' : ` url("${iconHref}") center / 120px 120px no-repeat`;
  return `body{background:${themeColor}${icon}}`;
}

function shellHtml(
  { name, themeColor, iconHref }: ShellBrand,
  site: ShellSite,
  launchLink: string | undefined,
): string {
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
    '<style>html,body{height:100%;margin:0;overflow:hidden}#root{display:flex;flex-direction:column;height:100%}',
    `${splashStyle(themeColor, iconHref)}</style>`,
    '</head>',
    '<body>',
    '<div id="root"></div>',
    `<script type="application/json" id="${siteSettingsElementId}">${scriptJson(site)}</script>`,
    ...(launchLink === undefined
      ? []
      : [
          `<script type="application/json" id="${launchLinkElementId}">${scriptJson(
            launchLink,
          )}</script>`,
        ]),
    `<script src="${shellFiles.app}"></script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * The shell's files by URL: the page at the reserved path itself, the bundles beside it. The page
 * carries the link the app is started from, if any, as Android hands it to the app.
 */
export function shellResponder(
  homeUrl: string,
  brand: ShellBrand,
  site: ShellSite,
  launchLink: string | undefined,
  bundles: ShellFiles,
): (url: string) => ShellFile | undefined {
  const base = shellUrl(homeUrl);
  const files: ShellFiles = {
    '': {
      contentType: 'text/html; charset=utf-8',
      body: Buffer.from(shellHtml(brand, site, launchLink)),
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
