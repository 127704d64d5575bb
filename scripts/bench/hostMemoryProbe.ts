// Runs the preview's host in this process, under --expose-gc, on a site of its own whose pages have
// many resources each and go on to the next page by themselves, and prints the host's heap after a
// full collection at every thousandth page, as JSON: [navigations, bytes][].
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PreviewOutput } from '../../preview/host/output/output';
import { startPreview } from '../../preview/host/start/preview';

const resourcesPerPage = 6;
const pagesPerStep = 1000;
const steps = Number(process.argv[2]) || 3;

// A page of a style sheet, a script and images, each at a URL of its own; on its load event it goes
// on to the next page, but at each thousandth, where the probe measures before it moves it on.
function pageHtml(index: number): string {
  const images = Array.from(
    { length: resourcesPerPage - 2 },
    (_, image) => `<img src="/r/${index}/${image}.svg" width="8" height="8">`,
  ).join('');
  const next =
    index % pagesPerStep === 0
      ? ''
      : `<script>addEventListener('load', () => setTimeout(() => { location.href = '/p/${
          index + 1
        }'; }));</script>`;
  return `<!doctype html><title>Page ${index}</title><link rel="stylesheet" href="/r/${index}/s.css"><script src="/r/${index}/s.js"></script>${images}${next}`;
}

const site = createServer((request, response) => {
  const url = request.url ?? '/';
  const page = url === '/' ? 0 : /^\/p\/(\d+)$/.exec(url)?.[1];
  if (page !== undefined) {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(pageHtml(Number(page)));
  } else if (url.endsWith('.svg')) {
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
  } else if (url.endsWith('.css')) {
    response.writeHead(200, { 'content-type': 'text/css' });
    response.end('body { margin: 0 }');
  } else {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end('void 0;');
  }
});

function heapAfterCollection(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) {
    throw new Error('run with --expose-gc');
  }
  // Twice: objects freed by the first collection's finalizers go in the second.
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  await new Promise<void>(listening => site.listen(0, '127.0.0.1', listening));
  const home = `http://localhost:${(site.address() as AddressInfo).port}/`;
  const storageDir = await mkdtemp(join(tmpdir(), 'preview-memory-'));
  let loaded = 0;
  let waiting: { count: number; reached: () => void } | undefined;
  const log = {
    write(text: string) {
      if (text.startsWith('Pagina caricata: ')) {
        loaded++;
        if (waiting && loaded >= waiting.count) {
          waiting.reached();
        }
      }
    },
  };
  const output = new PreviewOutput(log, process.stderr);
  const preview = await startPreview(
    {
      site: { homeUrl: home, domain: 'localhost' },
      brandFile: undefined,
      storageDir,
      trustCertFile: undefined,
      chromium: undefined,
      headless: true,
      exitAfterSeconds: undefined,
      screenshotFile: undefined,
      remoteDebuggingPort: undefined,
      openUrl: undefined,
      downloadLimitBytes: 2048 * 1024 * 1024,
    },
    output,
    resolve(__dirname, '..', '..'),
  );
  const reach = (count: number): Promise<void> =>
    new Promise(reached => {
      waiting = { count, reached };
      if (loaded >= count) {
        reached();
      }
    });
  try {
    await reach(1);
    const shell = preview.browser.contexts()[0].pages()[0];
    const samples: [number, number][] = [[0, heapAfterCollection()]];
    for (let step = 0; step < steps; step++) {
      const before = loaded;
      const view = shell.mainFrame().childFrames()[0];
      await view.evaluate(next => {
        setTimeout(() => {
          location.href = `/p/${next}`;
        });
      }, step * pagesPerStep + 1);
      await reach(before + pagesPerStep);
      samples.push([(step + 1) * pagesPerStep, heapAfterCollection()]);
    }
    process.stdout.write(`${JSON.stringify(samples)}\n`);
  } finally {
    await preview.close();
    site.close();
    await rm(storageDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  error => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
