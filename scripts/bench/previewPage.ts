// Measured in a running preview: the navigation decision, as a click on a site link that loads,
// against the same page in a plain iframe of another context, which nothing intercepts; and the
// relay from the background worker to the screen's listener, against a setTimeout(0) round trip.
import type { Frame, Page } from '@playwright/test';

import { RunningPreview } from '../../e2e/previewProcess';
import { figure, interleaved, median, ms, quantile, rounds } from './measure';

/** Milliseconds from the click on a link of the frame's page to the next page's load event. */
async function clickToLoad(frame: Frame): Promise<number> {
  const from = frame.url();
  // Between the home page and another page of the site, back and forth.
  const label =
    new URL(from).pathname === '/' ? 'About: a page of the site' : 'Back to the home page';
  const start = performance.now();
  // Not waitForURL: it asks for the navigation's response, whose objects the patched
  // playwright-core may have released by then ("Target page, context or browser has been closed").
  const loaded = frame
    .page()
    .waitForEvent('framenavigated', {
      predicate: navigated => navigated === frame && frame.url() !== from,
    })
    .then(() => frame.waitForLoadState('load'));
  await frame.evaluate(text => {
    const link = [...document.links].find(candidate => candidate.textContent === text);
    if (!link) {
      throw new Error(`no link "${text}"`);
    }
    link.click();
  }, label);
  await loaded;
  return performance.now() - start;
}

/** A page of a context without routes, holding the site in an iframe of the view's size. */
async function plainFrame(preview: RunningPreview): Promise<{ page: Page; frame: Frame }> {
  const browser = preview.page.context().browser();
  if (!browser) {
    throw new Error('no browser');
  }
  const page = await (await browser.newContext()).newPage();
  await page.setContent(
    `<iframe src="${preview.homeUrl}" style="width:412px;height:915px;border:0"></iframe>`,
    { waitUntil: 'load' },
  );
  const frame = page.frames()[1];
  await frame.waitForLoadState('load');
  return { page, frame };
}

async function navigationDecision(preview: RunningPreview): Promise<string[]> {
  const { page, frame } = await plainFrame(preview);
  const view = preview.view();
  const samples = await interleaved(rounds(15) * 2, {
    ours: () => clickToLoad(view),
    reference: () => clickToLoad(frame),
  });
  // The decision alone, as the host's route asks it of the page for an in-site link: each loop
  // of calls is timed whole, since one call is well under the page clock's 0.1 ms step.
  const callsPerLoop = 2000;
  const decisions = await preview.page.evaluate(
    ({ url, count, loops }) => {
      const entry = (globalThis as { __previewView?: { decide(url: string): string } })
        .__previewView;
      if (!entry) {
        throw new Error('the page has no view entry');
      }
      const perCall: number[] = [];
      for (let loop = 0; loop < loops; loop++) {
        const start = performance.now();
        for (let index = 0; index < count; index++) {
          entry.decide(url);
        }
        perCall.push((performance.now() - start) / count);
      }
      return perCall;
    },
    { url: `${preview.homeUrl}about`, count: callsPerLoop, loops: Math.max(5, rounds(15)) },
  );
  await page.context().close();
  const overhead = (q: number): number =>
    quantile(samples.ours, q) - quantile(samples.reference, q);
  return [
    figure(
      `navigation, click to load of a site link, p50 of ${samples.ours.length} alternated pairs`,
      median(samples.ours),
      median(samples.reference),
      ms,
    ),
    figure(
      `navigation, click to load of a site link, p95 of ${samples.ours.length} alternated pairs`,
      quantile(samples.ours, 0.95),
      quantile(samples.reference, 0.95),
      ms,
    ),
    `navigation, overhead of the preview's decision: p50 +${ms(
      overhead(0.5),
    )}, p95 (goal ≤ +10 ms) +${ms(overhead(0.95))} (${
      samples.ours.length
    } alternated pairs); of it the app's decision in the page, per call, median of ${
      decisions.length
    } loops of ${callsPerLoop} calls each timed whole: ${ms(median(decisions))}`,
  ];
}

/**
 * The host's status report goes to the background worker, whose routine sends it to the page's
 * port, whose listener logs it: the time from the report to the listener's log line.
 */
async function relayLatency(preview: RunningPreview): Promise<string[]> {
  const count = rounds(30) * 10;
  const { ours, reference } = await preview.page.evaluate(async messages => {
    interface Bench {
      __previewDownloads?: { status(id: string, status: number, progress: number): void };
      __previewLog(line: string): Promise<void>;
    }
    const page = globalThis as unknown as Bench;
    const log = page.__previewLog;
    let heard: ((at: number) => void) | undefined;
    page.__previewLog = line => {
      if (line.startsWith('Ricevuto evento: ')) {
        heard?.(performance.now());
      }
      return log(line);
    };
    const times = { ours: [] as number[], reference: [] as number[] };
    for (let index = 0; index < messages; index++) {
      times.ours.push(
        await new Promise<number>(done => {
          const start = performance.now();
          heard = at => done(at - start);
          page.__previewDownloads?.status(`bench-${index}`, 3, 100);
        }),
      );
      times.reference.push(
        await new Promise<number>(done => {
          const start = performance.now();
          setTimeout(() => done(performance.now() - start), 0);
        }),
      );
    }
    page.__previewLog = log;
    return times;
  }, count);
  return [0.5, 0.99].map(q =>
    figure(
      `relay latency, preview's Web Worker to the screen's listener, p${q * 100} of ${
        ours.length
      } alternated pairs`,
      quantile(ours, q),
      quantile(reference, q),
      ms,
    ),
  );
}

export async function previewPageBench(): Promise<string[]> {
  const preview = await RunningPreview.start();
  // tsx keeps the names of functions through a helper, __name, which the page's code has not.
  await preview.page.evaluate('globalThis.__name = globalThis.__name ?? (fn => fn)');
  try {
    return [...(await navigationDecision(preview)), ...(await relayLatency(preview))];
  } catch (error) {
    process.stderr.write(`${preview.stderr.join('\n')}\n`);
    throw error;
  } finally {
    await preview.stop();
  }
}
