/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';

import {
  type Kept,
  readRangeAnswer,
  resumeHeaders,
  strongValidator,
  type Validator,
} from './resumeRules';

/**
 * The quotes belong to the ETag's value, and `If-Range` has to send them back unchanged.
 */
const etag: Validator = { header: 'etag', value: '"v1"' };
const date = 'Tue, 01 Dec 2026 10:00:00 GMT';
const lastModified: Validator = { header: 'last-modified', value: date };

describe('strongValidator', () => {
  // A strong ETag wins over a date; a weak one is passed over, leaving the date if there is one
  // and otherwise nothing to resume by.
  it.each<[IncomingHttpHeaders, Validator | undefined]>([
    [{ etag: '"v1"' }, etag],
    [{ etag: '"v1"', 'last-modified': date }, etag],
    [{ etag: 'W/"v1"', 'last-modified': date }, lastModified],
    [{ etag: 'W/"v1"' }, undefined],
    [{ 'last-modified': date }, lastModified],
    [{}, undefined],
  ])('of %j is %j', (headers, validator) => {
    expect(strongValidator(headers)).toEqual(validator);
  });
});

describe('resumeHeaders', () => {
  // Both headers go out or neither: with no bytes kept, or nothing to prove the version by, the
  // request is a plain one for the whole file.
  it.each<[Kept, Record<string, string>]>([
    [
      { written: 600, validator: etag },
      { Range: 'bytes=600-', 'If-Range': '"v1"' },
    ],
    [
      { written: 600, validator: lastModified },
      { Range: 'bytes=600-', 'If-Range': date },
    ],
    [{ written: 600, validator: undefined }, {}],
    [{ written: 0, validator: etag }, {}],
  ])('for %j are %j', (kept, headers) => {
    expect(resumeHeaders(kept)).toEqual(headers);
  });
});

describe('readRangeAnswer', () => {
  const kept: Kept = { written: 600, validator: etag };
  // Built by the code under test, since `readRangeAnswer` tells a range request from a plain one
  // by the `Range` key in these headers.
  const asked = resumeHeaders(kept);
  // A matching remainder: bytes 600 to 999 are 400 bytes of 1000. The expected total is therefore
  // 1000, from Content-Range, and not the 400 of Content-Length. `headers` is spread last so that
  // a case can replace a default, or blank it with `undefined`, which reads as a missing header.
  const part = (headers: IncomingHttpHeaders) => ({
    'content-range': 'bytes 600-999/1000',
    'content-length': '400',
    ...headers,
  });
  // Each row holds its title, the bytes kept, the range headers sent, the status, the response
  // headers and the expected answer. The reasons follow the order of the checks: a 416 to a range
  // request, then any status but 206, a part unasked for, a wrong starting byte, and last a
  // changed validator. A row meant for a later check has to pass the earlier ones, which is why
  // the changed versions still start at byte 600.
  it.each<[string, Kept, Record<string, string>, number, IncomingHttpHeaders, unknown]>([
    [
      'the rest, same ETag',
      kept,
      asked,
      206,
      part({ etag: '"v1"' }),
      { kind: 'append', total: 1000 },
    ],
    [
      'the rest, no validator repeated',
      kept,
      asked,
      206,
      part({}),
      { kind: 'append', total: 1000 },
    ],
    [
      'the rest of a file of unknown length',
      kept,
      asked,
      206,
      part({ 'content-range': 'bytes 600-999/*' }),
      { kind: 'append', total: undefined },
    ],
    [
      'the rest, by date',
      { written: 600, validator: lastModified },
      resumeHeaders({ written: 600, validator: lastModified }),
      206,
      part({ 'last-modified': date }),
      { kind: 'append', total: 1000 },
    ],
    [
      'a 200 to a range request',
      kept,
      asked,
      200,
      { 'content-length': '1000' },
      { kind: 'whole', total: 1000 },
    ],
    ['a 200 of unknown length', kept, {}, 200, {}, { kind: 'whole', total: undefined }],
    [
      'a part of another version',
      kept,
      asked,
      206,
      part({ etag: '"v2"' }),
      { kind: 'start over', why: 'the file changed on the server' },
    ],
    [
      'a part of another date',
      { written: 600, validator: lastModified },
      resumeHeaders({ written: 600, validator: lastModified }),
      206,
      part({ 'last-modified': 'Wed, 02 Dec 2026 10:00:00 GMT' }),
      { kind: 'start over', why: 'the file changed on the server' },
    ],
    [
      'a part that starts elsewhere',
      kept,
      asked,
      206,
      part({ 'content-range': 'bytes 0-999/1000' }),
      { kind: 'start over', why: 'the part sent does not follow the bytes written' },
    ],
    [
      'a part without Content-Range',
      kept,
      asked,
      206,
      part({ 'content-range': undefined }),
      { kind: 'start over', why: 'the part sent does not follow the bytes written' },
    ],
    [
      'a part nobody asked for',
      { written: 0, validator: undefined },
      {},
      206,
      part({}),
      { kind: 'start over', why: 'a part of the file came unasked' },
    ],
    [
      'a range it cannot satisfy',
      kept,
      asked,
      416,
      {},
      { kind: 'start over', why: 'the server cannot send the rest' },
    ],
  ])('reads %s', (_case, bytesKept, headersSent, status, headers, answer) => {
    // `toEqual` treats a property that is `undefined` like one that is absent, so the rows of
    // unknown length would also pass if `total` were left out.
    expect(readRangeAnswer(bytesKept, headersSent, status, headers)).toEqual(answer);
  });
});
