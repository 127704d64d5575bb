// The download-path tests against a reading of their own, segment by segment, on generated paths.
import fc from 'fast-check';

import { propertyRuns } from '../../testing/propertyRuns';
import { isDownloadLinkPath, isExactDownloadPath } from './urlRules';

/** ASCII digits only, one or more: "٣", "１" and "1\n" are not digits to the app. */
function isDigits(segment: string): boolean {
  // The length test is needed because `every` holds for an empty list, and "/download/" ends in an
  // empty segment.
  return segment.length > 0 && [...segment].every(c => c >= '0' && c <= '9' && c.length === 1);
}

/**
 * "/a/download/12" splits into "", "a", "download", "12" and is a link. "download/12" gives only
 * two segments: no slash stands before "download", so it is none.
 */
function referenceDownloadLink(path: string): boolean {
  const segments = path.split('/');
  return (
    segments.length >= 3 &&
    segments[segments.length - 2] === 'download' &&
    isDigits(segments[segments.length - 1])
  );
}

/**
 * The empty first segment stands for the leading slash: "x/download/1" has three segments too, but
 * starts with "x".
 */
function referenceExactDownload(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 3 && segments[0] === '' && referenceDownloadLink(path);
}

/**
 * Near misses carry the most weight, since purely random text would hardly ever hold "download"
 * followed by digits. The entries with a line break check that the pattern's end is the end of the
 * text.
 */
const segment = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.constantFrom(
      ...['download', 'Download', 'DOWNLOAD', 'download ', ' download', 'downloads', 'xdownload'],
      ...['%64ownload', 'download%2F1', '', '.', '..', '0', '42', '007', '1a', 'a1', '1.5', '-1'],
      ...['1\n', '\n1', '1 ', '٣', '１', '1%30', 'download\n'],
    ),
  },
  { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{1,12}$/) },
  {
    weight: 1,
    arbitrary: fc.string({ unit: fc.constantFrom('/', 'd', '1', '\n', '.'), maxLength: 6 }),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
);
/**
 * An empty start gives paths without a leading slash, and "//" gives an extra empty segment.
 */
const path = fc
  .tuple(fc.constantFrom('/', '', '//'), fc.array(segment, { maxLength: 6 }))
  .map(([start, segments]) => start + segments.join('/'));

describe(`the download-path tests on ${propertyRuns.numRuns} generated paths`, () => {
  it('agree with a segment-wise reading', () => {
    fc.assert(
      fc.property(path, text => {
        // The path stands on both sides so that a failure prints it beside the two answers.
        expect([text, isDownloadLinkPath(text), isExactDownloadPath(text)]).toEqual([
          text,
          referenceDownloadLink(text),
          referenceExactDownload(text),
        ]);
      }),
      propertyRuns,
    );
  });
});
