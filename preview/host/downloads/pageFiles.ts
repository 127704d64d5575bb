// The preview's side of the files a page makes itself: the app hands their bytes over piece by
// piece, or opens a road on which the page's frame hands them to Chromium's own download, which
// the host then takes; they are written to a part file beside their final place and published
// under a name that replaces nothing, as Android's binding writes to the cache and then into
// Downloads.
import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rm, type FileHandle } from 'node:fs/promises';

import { DownloadStatusCode as status } from '../../../src/platform/downloadService/downloadServiceApi';
import { numberedFileName } from '../../../src/platform/downloadService/fileNames';
import { newPartFile } from './partFiles';
import type { ProgressDisplay } from './progressDisplay';
import { stepsReached } from './progressSteps';
import { publishWithoutReplacing } from './publish';

export interface PageFileStart {
  readonly fileName: string;
  readonly size: number;
  /** The step, in percent, at which the file reports its progress. */
  readonly step: number;
}

/** What the host needs of a download Chromium made for a frame (Playwright's Download). */
export interface CarriedDownload {
  url(): string;
  suggestedFilename(): string;
  /** Settles with the file Chromium wrote once the download is whole; rejects if it failed. */
  path(): Promise<string>;
  cancel(): Promise<void>;
  delete(): Promise<void>;
}

/** Bytes of a carried file read at a time: the progress and the size limit are checked as often. */
const carriedReadBytes = 1024 * 1024;

export interface PreviewPageFilesOptions {
  readonly downloadDir: string;
  readonly onStatus: (id: string, status: number, progress: number) => void;
  /** A file's bytes came on its road and are written: the app is told how many. */
  readonly onCarried: (id: string, bytes: number) => void;
  readonly diagnostic: (line: string) => void;
  readonly progress?: ProgressDisplay;
}

interface OpenFile {
  readonly request: PageFileStart;
  readonly partFile: string;
  readonly handle: FileHandle;
  written: number;
  lastReported: number;
  ended: boolean;
  /** The token of the file's road, once the app has opened one; it is good for one download. */
  road?: string;
}

/** Who may use a road: the file it leads to, and the origin of the frame the app took it from. */
interface Road {
  readonly id: string;
  readonly origin: string;
}

/** The origin of a blob: URL, which Chromium gives the document that made the blob; else null. */
function blobOrigin(url: string): string | null {
  const inner = url.slice('blob:'.length);
  return /^blob:/i.test(url) && URL.canParse(inner) ? new URL(inner).origin : null;
}

export class PreviewPageFiles {
  private readonly files = new Map<string, OpenFile>();
  private readonly roads = new Map<string, Road>();
  private closed = false;

  constructor(private readonly options: PreviewPageFilesOptions) {}

  async start(request: PageFileStart): Promise<string | null> {
    const { fileName } = request;
    // The app hands over a safe name; this only keeps a faulty one inside the folder.
    if (fileName === '' || /[/\\]/.test(fileName) || fileName === '.' || fileName === '..') {
      this.options.diagnostic(`could not save the page's file ${JSON.stringify(fileName)}`);
      return null;
    }
    const partFile = newPartFile(this.options.downloadDir);
    let handle: FileHandle;
    try {
      handle = await open(partFile, 'wx');
    } catch (error) {
      this.options.diagnostic(`could not save the page's file ${fileName}: ${String(error)}`);
      return null;
    }
    const id = randomUUID();
    this.files.set(id, { request, partFile, handle, written: 0, lastReported: -1, ended: false });
    this.report(id, status.enqueued, 0);
    return id;
  }

  /** One step of a file; a failed step removes the file and reports it, then rejects. */
  async step(id: string, step: 'append' | 'finish' | 'abandon', argument: string): Promise<void> {
    const file = this.files.get(id);
    if (!file) {
      throw new Error(`No page file ${id} is open`);
    }
    try {
      if (step === 'append') {
        await this.append(id, file, Buffer.from(argument, 'base64'));
      } else if (step === 'finish') {
        if (file.written !== file.request.size) {
          throw new Error(`ended after ${file.written} of ${file.request.size} bytes`);
        }
        this.forget(id, file);
        await file.handle.close();
        const saved = await publishWithoutReplacing(
          file.partFile,
          this.options.downloadDir,
          file.request.fileName,
          numberedFileName,
        );
        file.ended = true;
        this.report(id, status.complete, 100);
        this.options.progress?.done(id, saved);
      } else {
        await this.fail(id, file, argument);
      }
    } catch (error) {
      await this.fail(id, file, String(error));
      throw error;
    }
  }

  /**
   * Opens the road of the file `id` for the frame of `origin`, whose page file the app took: the
   * token that frame names its download by. A file has one road, opened before any of its bytes.
   */
  openRoad(id: string, origin: string): string {
    const file = this.files.get(id);
    if (!file || file.road !== undefined || file.written > 0) {
      throw new Error(`No road can be opened to the page file ${id}`);
    }
    const token = randomBytes(16).toString('hex');
    file.road = token;
    this.roads.set(token, { id, origin });
    return token;
  }

  /**
   * Takes a download of a blob that Chromium made for a frame, if it is named by the token of a
   * road, once: its bytes go into that road's file, if its blob is of the origin the road was
   * opened for. Yields false for any other download, which is not the road's to take.
   */
  carry(download: CarriedDownload): boolean {
    const token = download.suggestedFilename().replace(/\..*$/s, '');
    const road = this.roads.get(token);
    const file = road && this.files.get(road.id);
    if (!road || !file) {
      return false;
    }
    this.roads.delete(token);
    const origin = blobOrigin(download.url());
    if (origin !== road.origin) {
      download.cancel().catch(() => undefined);
      this.failUnawaited(
        road.id,
        file,
        `its bytes came from ${origin ?? 'no blob'}, not ${road.origin}`,
      );
      return true;
    }
    this.takeCarried(road.id, file, download).catch(error =>
      this.failUnawaited(road.id, file, String(error)),
    );
    return true;
  }

  private async takeCarried(id: string, file: OpenFile, download: CarriedDownload): Promise<void> {
    try {
      const path = await download.path();
      for await (const piece of createReadStream(path, { highWaterMark: carriedReadBytes })) {
        if (this.files.get(id) !== file) {
          return;
        }
        await this.append(id, file, piece as Buffer);
      }
      if (this.files.get(id) === file) {
        this.options.onCarried(id, file.written);
      }
    } finally {
      await download.delete().catch(() => undefined);
    }
  }

  private failUnawaited(id: string, file: OpenFile, reason: string): void {
    this.fail(id, file, reason).catch(error => this.options.diagnostic(String(error)));
  }

  /** Removes the part files of the files still open, as the preview ends; nothing is reported. */
  async close(): Promise<void> {
    this.closed = true;
    const remaining = [...this.files.values()];
    this.files.clear();
    await Promise.all(
      remaining.map(async ({ handle, partFile }) => {
        await handle.close().catch(() => undefined);
        await rm(partFile, { force: true });
      }),
    );
  }

  private async append(id: string, file: OpenFile, bytes: Buffer): Promise<void> {
    if (file.written + bytes.length > file.request.size) {
      throw new Error(`more than the ${file.request.size} bytes announced`);
    }
    await file.handle.write(bytes);
    file.written += bytes.length;
    const { size, step, fileName } = file.request;
    for (const reached of stepsReached(file.written, size, step, file.lastReported)) {
      file.lastReported = reached;
      this.report(id, status.running, reached);
      this.options.progress?.show(id, fileName, reached);
    }
  }

  /** The file takes nothing more, on either road. */
  private forget(id: string, file: OpenFile): void {
    this.files.delete(id);
    if (file.road !== undefined) {
      this.roads.delete(file.road);
    }
  }

  private async fail(id: string, file: OpenFile, reason: string): Promise<void> {
    this.forget(id, file);
    if (file.ended) {
      return;
    }
    file.ended = true;
    await file.handle.close().catch(() => undefined);
    await rm(file.partFile, { force: true });
    this.options.diagnostic(`task ${id} failed: ${reason}`);
    this.report(id, status.failed, Math.max(file.lastReported, 0));
    this.options.progress?.failed(id, file.request.fileName, reason);
  }

  // Each report is an event of its own, after the caller has the id.
  private report(id: string, code: number, percent: number): void {
    setImmediate(() => {
      if (!this.closed) {
        this.options.onStatus(id, code, percent);
      }
    });
  }
}
