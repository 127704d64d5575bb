// A download's writes into its file, made on a thread of their own with synchronous positional
// writes: Node's write stream costs about a third more than curl on the same transfer, and the
// host's event loop must never wait on the disk. A few writes may be on their way at once, so
// that the network's next pieces are taken while the disk writes the last.
import type { FileHandle } from 'node:fs/promises';
import { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';

// Plain JavaScript, run as it stands: the host's build does not reach a worker's own file. The
// writes of a file come in order; after one fails, the rest of that file's are not made.
const writerThread = `
const { parentPort } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const failed = new Set();
parentPort.on('message', message => {
  if (message.forget !== undefined) {
    failed.delete(message.forget);
    return;
  }
  const { id, file, fd, position, bytes, length } = message;
  const view = new Uint8Array(bytes, 0, length);
  let written = 0;
  let error;
  if (!failed.has(file)) {
    try {
      while (written < length) {
        written += writeSync(fd, view, written, length - written, position + written);
      }
    } catch (thrown) {
      failed.add(file);
      const { message, code, errno, syscall } = thrown;
      error = { message, code, errno, syscall };
    }
  }
  parentPort.postMessage({ id, written, bytes, error }, [bytes]);
});
`;

interface Reply {
  readonly id: number;
  readonly written: number;
  /** The buffer handed over, handed back for a later write. */
  readonly bytes: ArrayBuffer;
  readonly error?: { message: string; code?: string; errno?: number; syscall?: string };
}

interface Written {
  readonly written: number;
  readonly bytes: ArrayBuffer | undefined;
  readonly error?: Error;
}

/** One thread for every file: it holds the process open only while a write is on its way. */
let thread: Worker | undefined;
const waiting = new Map<number, (written: Written) => void>();
let nextId = 1;
let nextFile = 1;

function writerThreadOf(): Worker {
  if (thread) {
    return thread;
  }
  const started = new Worker(writerThread, { eval: true });
  started.unref();
  started.on('message', ({ id, written, bytes, error }: Reply) => {
    const settle = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) {
      started.unref();
    }
    settle?.({ written, bytes, error: error && Object.assign(new Error(error.message), error) });
  });
  const lost = (error: Error): void => {
    thread = undefined;
    for (const settle of waiting.values()) {
      settle({ written: 0, bytes: undefined, error });
    }
    waiting.clear();
  };
  started.on('error', lost);
  started.on('exit', code => lost(new Error(`the file writer thread exited with ${code}`)));
  thread = started;
  return started;
}

/** Writes the first `length` bytes of `bytes`, handed over, at `position` of the open `fd`. */
function writeOnThread(
  file: number,
  fd: number,
  position: number,
  bytes: ArrayBuffer,
  length: number,
): Promise<Written> {
  const worker = writerThreadOf();
  const id = nextId++;
  return new Promise(resolve => {
    waiting.set(id, resolve);
    worker.ref();
    worker.postMessage({ id, file, fd, position, bytes, length }, [bytes]);
  });
}

/** How many writes of a file may be on their way at once, each of up to the write buffer. */
const writesAhead = 3;

/**
 * A stream into `handle` from `start` on, which it closes once ended or destroyed. The pieces
 * that wait go together in one write; `bytesWritten` counts what reached the file, in order, up
 * to the first write that failed.
 */
export class FileWriter extends Writable {
  bytesWritten = 0;
  private readonly file = nextFile++;
  private position: number;
  private failure: Error | undefined;
  private readonly onTheirWay = new Set<Promise<void>>();
  // Fresh memory costs a page fault per page: the buffers go to the thread and come back.
  private readonly spare: ArrayBuffer[] = [];

  constructor(private readonly handle: FileHandle, start: number, highWaterMark: number) {
    super({ highWaterMark });
    this.position = start;
  }

  override _writev(chunks: { chunk: Buffer }[], callback: (error?: Error | null) => void): void {
    if (this.failure) {
      callback(this.failure);
      return;
    }
    const length = chunks.reduce((sum, { chunk }) => sum + chunk.length, 0);
    const reused = this.spare.pop();
    const buffer =
      reused && reused.byteLength >= length
        ? reused
        : new ArrayBuffer(Math.max(length, this.writableHighWaterMark));
    const batch = Buffer.from(buffer, 0, length);
    let offset = 0;
    for (const { chunk } of chunks) {
      offset += chunk.copy(batch, offset);
    }
    const write = writeOnThread(this.file, this.handle.fd, this.position, buffer, length).then(
      ({ written, bytes, error }) => {
        if (bytes) {
          this.spare.push(bytes);
        }
        if (!this.failure) {
          this.bytesWritten += written;
          this.failure = error;
        }
        this.onTheirWay.delete(write);
      },
    );
    this.onTheirWay.add(write);
    this.position += length;
    if (this.onTheirWay.size < writesAhead) {
      callback();
    } else {
      Promise.race(this.onTheirWay).then(() => callback(this.failure));
    }
  }

  override _write(chunk: Buffer, _encoding: string, callback: (error?: Error | null) => void) {
    this._writev([{ chunk }], callback);
  }

  /** Finished once every write has reached the file. */
  override _final(callback: (error?: Error | null) => void): void {
    this.settled().then(() => callback(this.failure));
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    // The descriptor is closed only after the thread is done with it: a number closed while a
    // write is on its way could be another file's by the time the write is made.
    this.settled()
      .then(() => {
        thread?.postMessage({ forget: this.file });
        return this.handle.close();
      })
      .then(
        () => callback(error),
        closeError => callback(error ?? closeError),
      );
  }

  private async settled(): Promise<void> {
    await Promise.all(this.onTheirWay);
  }
}
