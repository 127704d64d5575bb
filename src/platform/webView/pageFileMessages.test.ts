/*
 * Feeds bridge texts to readPageFileMessage and checks its three outcomes: a message read in full,
 * 'malformed' with the id of the file that has to fail, and undefined where the text names no file
 * of this channel. The texts are built from the page script's own channel and piece prefix, so
 * reader and script are held to one format. A second table checks the byte count taken from base64
 * length.
 */
import { base64Bytes, readPageFileMessage } from './pageFileMessages';
import {
  pageFileChannel as channel,
  pageFilePieceHeader,
  pageFilePiecePrefix,
} from './pageFileScript';

/**
 * Supplies the channel and id, which are checked before the kind; cases about either one write
 * their JSON out themselves.
 */
const text = (message: object) => JSON.stringify({ channel, id: 'f1', ...message });
const piece = (index: number, data: string) => `${pageFilePieceHeader('f1', index)}${data}`;

describe('readPageFileMessage', () => {
  // Among the bad indexes, '', '01' and '1e3' convert to the valid counts 0, 1 and 1000 and are
  // refused only because String(index) gives a different text back. '2 3' leaves a third header
  // part, while '0.5' and '-1' are no counts.
  it.each<[string, string, unknown]>([
    [
      'a begin',
      text({ kind: 'begin', url: 'blob:x', name: null, mimeType: '', size: 0 }),
      { kind: 'begin', id: 'f1', url: 'blob:x', name: null, mimeType: '', size: 0 },
    ],
    ['a piece', piece(2, 'YWI='), { kind: 'chunk', id: 'f1', index: 2, data: 'YWI=' }],
    ['an empty piece', piece(0, ''), { kind: 'chunk', id: 'f1', index: 0, data: '' }],
    ['an end', text({ kind: 'end', count: 3 }), { kind: 'end', id: 'f1', count: 3 }],
    ['an abort', text({ kind: 'abort', reason: 'r' }), { kind: 'abort', id: 'f1', reason: 'r' }],
    // Of the channel and for a file, but not readable: that file fails.
    [
      'a negative size',
      text({ kind: 'begin', url: 'blob:x', name: null, mimeType: '', size: -1 }),
      { kind: 'malformed', id: 'f1' },
    ],
    ...['0.5', '-1', '01', '', '1e3', '2 3'].map((index): [string, string, unknown] => [
      `a piece with the index ${JSON.stringify(index)}`,
      `${pageFilePiecePrefix}f1 ${index}\nYWI=`,
      { kind: 'malformed', id: 'f1' },
    ]),
    ['base64 of a broken length', piece(0, 'YWJ'), { kind: 'malformed', id: 'f1' }],
    // The piece's old form, in JSON: nothing reads its data.
    [
      'a piece in JSON',
      text({ kind: 'chunk', index: 0, data: 'YWI=' }),
      { kind: 'malformed', id: 'f1' },
    ],
    // The alphabet is the native decoder's to judge: no pass over every piece here.
    [
      'a piece with padding inside',
      piece(0, 'YQ==YWJj'),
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
    ['a piece without an id', `${pageFilePiecePrefix} 0\nYWI=`, undefined],
    ['a piece without its line break', `${pageFilePiecePrefix}f1 0`, undefined],
    ['not JSON', 'hello', undefined],
    ['JSON null', 'null', undefined],
  ])('reads %s', (_, data, expected) => {
    expect(readPageFileMessage(data)).toEqual(expected);
  });

  // Each group of four characters stands for three bytes, less one per '=' at the end: 'YQ=='
  // gives 3 - 2 = 1.
  it.each([
    ['', 0],
    ['YQ==', 1],
    ['YWI=', 2],
    ['YWJj', 3],
  ])('counts the bytes of %j as %d', (data, bytes) => {
    expect(base64Bytes(data)).toBe(bytes);
  });
});
