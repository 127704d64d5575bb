// The navigation-request hook's cost per call against its floor, the same URL parse and the
// download expression alone, in Node (Hermes, the phone's engine, is not available here).
import { parseUrl } from '../../src/platform/url/url';
import { createNavigationRequestHook } from '../../src/viewer/navigationHook';
import { isSiteUrl } from '../../src/config/siteUrl';
import { figure, interleaved, ms, quantile, rounds } from './measure';

const domain = 'example.com';
// The links of a site page, in the proportions a page has them: mostly its own pages.
const urls = [
  'https://example.com/about',
  'https://shop.example.com/search?tags[]=a&tags[]=b',
  'https://example.com/p[1]|x^y/?q=1#frag',
  'https://www.example.com/news/2026/12/20/a-long-article-name?ref=home',
  'https://other.example/page',
];
const downloadPattern = /\/download\/\d+$/;

// As the screen's state decides: the same rule, with nothing else to do (no link here downloads).
const hook = createNavigationRequestHook({
  _startDownload: async () => {},
  _isInternalUrl: link => isSiteUrl(link, domain),
  _launchExternalUrl: async () => {},
});

let sink = 0;
const callsPerSample = 20_000;

function perCall(call: (url: string) => void): number {
  const start = process.hrtime.bigint();
  for (let index = 0; index < callsPerSample; index++) {
    call(urls[index % urls.length]);
  }
  return Number(process.hrtime.bigint() - start) / 1e6 / callsPerSample;
}

const runHook = (url: string): void => {
  sink += hook({ url }) === 'navigate' ? 1 : 0;
};
const runFloor = (url: string): void => {
  sink += downloadPattern.test(parseUrl(url).path) ? 0 : 1;
};

export async function navigationHookCost(): Promise<string[]> {
  // Warm both, so that neither pays for the compiler alone.
  perCall(runHook);
  perCall(runFloor);
  const samples = await interleaved(rounds(30), {
    ours: async () => perCall(runHook),
    reference: async () => perCall(runFloor),
  });
  // Single calls, for the slow tail that the 250 ms limit of the web view cares about.
  const single: number[] = [];
  for (let index = 0; index < 100_000; index++) {
    const start = process.hrtime.bigint();
    runHook(urls[index % urls.length]);
    single.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  const [ours, reference] = [samples.ours, samples.reference].map(values => quantile(values, 0.5));
  return [
    figure('navigation hook, per call (Node, no Hermes here)', ours, reference, value =>
      ms(value * 1000).replace(' ms', ' µs'),
    ),
    `navigation hook, single calls (Node): p50 ${ms(quantile(single, 0.5))}, p99 ${ms(
      quantile(single, 0.99),
    )}, max ${ms(Math.max(...single))} (the web view waits 250 ms)${sink < 0 ? '' : ''}`,
  ];
}
