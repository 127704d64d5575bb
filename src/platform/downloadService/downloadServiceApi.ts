// The background download service, as the app's code sees it on every host.

/** Called in the service's background context at each status change of a task. */
export type DownloadCallback = (id: string, status: number, progress: number) => void;

export interface DownloadServiceOptions {
  /** Diagnostic output: the service logs why it could not enqueue a download. */
  readonly debug: boolean;
  /** Server certificate errors are never ignored. */
  readonly ignoreSsl: false;
}

/**
 * A download as the app asks for it. The app passes fixed values for every option; where a
 * service has no such switch, the option says what that service does instead.
 */
export interface EnqueueRequest {
  readonly url: string;
  readonly savedDir: string;
  /** An empty name lets the service name the file itself. */
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  /** Android's notification opens the finished file; the preview has no notifications. */
  readonly openFileFromNotification: boolean;
  /** No binding honours it: DownloadManager fails a task that runs out of room, as the preview does. */
  readonly requiresStorageNotLow: boolean;
  /** No binding honours it: every download goes to the public Downloads folder. */
  readonly saveInPublicStorage: boolean;
  /**
   * Milliseconds without data after which the transfer fails, in the preview. DownloadManager
   * keeps its own time-outs; on Android this bounds each redirect hop that is followed before the
   * final URL is handed to it.
   */
  readonly timeout: number;
  /** No binding honours it: DownloadManager allows metered networks by default. */
  readonly allowCellular: boolean;
}

/** A file the page made itself, whose bytes the app hands the service piece by piece. */
export interface PageFileRequest {
  readonly savedDir: string;
  /** A safe name; the service numbers it when it is taken. */
  readonly fileName: string;
  readonly mimeType: string;
  /** In bytes, as the page announced it. */
  readonly size: number;
}

/**
 * A page file being written. Its status changes reach the registered callback as a download's do:
 * enqueued, running, then complete or failed. Once finished or abandoned it takes nothing more.
 */
export interface PageFileWriter {
  readonly id: string;
  /** Writes the next piece, given in base64; rejects (after the failure is reported) if it cannot. */
  append(base64: string): Promise<void>;
  /** Gives the file its place in the Downloads folder; reports complete, or failed. */
  finish(): Promise<void>;
  /** Removes what was written and reports the file as failed. */
  abandon(reason: string): Promise<void>;
}

export interface DownloadService {
  initialize(options: DownloadServiceOptions): Promise<void>;
  /** The step, in percent, at which running tasks report their progress. */
  registerCallback(callback: DownloadCallback, step: number): Promise<void>;
  /** Yields the new task's id, or null when the service could not enqueue it (it logs why). */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  /** Yields a writer for the file, or null when the service cannot take it (it logs why). */
  startPageFile(request: PageFileRequest): Promise<PageFileWriter | null>;
}

/** The codes by which the service reports a task's state. */
export const DownloadStatusCode = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
