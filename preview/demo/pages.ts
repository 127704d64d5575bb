// The demo site's HTML pages: small, plain and readable on a phone.

export interface Link {
  readonly href: string;
  readonly label: string;
  readonly newWindow?: boolean;
}

const style =
  'body{font-family:system-ui,sans-serif;margin:0;padding:16px;line-height:1.5;color:#222}' +
  'h1{font-size:1.5rem;margin:0 0 12px}ul{padding-left:20px}li{margin:10px 0}' +
  'a{color:#0b57d0;overflow-wrap:anywhere}img{display:block;width:120px;height:120px;border:1px dashed #999}';

function escapeHtml(text: string): string {
  return text.replace(/[<>&"]/g, character => `&#${character.charCodeAt(0)};`);
}

export function page(title: string, content: string): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>${title}</title>`,
    `<style>${style}</style>`,
    '</head>',
    '<body>',
    `<h1>${title}</h1>`,
    content,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export function linkList(links: readonly Link[]): string {
  const items = links.map(
    ({ href, label, newWindow }) =>
      `<li><a href="${href}"${newWindow ? ' target="_blank"' : ''}>${label}</a></li>`,
  );
  return ['<ul>', ...items, '</ul>'].join('\n');
}

/** The site's home page: one link for each thing the app handles. */
export function homePage(origin: (host: string) => string): string {
  return page(
    'WebView App demo site',
    '<p>Each link tries one thing the app does.</p>\n' +
      linkList([
        { href: '/about', label: 'About: a page of the site' },
        {
          href: `${origin('shop.site.localhost')}/`,
          label: 'Shop: a subdomain, stays in the app',
        },
        {
          href: `${origin('other.localhost')}/`,
          label: 'Other site: a foreign host, opens another app',
        },
        { href: 'mailto:info@site.localhost', label: 'E-mail: a mailto: link' },
        { href: 'tel:+390612345678', label: 'Phone: a tel: link' },
        {
          href: '/download/1?filename=report.pdf',
          label: 'Download report.pdf',
        },
        {
          href: '/download/2',
          label: 'Download without a name: saved as file.pdf',
        },
        {
          href: '/download/3?filename=report+final.pdf',
          label: 'Download "report final.pdf": a + in the name',
        },
        {
          href: `${origin('other.localhost')}/files/download/4?filename=other.txt`,
          label: 'Download other.txt from another host',
        },
        {
          href: '/download/5?filename=large.bin',
          label: 'Download large.bin: 6 MB over 2 seconds, shows progress',
        },
        { href: '/download/404', label: 'Download that fails: HTTP 404' },
        {
          href: '/cookies',
          label: 'Cookies: the site sets some, one in Japanese, and downloads through redirects',
        },
        {
          href: '/moved/307',
          label: 'Moved (307) to another site: the redirect opens another app',
        },
        {
          href: '/moved/308',
          label: 'Moved for good (308) to another site: the redirect opens another app',
        },
        { href: '/form', label: 'Form: a post the server redirects (307) within the site' },
        { href: '/contact#contact', label: 'Contact: a page and a fragment' },
        {
          href: '/broken-image',
          label: 'Broken image: a resource that cannot load',
        },
        { href: '/missing', label: 'Missing page: HTTP 404' },
        {
          href: '/about',
          label: 'About in a new window: target="_blank"',
          newWindow: true,
        },
        {
          href: '/report.pdf',
          label: 'report.pdf: the server asks for a download (Content-Disposition)',
        },
        {
          href: '/page-files',
          label: 'Files made in the page: a CSV as a blob, a chart as a data: URL',
        },
      ]),
  );
}

/** With the user agent it came with, which carries site.json's userAgentSuffix. */
export function aboutPage(userAgent: string | undefined): string {
  return page(
    'About',
    '<p>A page of the site itself.</p>\n' +
      `<p>It came from: <code id="user-agent">${escapeHtml(
        userAgent ?? 'no user agent',
      )}</code></p>\n` +
      linkList([{ href: '/', label: 'Back to the home page' }]),
  );
}

export function contactPage(): string {
  return page(
    'Contact',
    '<p>The link here pointed at the section below.</p>\n' +
      '<section id="contact"><h2>Write to us</h2><p>info@site.localhost</p></section>\n' +
      linkList([{ href: '/', label: 'Back to the home page' }]),
  );
}

/** Shows the Cookie header the page came with; a script sets one more cookie. */
export function cookiesPage(received: string | undefined): string {
  return page(
    'Cookies',
    '<p>This page sets a Secure cookie, one for every host of the site (in French), one for ' +
      '/files only and, by script, one in Japanese.</p>\n' +
      `<p>It came with: <code id="received">${escapeHtml(received ?? 'no cookies')}</code></p>\n` +
      "<script>document.cookie = 'lang=日本語; path=/';</script>\n" +
      linkList([
        {
          href: '/download/6?filename=cookies.txt',
          label:
            'Download cookies.txt through a subdomain, another host and plain http: ' +
            'the cookies each hop received',
        },
        { href: '/', label: 'Back to the home page' },
      ]),
  );
}

export function formPage(): string {
  return page(
    'Form',
    '<form method="post" action="/form/send">\n' +
      '<p><label>Message <input name="message" autocomplete="off"></label></p>\n' +
      '<p><button>Send</button>\n' +
      '<button formaction="/form/away">Send to another site</button></p>\n' +
      '</form>\n' +
      linkList([{ href: '/', label: 'Back to the home page' }]),
  );
}

/** The page a post to /form/send ends on, after its 307: what the post carried. */
export function sentPage(method: string, message: string | undefined): string {
  return page(
    'Sent',
    `<p>It came by <code id="method">${escapeHtml(method)}</code> with the message ` +
      `<output id="message">${escapeHtml(message ?? '')}</output>.</p>\n` +
      linkList([{ href: '/form', label: 'Back to the form' }]),
  );
}

export function brokenImagePage(): string {
  return page(
    'Broken image',
    // Nothing listens on port 2, so the image fails at the network level, not with an HTTP status
    // (port 1 Chromium refuses to reach at all, with ERR_UNSAFE_PORT).
    '<p>The image below cannot load.</p>\n<img src="https://127.0.0.1:2/missing.png" alt="missing image">\n' +
      linkList([{ href: '/', label: 'Back to the home page' }]),
  );
}

export function notFoundPage(): string {
  return page(
    'Page not found',
    '<p>There is no such page.</p>\n' + linkList([{ href: '/', label: 'Back to the home page' }]),
  );
}

export function shopPage(origin: (host: string) => string): string {
  return page(
    'Shop',
    '<p>A subdomain of the site.</p>\n' +
      linkList([{ href: `${origin('site.localhost')}/`, label: 'Back to the site' }]),
  );
}

export function otherSitePage(origin: (host: string) => string): string {
  return page(
    'Other site',
    '<p>A foreign host, not part of the site.</p>\n' +
      linkList([{ href: `${origin('site.localhost')}/`, label: 'Back to the site' }]),
  );
}

/** Bytes of the largest export of the page-files page: more than the app takes from a page. */
export const demoOversizedExportBytes = 120 * 1024 * 1024;

/** The CSV that the page-files page makes in the page. */
export const demoCsv = 'id,name,total\n1,Alice,12.50\n2,Bob,7.25\n3,Zoë,3.00\n';

/**
 * Files the page makes itself: a CSV as a blob: URL and a chart drawn on a canvas as a data: URL,
 * each with and without a name, one made and clicked by script, one too large, and a frame of
 * another site that offers one too.
 */
export function pageFilesPage(): string {
  return page(
    'Files made in the page',
    '<p>The page makes these files itself; the app saves them into Downloads.</p>\n' +
      '<ul>\n' +
      '<li><a id="csv" download="report.csv">Export report.csv: a blob with a name</a></li>\n' +
      '<li><a id="csv-unnamed">Export a CSV without a name: saved as download.csv</a></li>\n' +
      '<li><a id="chart" download="chart.png">Chart chart.png: a data: URL with a name</a></li>\n' +
      '<li><a id="chart-unnamed">Chart without a name: saved as download.png</a></li>\n' +
      '<li><button id="export-json">Export export.json by script: a link made, clicked and dropped</button></li>\n' +
      '<li><button id="export-large">Export large.bin, 120 MB: more than the app takes</button></li>\n' +
      '</ul>\n' +
      '<canvas id="canvas" width="160" height="90" hidden></canvas>\n' +
      // Not a frame of other.localhost: Chromium's local network checks refuse a loopback frame in a
      // page the preview fulfilled itself. A sandboxed frame has an origin of its own ("null").
      `<iframe title="foreign frame" sandbox="allow-scripts" srcdoc="${escapeHtml(
        foreignFramePage(),
      )}" style="width:100%;height:120px;border:1px solid #999"></iframe>\n` +
      '<script>\n' +
      `var csv = new Blob([${JSON.stringify(demoCsv)}], { type: 'text/csv;charset=utf-8' });\n` +
      "document.getElementById('csv').href = URL.createObjectURL(csv);\n" +
      "document.getElementById('csv-unnamed').href = URL.createObjectURL(csv);\n" +
      "var canvas = document.getElementById('canvas');\n" +
      "var context = canvas.getContext('2d');\n" +
      "context.fillStyle = '#fff'; context.fillRect(0, 0, 160, 90);\n" +
      "[30, 70, 50, 85].forEach(function (value, index) { context.fillStyle = '#2196F3'; context.fillRect(10 + index * 38, 90 - value, 28, value); });\n" +
      "var chart = canvas.toDataURL('image/png');\n" +
      "document.getElementById('chart').href = chart;\n" +
      "document.getElementById('chart-unnamed').href = chart;\n" +
      'function exportFile(blob, name) {\n' +
      "  var link = document.createElement('a');\n" +
      '  link.href = URL.createObjectURL(blob);\n' +
      '  link.download = name;\n' +
      '  link.click();\n' +
      '  URL.revokeObjectURL(link.href);\n' +
      '}\n' +
      "document.getElementById('export-json').onclick = function () {\n" +
      "  exportFile(new Blob([JSON.stringify({ rows: 3, total: 22.75 })], { type: 'application/json' }), 'export.json');\n" +
      '};\n' +
      "document.getElementById('export-large').onclick = function () {\n" +
      `  exportFile(new Blob([new Uint8Array(${demoOversizedExportBytes})]), 'large.bin');\n` +
      '};\n' +
      '</script>\n' +
      linkList([{ href: '/', label: 'Back to the home page' }]),
  );
}

/** A frame that is not the site's, inside its page: its file link must save nothing. */
export function foreignFramePage(): string {
  return page(
    'A frame of another site',
    '<p><a id="foreign" download="foreign.txt">Save foreign.txt from a frame not of the site</a></p>\n' +
      "<script>document.getElementById('foreign').href = URL.createObjectURL(new Blob(['not the site\\n'], { type: 'text/plain' }));</script>\n",
  );
}
