// The preview's side of the files a page makes itself: the app hands their bytes over piece by
// piece, and they are written to a part file beside their final place and published under a name
// that replaces nothing, as Android's binding writes to the cache and then into Downloads.
import { randomUUID } from 'node:crypto';
import { open, rm, type FileHandle } from 'node:fs/promises';

import { DownloadStatusCode as status } from '../../../src/platform/downloadService/downloadServiceApi';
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

export interface PreviewPageFilesOptions {
  readonly downloadDir: string;
  readonly onStatus: (id: string, status: number, progress: number) => void;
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
}

export class PreviewPageFiles {
  private readonly files = new Map<string, OpenFile>();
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
        this.files.delete(id);
        await file.handle.close();
        const saved = await publishWithoutReplacing(
          file.partFile,
          this.options.downloadDir,
          file.request.fileName,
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

  private async fail(id: string, file: OpenFile, reason: string): Promise<void> {
    this.files.delete(id);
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
