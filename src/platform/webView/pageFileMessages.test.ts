/*
 * These tables pin how the reader turns one bridge text into a message and how it counts a piece's
 * bytes. A text falls into one of three groups: a readable message comes back with its fields, one
 * with the right channel and an id but unreadable fields comes back as malformed, and anything
 * else gives undefined.
 */
import { base64Bytes, readPageFileMessage } from './pageFileMessages';
import { pageFileChannel as channel } from './pageFileScript';

/**
 * Supplies the channel and id that the reader checks first. Cases about a missing id or another
 * channel write out their whole JSON instead.
 */
const text = (message: object) => JSON.stringify({ channel, id: 'f1', ...message });

describe('readPageFileMessage', () => {
  it.each<[string, string, unknown]>([
    [
      'a begin',
      text({ kind: 'begin', url: 'blob:x', name: null, mimeType: '', size: 0 }),
      { kind: 'begin', id: 'f1', url: 'blob:x', name: null, mimeType: '', size: 0 },
    ],
    [
      'a piece',
      text({ kind: 'chunk', index: 2, data: 'YWI=' }),
      { kind: 'chunk', id: 'f1', index: 2, data: 'YWI=' },
    ],
    ['an end', text({ kind: 'end', count: 3 }), { kind: 'end', id: 'f1', count: 3 }],
    ['an abort', text({ kind: 'abort', reason: 'r' }), { kind: 'abort', id: 'f1', reason: 'r' }],
    // Of the channel and for a file, but not readable: that file fails.
    [
      'a negative size',
      text({ kind: 'begin', url: 'blob:x', name: null, mimeType: '', size: -1 }),
      { kind: 'malformed', id: 'f1' },
    ],
    [
      'a fractional index',
      text({ kind: 'chunk', index: 0.5, data: '' }),
      { kind: 'malformed', id: 'f1' },
    ],
    [
      'base64 of a broken length',
      text({ kind: 'chunk', index: 0, data: 'YWJ' }),
      { kind: 'malformed', id: 'f1' },
    ],
    // The alphabet is the native decoder's to judge: no pass over every piece here.
    [
      'a piece with padding inside',
      text({ kind: 'chunk', index: 0, data: 'YQ==YWJj' }),
      { kind: 'chunk', id: 'f1', index: 0, data: 'YQ==YWJj' },
    ],
    [
      'a name that is a number',
      text({ kind: 'begin', url: 'blob:x', name: 3, mimeType: '', size: 1 }),
      { kind: 'malformed', id: 'f1' },
    ],
    ['an unknown kind', text({ kind: 'resume' }), { kind: 'malformed', id: 'f1' }],
    // Nobody's file: nothing to fail.
    ['no id', JSON.stringify({ channel, kind: 'end', count: 0 }), undefined],
    [
      'another channel',
      JSON.stringify({ channel: 'x', id: 'f1', kind: 'end', count: 0 }),
      undefined,
    ],
    ['not JSON', 'hello', undefined],
    ['JSON null', 'null', undefined],
  ])('reads %s', (_, data, expected) => {
    // The expected objects have no channel field, so a reader that passed the parsed object
    // straight through would fail here.
    expect(readPageFileMessage(data)).toEqual(expected);
  });

  // Four characters stand for three bytes, less one for each closing "=": "YQ==" gives 4 / 4 * 3 -
  // 2 = 1. The empty text gives 0.
  it.each([
    ['', 0],
    ['YQ==', 1],
    ['YWI=', 2],
    ['YWJj', 3],
  ])('counts the bytes of %j as %d', (data, bytes) => {
    expect(base64Bytes(data)).toBe(bytes);
  });
});
