// The navigation hook and the download start as the phone runs them: built with the Android
// bindings (react-native-url-polyfill's URL, not Node's) and run under --jitless, each against
// the polyfill's parse alone. Prints one JSON line of per-call samples, in microseconds.
import { URL } from 'react-native-url-polyfill/js/URL';

import { deriveFileName } from '../../src/downloads/fileName';
import { parseUrl } from '../../src/platform/url/url';
import { createNavigationRequestHook } from '../../src/viewer/navigationHook';
import { isSiteUrl } from '../../src/config/siteUrl';

const domain = 'example.com';
// The links of a site page, in the proportions a page has them: mostly its own pages.
const pages = [
  'https://example.com/about',
  'https://shop.example.com/search?tags[]=a&tags[]=b',
  'https://example.com/p[1]|x^y/?q=1#frag',
  'https://www.example.com/news/2026/12/20/a-long-article-name?ref=home',
  'https://other.example/page',
];
const downloads = [
  'https://example.com/download/12?filename=report%202026.pdf',
  'https://example.com/download/7',
];

// The debug log goes nowhere here, so that the figure is the JavaScript's, not the terminal's.
console.log = () => {};

let sink = 0;
// The download start's JavaScript up to the native enqueue, as startDownload does it.
const hook = createNavigationRequestHook({
  _startDownload: async url => {
    sink += deriveFileName(parseUrl(url).query).length;
  },
  _isInternalUrl: link => isSiteUrl(link, domain),
  _launchExternalUrl: async () => {},
});

const callsPerSample = 2_000;

function perCall(urls: readonly string[], call: (url: string) => void): number {
  const start = process.hrtime.bigint();
  for (let index = 0; index < callsPerSample; index++) {
    call(urls[index % urls.length]);
  }
  return Number(process.hrtime.bigint() - start) / 1e3 / callsPerSample;
}

const runHook = (url: string): void => {
  sink += hook({ url }) === 'navigate' ? 1 : 0;
};
const runParse = (url: string): void => {
  sink += new URL(url).pathname.length;
};

const rounds = Number(process.argv[2]) || 15;
const samples = {
  hook: [] as number[],
  parsePages: [] as number[],
  download: [] as number[],
  parseDownloads: [] as number[],
};
for (let round = 0; round < rounds; round++) {
  samples.hook.push(perCall(pages, runHook));
  samples.parsePages.push(perCall(pages, runParse));
  samples.download.push(perCall(downloads, runHook));
  samples.parseDownloads.push(perCall(downloads, runParse));
}
// Single calls, for the slow tail that the web view's 250 ms wait cares about.
const single: number[] = [];
for (let index = 0; index < 20_000; index++) {
  const start = process.hrtime.bigint();
  runHook(pages[index % pages.length]);
  single.push(Number(process.hrtime.bigint() - start) / 1e3);
}
process.stdout.write(`${JSON.stringify({ ...samples, single, sink })}\n`);
