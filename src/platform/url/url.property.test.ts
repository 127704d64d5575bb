/// <reference types="node" />
// The app's URL parser against Node's (the engine's own WHATWG parser), on random texts and on
// their canonical forms, which are what the web view hands over. URL_CASES and URL_SEED set the
// sample; `npm run fuzz:urls` runs a million.
import { URL as EngineUrl } from 'node:url';

import { randomSource, sampleUrl } from '../../../testing/urlSamples';
import { isSiteUrl } from '../../config/siteUrl';
import { isDownloadLinkPath, isExactDownloadPath } from '../../viewer/urlRules';
import { parseUrl, type WebUrl } from './url';

const cases = Number(process.env.URL_CASES ?? 20_000);
const seed = Number(process.env.URL_SEED ?? 20261220);
const domain = 'example.com';

function engineParse(text: string): EngineUrl | undefined {
  try {
    return new EngineUrl(text);
  } catch {
    return undefined;
  }
}

function ourParse(text: string): WebUrl | undefined {
  try {
    return parseUrl(text);
  } catch {
    return undefined;
  }
}

// What the app decides on. Paths are compared through the decisions made on them: Node 20
// follows an older revision of the standard, which leaves "^" raw in paths (Chromium 156 and this
// parser encode it) and a blank before "#" in an opaque path.
function reading({ scheme, host, path, query }: Omit<WebUrl, 'toString'>) {
  return {
    scheme,
    host,
    query,
    site: isSiteUrl({ scheme, host }, domain),
    download: isDownloadLinkPath(path),
    exactDownload: isExactDownloadPath(path),
  };
}

const engineReading = (url: EngineUrl) =>
  reading({
    scheme: url.protocol.slice(0, -1),
    host: url.hostname,
    path: url.pathname,
    query: url.search.slice(1),
  });

/** What is wrong with the app's reading of `text`, if anything. */
function disagreement(text: string): string | undefined {
  const engine = engineParse(text);
  const ours = ourParse(text);
  if (!engine) {
    return undefined;
  }
  if (!ours) {
    return 'refused what the engine accepts';
  }
  if (isSiteUrl(ours, domain) && !engineReading(engine).site) {
    return `counts the foreign host ${engine.hostname} as the site`;
  }
  // Hosts are compared where no IDNA mapping is needed: the web view hands hosts over mapped.
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(ours.host)) {
    const [actual, expected] = [
      JSON.stringify(reading(ours)),
      JSON.stringify(engineReading(engine)),
    ];
    if (actual !== expected) {
      return `reads ${actual}, the engine ${expected}`;
    }
  }
  return undefined;
}

describe(`the URL parser on ${cases} random URLs (seed ${seed})`, () => {
  it('reads every URL the engine accepts as the engine does, and refuses no canonical one', () => {
    const random = randomSource(seed);
    const failures: string[] = [];
    for (let i = 0; i < cases && failures.length < 10; i++) {
      const text = sampleUrl(random);
      const problem = disagreement(text);
      const canonical = engineParse(text)?.href;
      const canonicalProblem = canonical === undefined ? undefined : disagreement(canonical);
      if (problem) {
        failures.push(`${JSON.stringify(text)}: ${problem}`);
      }
      if (canonicalProblem) {
        failures.push(`canonical ${JSON.stringify(canonical)}: ${canonicalProblem}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
