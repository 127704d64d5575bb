// A site of this file's own opens new windows without a tap, from a nested frame of another origin
// and in a loop from its own page; only a tap's window reaches the app, and only once.
import { expect, test } from './fixtures';
import { RunningPreview } from './previewProcess';
import { startSiteServer, type SiteServer } from './siteServer';

const page = (title: string, body = ''): string =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><h1>${title}</h1>${body}`;

let server: SiteServer;
let origin: (host: string) => string;
/** The paths the server was asked for, in order. */
const asked: string[] = [];

/** Reports, to the server, which of the windows the script asked for came: null for none. */
const reportOpened = (windows: string): string =>
  `fetch('/report?' + ${windows}.map(opened => opened === null ? 'none' : 'window').join(','));`;

test.beforeAll(async () => {
  server = await startSiteServer(
    'new-windows',
    ['hostile.localhost', 'foreign.localhost'],
    (request, response) => {
      const path = request.url ?? '/';
      asked.push(path);
      const foreign = origin('foreign.localhost');
      const tapButton =
        `<button onclick="window.open('${foreign}/tapped'); window.open('${foreign}/tapped-again')">` +
        'Open elsewhere</button>';
      const bodies: Record<string, string> = {
        // A frame of an origin of its own (opaque), which may open windows, and one inside it.
        '/': page(
          'Home',
          `${tapButton}<iframe sandbox="allow-scripts allow-popups" src="/frame"></iframe>`,
        ),
        '/frame': page('Frame', '<iframe src="/nested"></iframe>'),
        '/nested': page(
          'Nested',
          `<script>${reportOpened(
            `[window.open('${foreign}/popup'), window.open('mailto:win@foreign.example')]`,
          )}</script>`,
        ),
        '/loop': page(
          'Loop',
          // Once the page has loaded, with no tap since; whether anything ever activated it first.
          `${tapButton}<script>addEventListener('load', () => setTimeout(() => { fetch('/activated?' + navigator.userActivation.hasBeenActive); ${reportOpened(
            `Array.from({ length: 50 }, (_, index) => window.open('${foreign}/loop/' + index))`,
          )} }, 500));</script>`,
        ),
        // Leaves by script, with no tap, and watches for an activation while its navigation is
        // on its way.
        '/leaving': page(
          'Leaving',
          `<script>addEventListener('load', () => setTimeout(() => {
            setInterval(() => {
              if (navigator.userActivation.hasBeenActive) {
                fetch('/activated-while-leaving', { keepalive: true });
                window.open('${foreign}/while-leaving');
              }
            });
            location.href = '/landed';
          }, 500));</script>`,
        ),
      };
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(bodies[path] ?? page('Elsewhere'));
    },
  );
  origin = server.origin;
});

test.afterAll(() => server.close());

test.beforeEach(() => {
  asked.length = 0;
});

async function startAt(path: string): Promise<RunningPreview> {
  return RunningPreview.start([
    '--site',
    `${origin('hostile.localhost')}${path}`,
    '--domain',
    'hostile.localhost',
    '--trust-cert',
    server.certificateFile,
  ]);
}

const handOffs = (preview: RunningPreview) =>
  preview.stdout.filter(line => line.startsWith('_launchExternalUrl: '));

/**
 * Taps the page's button, whose two windows come from one tap: the first window takes the tap's
 * user activation, so the second is no tap's. Resolves once the first is handed off.
 */
async function tapTwoWindows(preview: RunningPreview): Promise<void> {
  const from = preview.stdout.length;
  await preview.view().getByRole('button', { name: 'Open elsewhere' }).click();
  await preview.waitFor(
    'stdout',
    new RegExp(`^_launchExternalUrl: ${origin('foreign.localhost')}/tapped$`),
    from,
  );
}

test.describe('a window no tap opened', () => {
  test("a nested frame's opens nothing: no hand-off, no request, nothing for the frame", async () => {
    const preview = await startAt('/');
    try {
      await expect
        .poll(() => asked.filter(path => path.startsWith('/report')))
        .toEqual(['/report?none,none']);
      await tapTwoWindows(preview);

      expect(handOffs(preview)).toEqual([
        `_launchExternalUrl: ${origin('foreign.localhost')}/tapped`,
      ]);
      expect(asked.filter(path => /^\/(popup|tapped)/.test(path))).toEqual([]);
    } finally {
      await preview.stop();
    }
  });

  test("a page's loop of 50 makes no hand-off, and the host's own calls activate nothing", async () => {
    const preview = await startAt('/loop');
    try {
      await expect
        .poll(() => asked.find(path => path.startsWith('/report')))
        .toBe(`/report?${Array(50).fill('none').join(',')}`);
      expect(asked).toContain('/activated?false');
      await tapTwoWindows(preview);

      expect(handOffs(preview)).toEqual([
        `_launchExternalUrl: ${origin('foreign.localhost')}/tapped`,
      ]);
      expect(asked.filter(path => path.startsWith('/loop/'))).toEqual([]);
    } finally {
      await preview.stop();
    }
  });

  test('a page that leaves by script gets no activation from the host as it goes', async () => {
    const preview = await startAt('/leaving');
    try {
      await preview.waitFor('stdout', /^Pagina caricata: .*\/landed$/);

      expect(asked.filter(path => path.includes('while-leaving'))).toEqual([]);
      expect(handOffs(preview)).toEqual([]);
    } finally {
      await preview.stop();
    }
  });
});
