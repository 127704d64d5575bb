// The app's download service on the host: the page's requests go to PreviewDownloadService,
// which saves into the storage folder, and its status reports go back to the page.
import type { BrowserContext, Page } from 'playwright-core';

import type {
  DownloadServiceOptions,
  EnqueueRequest,
} from '../../../src/platform/downloadService/downloadServiceApi';
import type { PageEntries } from '../../app/bridge/previewBridge.web';
import type { PageFileRequest } from '../../../src/platform/downloadService/downloadServiceApi';
import { overDownloadLimit } from './browserDownloads';
import { PreviewDownloadService, ProgressDisplay } from './downloadService';
import type { AddressRule } from '../net/localhostLookup';
import { evaluateWithoutGesture } from '../net/gesturelessEvaluate';
import { type CarriedDownload, PreviewPageFiles } from './pageFiles';
import type { PreviewOutput } from '../output/output';
import { phoneDownloadDir } from './storage';
import { headerProblem } from '../../../src/platform/downloadService/downloadRequestRules';

interface DownloadBridgeSettings {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly downloadDir: string;
  readonly trustedCertificates: readonly string[];
  readonly addressRule: AddressRule;
  readonly output: PreviewOutput;
  readonly progress: ProgressDisplay;
  /** The most a file the web view downloads by itself may hold (--download-limit). */
  readonly fileDownloadLimitBytes: number;
}

export class DownloadBridge {
  private diagnostics = false;
  private readonly service: PreviewDownloadService;
  private readonly pageFiles: PreviewPageFiles;
  /** The URLs of the files the view's frame was answered with, told to the app, not yet enqueued. */
  private readonly fileDownloads = new Set<string>();

  constructor(private readonly settings: DownloadBridgeSettings) {
    this.service = new PreviewDownloadService({
      downloadDir: settings.downloadDir,
      trustedCertificates: settings.trustedCertificates,
      addressRule: settings.addressRule,
      onStatus: (id, status, progress) => this.toPage(id, status, progress),
      diagnostic: line => this.diagnostic(line),
      progress: settings.progress,
      // The jar keeps its cookies longest path first, then oldest first: the order Chromium sends.
      cookies: url => settings.context.cookies(url),
    });
    this.pageFiles = new PreviewPageFiles({
      downloadDir: settings.downloadDir,
      onStatus: (id, status, progress) => this.toPage(id, status, progress),
      onCarried: (id, bytes) => this.carriedToPage(id, bytes),
      diagnostic: line => this.diagnostic(line),
      progress: settings.progress,
    });
  }

  private carriedToPage(id: string, bytes: number): void {
    evaluateWithoutGesture(
      this.settings.page,
      ([writerId, count]) => {
        (globalThis as PageEntries).__previewView?.pageFileCarried(writerId, count);
      },
      [id, bytes] as const,
    ).catch(error =>
      this.settings.output.note(`[preview] a carried page file was lost: ${String(error)}`),
    );
  }

  // As on Android, the service's reasons go to the app's debug log when it asked for them.
  private diagnostic(line: string): void {
    if (this.diagnostics) {
      this.settings.output.log(`DownloadService: ${line}`);
    }
  }

  private toPage(id: string, status: number, progress: number): void {
    evaluateWithoutGesture(
      this.settings.page,
      ([taskId, code, percent]) => {
        const downloads = (globalThis as PageEntries).__previewDownloads;
        if (downloads === undefined) {
          throw new Error('The page has no download service');
        }
        downloads.status(taskId, code, percent);
      },
      [id, status, progress] as const,
    ).catch(error =>
      this.settings.output.note(`[preview] a download report was lost: ${String(error)}`),
    );
  }

  async close(): Promise<void> {
    await Promise.all([this.service.close(), this.pageFiles.close()]);
  }

  startPageFile(request: PageFileRequest & { readonly step: number }): Promise<string | null> {
    if (request.savedDir.replace(/\/+$/, '') !== phoneDownloadDir) {
      this.diagnostic(`the preview saves only to ${phoneDownloadDir}, not to ${request.savedDir}`);
      return Promise.resolve(null);
    }
    return this.pageFiles.start(request);
  }

  pageFileStep(id: string, step: 'append' | 'finish' | 'abandon', argument: string): Promise<void> {
    return this.pageFiles.step(id, step, argument);
  }

  openPageFileRoad(id: string, origin: string): string {
    return this.pageFiles.openRoad(id, origin);
  }

  /** Takes a download Chromium made of a blob, if a page file's road is named by it. */
  carryPageFile(download: CarriedDownload): boolean {
    return this.pageFiles.carry(download);
  }

  /**
   * The app was told of a file the view's frame was answered with, which it will enqueue: with no
   * tap, so its download keeps to the limit of the files the web view downloads by itself.
   */
  expectFileDownload(url: string): void {
    this.fileDownloads.add(url);
  }

  initialize(options: DownloadServiceOptions): void {
    this.diagnostics = options.debug;
  }

  async enqueue(request: EnqueueRequest & { readonly step: number }): Promise<string | null> {
    if (request.savedDir.replace(/\/+$/, '') !== phoneDownloadDir) {
      this.diagnostic(
        `could not enqueue ${request.url}: the preview saves only to ${phoneDownloadDir}, not to ${request.savedDir}`,
      );
      return null;
    }
    // As Android's binding: a header that would reach the server garbled, or a Cookie header of
    // the app's own, which would go to every host of the link's redirects.
    const problem = headerProblem(request.headers);
    if (problem !== undefined) {
      this.diagnostic(`could not enqueue ${request.url}: ${problem}`);
      return null;
    }
    const limitBytes = this.settings.fileDownloadLimitBytes;
    const limit = this.fileDownloads.delete(request.url)
      ? { bytes: limitBytes, reason: overDownloadLimit(limitBytes) }
      : undefined;
    // The service adds the web view's cookies to each request it makes.
    return this.service.enqueue({
      url: request.url,
      fileName: request.fileName,
      headers: request.headers,
      step: request.step,
      ...(limit && { limit }),
    });
  }
}
