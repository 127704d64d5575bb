// The preview's stand-in for Android's DownloadManager: downloads into a folder in the background.
import { randomUUID } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import { rm, stat } from 'node:fs/promises';
import { rootCertificates } from 'node:tls';

import { DownloadStatusCode as status } from '../../../src/platform/downloadService/downloadServiceApi';
import {
  enqueuedFileName,
  sequencedFileName,
} from '../../../src/platform/downloadService/fileNames';
import { type AddressRule, lookupThrough, resolveLocalhost } from '../net/localhostLookup';
import { lowSpaceBytes } from './freeSpace';
import { newPartFile } from './partFiles';
import type { ProgressDisplay } from './progressDisplay';
import { stepsReached } from './progressSteps';
import { publishWithoutReplacing } from './publish';
import { defaultRetryDelaysMs } from './resumeRules';
import { fetchToFile, TransferFailure, type TransferSettings } from './transfer';

export { resolveLocalhost } from '../net/localhostLookup';
export { ProgressDisplay } from './progressDisplay';

/** A cookie of the browser's jar, as Playwright's BrowserContext.cookies yields it. */
export interface JarCookie {
  readonly name: string;
  readonly value: string;
  readonly secure: boolean;
}

export interface PreviewDownloadServiceOptions {
  /** The folder downloads are saved to; it must exist. */
  readonly downloadDir: string;
  /** PEM certificates trusted besides Node's root store. */
  readonly trustedCertificates: readonly string[];
  /** The name or address a host name is reached at; resolveLocalhost unless given. */
  readonly lookupHost?: (host: string) => string;
  /** The addresses the downloads may reach, on every hop. */
  readonly addressRule: AddressRule;
  /** The browser's cookies for a URL, in the order it sends them; none unless given. */
  readonly cookies?: (url: string) => Promise<readonly JarCookie[]>;
  /** Called at each status change of a task, always after enqueue has yielded its id. */
  readonly onStatus: (id: string, status: number, progress: number) => void;
  /** The app's diagnostic output: one line per reason a download could not start or failed. */
  readonly diagnostic: (line: string) => void;
  readonly progress?: ProgressDisplay;
  /** Milliseconds without data after which an attempt fails; 15000 unless given. */
  readonly idleTimeoutMs?: number;
  /**
   * The waits, in milliseconds, before each further attempt after a transient fault (a cut or
   * refused connection, a stall, HTTP 500, 502, 503 or 504); 1, 2 and 4 seconds unless given.
   */
  readonly retryDelaysMs?: readonly number[];
  /** Free space on the folder's disk below which a download stops; 512 MiB unless given. */
  readonly minFreeBytes?: number;
}

export interface PreviewDownloadRequest {
  readonly url: string;
  /** An empty name lets the service name the file itself. */
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The step, in percent, at which a running task reports its progress. */
  readonly step: number;
  /** The most the file may hold, and why; no limit unless given. */
  readonly limit?: { readonly bytes: number; readonly reason: string };
}

const userAgent = 'WebViewAppPreview-DownloadService/1.0';

export class PreviewDownloadService {
  private readonly settings: Omit<TransferSettings, 'headers'>;
  private readonly closing = new AbortController();
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly options: PreviewDownloadServiceOptions) {
    // Every request of every task listens to it; the default of 10 warns of a leak at 11.
    setMaxListeners(0, this.closing.signal);
    this.settings = {
      ca: [...rootCertificates, ...options.trustedCertificates],
      lookup: lookupThrough(options.lookupHost ?? resolveLocalhost, options.addressRule),
      addressRule: options.addressRule,
      idleTimeoutMs: options.idleTimeoutMs ?? 15000,
      retryDelaysMs: options.retryDelaysMs ?? defaultRetryDelaysMs,
      minFreeBytes: options.minFreeBytes ?? lowSpaceBytes,
      signal: this.closing.signal,
    };
  }

  /**
   * Stops the running downloads and removes what they had written, as the preview ends; the app,
   * ending too, hears nothing of them.
   */
  async close(): Promise<void> {
    this.closing.abort();
    await Promise.all(this.running);
  }

  /** Yields the new task's id, or null when the task cannot be enqueued (after saying why). */
  async enqueue(request: PreviewDownloadRequest): Promise<string | null> {
    if (!(request.step >= 1 && request.step <= 100)) {
      throw new RangeError(`A progress step is from 1 to 100 percent, not ${request.step}`);
    }
    const refusal = await this.refusal(request);
    if (refusal !== undefined) {
      this.options.diagnostic(`could not enqueue ${request.url}: ${refusal}`);
      return null;
    }
    const id = randomUUID();
    this.report(id, status.enqueued, 0);
    // Runs in the background; it reports its own failure.
    const task = this.run(id, new URL(request.url), request);
    this.running.add(task);
    task.finally(() => this.running.delete(task));
    return id;
  }

  private async refusal({ url, fileName }: PreviewDownloadRequest): Promise<string | undefined> {
    if (!URL.canParse(url)) {
      return 'not a URL';
    }
    const { protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') {
      return `${protocol} URLs are not downloaded`;
    }
    // The app hands over a safe name; this only keeps a faulty one inside the folder.
    if (/[/\\]/.test(fileName) || fileName === '.' || fileName === '..') {
      return `${JSON.stringify(fileName)} is not a file name`;
    }
    const dir = this.options.downloadDir;
    try {
      return (await stat(dir)).isDirectory() ? undefined : `${dir} is not a directory`;
    } catch {
      return `the download directory ${dir} is missing`;
    }
  }

  private async run(id: string, url: URL, request: PreviewDownloadRequest): Promise<void> {
    const { downloadDir, progress } = this.options;
    const partFile = newPartFile(downloadDir);
    const name = enqueuedFileName(request);
    let lastReported = -1;
    try {
      await fetchToFile(
        url,
        partFile,
        {
          ...this.settings,
          limit: request.limit,
          headers: async hop => ({
            'User-Agent': userAgent,
            ...(await this.cookieHeader(hop)),
            ...request.headers,
          }),
        },
        (received, response) => {
          for (const reached of stepsReached(
            received,
            response.length,
            request.step,
            lastReported,
          )) {
            lastReported = reached;
            this.report(id, status.running, reached);
            progress?.show(id, name, response.length === undefined ? undefined : reached);
          }
        },
      );
      const saved = await publishWithoutReplacing(partFile, downloadDir, name, sequencedFileName);
      this.report(id, status.complete, 100);
      progress?.done(id, saved);
    } catch (error) {
      await rm(partFile, { force: true }).catch(() => undefined);
      if (this.closing.signal.aborted) {
        progress?.failed(id, name, 'the preview closed');
        return;
      }
      const reason = error instanceof TransferFailure ? error.message : String(error);
      this.options.diagnostic(`task ${id} failed: ${reason}`);
      this.report(id, status.failed, Math.max(lastReported, 0));
      progress?.failed(id, name, reason);
    }
  }

  // As a browser sends them: each request, each redirect too, carries the cookies of its own URL,
  // and a Secure one only over https (Chromium would also send it to http://localhost, which the
  // phone's site never is).
  private async cookieHeader(url: URL): Promise<Record<string, string>> {
    const cookies = ((await this.options.cookies?.(url.href)) ?? []).filter(
      ({ secure }) => !secure || url.protocol === 'https:',
    );
    if (cookies.length === 0) {
      return {};
    }
    return {
      Cookie: cookies
        .map(({ name, value }) => (name === '' ? value : `${name}=${value}`))
        .join('; '),
    };
  }

  // Each report is an event of its own, so the caller has the task's id before the first arrives.
  private report(id: string, code: number, percent: number): void {
    setImmediate(() => {
      if (!this.closing.signal.aborted) {
        this.options.onStatus(id, code, percent);
      }
    });
  }
}
