// Page files as the phone's JavaScript takes them: the bridge's text read as the view binding reads
// it, through the app's receiver and the Android download service, with react-native-blob-util's
// native half the tests' double (testing/fakeBlobUtil.ts). Built by pageFileCost.ts with the
// Android bindings and run under --jitless. The double's own calls stand for the native side
// (the base64 decode and the write happen in Java there), so their time is taken out of ours.
// The reference is a JSON.parse of messages of the same size, under the same engine flags: what
// the binding's reading of each piece cost while a piece was JSON.
// Prints one JSON line of samples, in milliseconds per MiB.
import {
  pageFileChannel,
  pageFileChunkBytes,
  pageFilePiecesAhead,
} from '../../src/platform/webView/pageFileScript';
import { readPageFileMessage } from '../../src/platform/webView/pageFileMessages';
import { settingUpDownloads } from '../../src/downloads/downloadSetup';
import { createPageFileReceiver } from '../../src/downloads/pageFiles/receiver';
import { downloadService } from '../../src/platform/downloadService/downloadService';
import { DownloadStatusCode } from '../../src/platform/downloadService/downloadServiceApi';
import fakeBlobUtil, { mediaStoreEntries, writtenFiles } from '../../testing/fakeBlobUtil';
import { pageFileText } from '../../testing/pageFileText';
import { decodeTime } from './timedAndroidBase64';

const site = 'https://example.com';
const mib = 2 ** 20;
const fileBytes = 16 * mib;

// The debug log goes nowhere here, so that the figure is the JavaScript's, not the terminal's.
console.log = () => {};

// Time spent in the double's calls: the native side's work on the phone, not the app's.
let nativeNs = 0n;
function timed<Args extends unknown[], Result>(
  call: (...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  return (...args) => {
    const start = process.hrtime.bigint();
    try {
      return call(...args);
    } finally {
      nativeNs += process.hrtime.bigint() - start;
    }
  };
}
// The double keeps each file whole and copies it at each append, after its first await, where
// the wrapper above no longer times it: the copy is timed here, the decode in timedAndroidBase64.
const concat = Buffer.concat;
Buffer.concat = (...args) => {
  const start = process.hrtime.bigint();
  try {
    return concat(...args);
  } finally {
    nativeNs += process.hrtime.bigint() - start;
  }
};
const { fs, MediaCollection } = fakeBlobUtil;
fs.writeFile = timed(fs.writeFile);
fs.appendFile = timed(fs.appendFile);
fs.unlink = timed(fs.unlink);
MediaCollection.copyToMediaStore = timed(MediaCollection.copyToMediaStore);

// The page file script's messages for one file, as the bridge hands them over: made in the page,
// so outside the time measured.
const bytes = Buffer.alloc(fileBytes, 0x5a);
for (let at = 0; at < bytes.length; at += 4096) {
  bytes[at] = at % 251;
}
function messagesFor(id: string): string[] {
  const texts: Record<string, unknown>[] = [
    {
      id,
      kind: 'begin',
      url: `blob:${site}/${id}`,
      name: 'data.bin',
      mimeType: 'application/octet-stream',
      size: fileBytes,
    },
  ];
  let index = 0;
  for (let start = 0; start < bytes.length; start += pageFileChunkBytes) {
    const data = bytes.subarray(start, start + pageFileChunkBytes).toString('base64');
    texts.push({ id, kind: 'chunk', index: index++, data });
  }
  texts.push({ id, kind: 'end', count: index });
  return texts.map(pageFileText);
}

/** Each of the file's messages in JSON, pieces too: the reference's texts, of the same sizes. */
function jsonFor(id: string): string[] {
  const texts = [];
  let index = 0;
  for (let start = 0; start < bytes.length; start += pageFileChunkBytes) {
    const data = bytes.subarray(start, start + pageFileChunkBytes).toString('base64');
    texts.push(
      JSON.stringify({ channel: pageFileChannel, id, kind: 'chunk', index: index++, data }),
    );
  }
  return texts;
}

let settle: ((failed: boolean) => void) | undefined;
const receive = createPageFileReceiver({ attached: true });

async function throughReceiver(texts: readonly string[]): Promise<number> {
  const done = new Promise<void>((resolve, reject) => {
    settle = failed => (failed ? reject(new Error('the page file failed')) : resolve());
  });
  nativeNs = 0n;
  decodeTime.ns = 0n;
  const start = process.hrtime.bigint();
  // As the page does: no more pieces on their way than the app has yet to take.
  let taken = 0;
  let sent = 0;
  let wake: (() => void) | undefined;
  const acknowledge = () => {
    taken++;
    wake?.();
  };
  for (const data of texts) {
    const message = readPageFileMessage(data);
    if (!message) {
      continue;
    }
    if (message.kind === 'chunk') {
      while (sent - taken >= pageFilePiecesAhead) {
        await new Promise<void>(resolve => (wake = resolve));
      }
      sent++;
    }
    receive({ message, senderUrl: site, acknowledge });
  }
  await done;
  const elapsed = process.hrtime.bigint() - start - nativeNs - decodeTime.ns;
  // The double keeps each file whole; the next round starts without them.
  writtenFiles.clear();
  mediaStoreEntries.length = 0;
  return Number(elapsed) / 1e6 / (fileBytes / mib);
}

/** The view binding's part alone: the bridge's text read and checked. */
function readOnly(texts: readonly string[]): number {
  const start = process.hrtime.bigint();
  let sink = 0;
  for (const data of texts) {
    sink += readPageFileMessage(data) === undefined ? 0 : 1;
  }
  if (sink !== texts.length) {
    throw new Error('a message did not read');
  }
  return Number(process.hrtime.bigint() - start) / 1e6 / (fileBytes / mib);
}

function jsonParse(texts: readonly string[]): number {
  // A pass takes a few milliseconds: several make a sample that one collection does not swamp.
  const passes = 4;
  const start = process.hrtime.bigint();
  let sink = 0;
  for (let pass = 0; pass < passes; pass++) {
    for (const text of texts) {
      sink += (JSON.parse(text) as { data: string }).data.length;
    }
  }
  if (sink !== passes * Math.ceil(fileBytes / 3) * 4) {
    throw new Error(`parsed ${sink} characters of base64`);
  }
  return Number(process.hrtime.bigint() - start) / 1e6 / passes / (fileBytes / mib);
}

async function main(): Promise<void> {
  const setUp = (async () => {
    await downloadService.initialize({ debug: false, ignoreSsl: false });
    await downloadService.registerCallback((_id, status) => {
      if (status === DownloadStatusCode.complete || status === DownloadStatusCode.failed) {
        settle?.(status === DownloadStatusCode.failed);
      }
    }, 10);
  })();
  settingUpDownloads(setUp);
  await setUp;
  const rounds = Number(process.argv[2]) || 9;
  const samples = { receiver: [] as number[], read: [] as number[], parse: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    const texts = messagesFor(`file-${round}`);
    const json = jsonFor(`file-${round}`);
    if (round % 2 === 0) {
      samples.receiver.push(await throughReceiver(texts));
      samples.parse.push(jsonParse(json));
      samples.read.push(readOnly(texts));
    } else {
      samples.read.push(readOnly(texts));
      samples.parse.push(jsonParse(json));
      samples.receiver.push(await throughReceiver(texts));
    }
  }
  process.stdout.write(`${JSON.stringify(samples)}\n`);
}

main().then(
  () => process.exit(0),
  error => {
    process.stderr.write(`${String(error?.stack ?? error)}\n`);
    process.exit(1);
  },
);
