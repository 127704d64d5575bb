// Files the page makes itself (a blob: or data: link), which the page file script hands over piece
// by piece: checked, put together in order and saved through the download service, with the same
// messages as a download link's.
import { downloadDirectory } from '../../config/downloadSettings';
import { messages } from '../../config/messages';
import { debugPrint } from '../../platform/debugLog/debugLog';
import { downloadService } from '../../platform/downloadService/downloadService';
import type {
  PageFileRequest,
  PageFileWriter,
} from '../../platform/downloadService/downloadServiceApi';
import { showSnackBar } from '../../platform/shell/messageBar';
import { reportUncaughtError, runUnawaited } from '../../platform/uncaughtErrors/uncaughtErrors';
import { base64Bytes } from '../../platform/webView/pageFileMessages';
import {
  pageFileChunkBytes,
  pageFileIdleMs,
  pageFileMaxBytes,
  pageFilePiecesAhead,
} from '../../platform/webView/pageFileScript';
import type {
  CarriedPiece,
  PageFileEvent,
  PageFileMessage,
} from '../../platform/webView/webViewApi';
import { essentialType, pageFileName } from './pageFileName';
import { senderProblem } from './sender';
import { downloadSetUp } from '../downloadSetup';
import type { ScreenAttachment } from '../portListener';

export interface PageFileLimits {
  /** The largest file, in bytes. */
  readonly maxBytes: number;
  /** How many files may be on their way at a time. */
  readonly maxAtOnce: number;
  /** Milliseconds without a piece after which a file fails: the page may have gone. */
  readonly idleMs: number;
}

export const pageFileLimits: PageFileLimits = {
  maxBytes: pageFileMaxBytes,
  maxAtOnce: 3,
  idleMs: pageFileIdleMs,
};

/** The longest piece the page file script sends: its piece of bytes, in base64. */
const maxPieceLength = Math.ceil(pageFileChunkBytes / 3) * 4;

type Message<Kind extends PageFileMessage['kind']> = PageFileMessage & { kind: Kind };

interface Incoming {
  /** Only the frame that began the file may go on with it. */
  readonly senderUrl: string;
  readonly size: number;
  /** Each step waits for the one before: the pieces reach the file in order. */
  steps: Promise<PageFileWriter | null>;
  nextIndex: number;
  /** Pieces come but not yet written: the page sends no more than pageFilePiecesAhead. */
  unwritten: number;
  bytes: number;
  idle: ReturnType<typeof setTimeout> | undefined;
}

// A data: URL can be megabytes long: the log shows up to its comma.
function shownUrl(url: string): string {
  const comma = url.indexOf(',');
  return url.startsWith('data:') && comma >= 0 && comma < url.length - 1
    ? `${url.slice(0, comma + 1)}…`
    : url;
}

/** The files on their way, from their first message to their last. */
class PageFileReceiver {
  private readonly incoming = new Map<string, Incoming>();

  constructor(private readonly screen: ScreenAttachment, private readonly limits: PageFileLimits) {}

  readonly receive = (event: PageFileEvent): void => {
    const { message, senderUrl } = event;
    if (message.kind === 'begin') {
      this.begin(message, senderUrl, event.carry);
      return;
    }
    const file = this.incoming.get(message.id);
    if (!file || file.senderUrl !== senderUrl) {
      return;
    }
    switch (message.kind) {
      case 'chunk':
        this.piece(message, file, event.acknowledge);
        break;
      case 'carried':
        this.hostPieceWritten(message, file, event.acknowledge);
        break;
      case 'end':
        this.end(message, file);
        break;
      case 'abort':
        this.fail(message.id, `the page could not read it: ${message.reason}`);
        break;
      case 'malformed':
        this.fail(message.id, 'a message that is not one of the page file script');
        break;
    }
  };

  /**
   * Checks the sender and the limits, then asks the service for a writer, and, where the host
   * sends the bytes itself (the preview), asks it to write them into that writer.
   */
  private begin(
    { id, url, name, mimeType, size }: Message<'begin'>,
    senderUrl: string,
    carry: PageFileEvent['carry'],
  ): void {
    const refusal = senderProblem(url, senderUrl);
    if (refusal !== undefined) {
      // Nothing the user asked for: a frame that is not the site's says nothing to them.
      debugPrint(`_savePageFile refused: ${refusal}`);
      return;
    }
    debugPrint(`_savePageFile: ${shownUrl(url)}`);
    const fileName = pageFileName(name, mimeType);
    debugPrint(`_savePageFile filename: ${fileName}`);
    if (this.incoming.has(id)) {
      this.fail(id, `a second file with the id ${id}`);
      return;
    }
    const problem = this.limitProblem(size);
    if (problem !== undefined) {
      debugPrint(`_savePageFile failed: ${problem}`);
      this.tell(messages.downloadFailed);
      return;
    }
    const file: Incoming = {
      senderUrl,
      size,
      steps: Promise.resolve(null),
      nextIndex: 0,
      unwritten: 0,
      bytes: 0,
      idle: undefined,
    };
    file.steps = this.start(
      id,
      file,
      { savedDir: downloadDirectory, fileName, mimeType: essentialType(mimeType), size },
      carry,
    );
    this.incoming.set(id, file);
    this.watchIdle(id, file);
  }

  private limitProblem(size: number): string | undefined {
    if (size > this.limits.maxBytes) {
      return `${size} bytes are more than ${this.limits.maxBytes}`;
    }
    return this.incoming.size >= this.limits.maxAtOnce
      ? `${this.limits.maxAtOnce} files are on their way already`
      : undefined;
  }

  /** The file's first step: the service's writer, or null when it could not start the file. */
  private start(
    id: string,
    file: Incoming,
    request: PageFileRequest,
    carry: PageFileEvent['carry'],
  ): Promise<PageFileWriter | null> {
    return downloadSetUp()
      .then(() => downloadService.startPageFile(request))
      .then(
        writer => {
          debugPrint(`Download avviato, taskId: ${writer?.id ?? null}`);
          if (writer === null) {
            this.unstarted(id, file);
          } else {
            this.tell(messages.downloadStarted);
            if (carry && this.incoming.get(id) === file) {
              carry(writer).catch(error =>
                this.fail(id, `the host cannot send it: ${String(error)}`),
              );
            }
          }
          return writer;
        },
        error => {
          this.unstarted(id, file);
          reportUncaughtError(error);
          return null;
        },
      );
  }

  /** A file the service could not start fails here, unless a fault has failed it already. */
  private unstarted(id: string, file: Incoming): void {
    if (this.incoming.get(id) === file) {
      this.incoming.delete(id);
      clearTimeout(file.idle);
      this.tell(messages.downloadFailed);
    }
  }

  /**
   * Takes the next piece in order, within the size announced and the pieces the page may send
   * ahead, writes it after the others, and then tells the page it may send another.
   */
  private piece(
    { id, index, data }: Message<'chunk'>,
    file: Incoming,
    acknowledge: () => void,
  ): void {
    const bytes = base64Bytes(data);
    if (index !== file.nextIndex) {
      this.fail(id, `piece ${index} came where ${file.nextIndex} was due`);
    } else if (file.unwritten >= pageFilePiecesAhead) {
      this.fail(id, `piece ${index} came with ${file.unwritten} on their way`);
    } else if (data.length > maxPieceLength) {
      this.fail(id, `a piece of ${data.length} characters, more than ${maxPieceLength}`);
    } else if (file.bytes + bytes > file.size) {
      this.fail(id, `more than the ${file.size} bytes announced`);
    } else {
      file.nextIndex++;
      file.unwritten++;
      file.bytes += bytes;
      this.watchIdle(id, file);
      this.afterEarlierSteps(id, file, async writer => {
        await writer.append(data);
        file.unwritten--;
        // The page waited for this: its next piece comes no sooner.
        this.watchIdle(id, file);
        acknowledge();
      });
    }
  }

  /**
   * Takes the next piece in order, within the size announced, that the host has sent to the
   * service itself and the service has written; then tells the page it may go on.
   */
  private hostPieceWritten(
    { id, index, bytes }: CarriedPiece,
    file: Incoming,
    acknowledge: () => void,
  ): void {
    if (index !== file.nextIndex) {
      this.fail(id, `piece ${index} came where ${file.nextIndex} was due`);
    } else if (file.bytes + bytes > file.size) {
      this.fail(id, `more than the ${file.size} bytes announced`);
    } else {
      file.nextIndex++;
      file.bytes += bytes;
      this.watchIdle(id, file);
      // After the pieces before it, which the bridge brought: the page's end comes no sooner.
      this.afterEarlierSteps(id, file, async () => acknowledge());
    }
  }

  /** Saves the file once every piece announced has come and been written. */
  private end({ id, count }: Message<'end'>, file: Incoming): void {
    if (count !== file.nextIndex || file.bytes !== file.size) {
      this.fail(id, `ended after ${file.bytes} of ${file.size} bytes`);
      return;
    }
    clearTimeout(file.idle);
    this.afterEarlierSteps(id, file, async writer => {
      this.incoming.delete(id);
      // The last pieces' writes watched for the next piece.
      clearTimeout(file.idle);
      await writer.finish();
    });
  }

  /** Ends the file as failed: the service removes what it wrote and reports it. */
  private fail(id: string, reason: string): void {
    const file = this.incoming.get(id);
    if (!file) {
      return;
    }
    this.incoming.delete(id);
    clearTimeout(file.idle);
    debugPrint(`_savePageFile failed: ${reason}`);
    runUnawaited(
      file.steps.then(writer => {
        if (writer === null) {
          // Never started: no report will come, so the failure is told here.
          this.tell(messages.downloadFailed);
          return undefined;
        }
        return writer.abandon(reason);
      }),
    );
  }

  /** Runs `work` once the file's earlier steps are done, unless the file has ended meanwhile. */
  private afterEarlierSteps(
    id: string,
    file: Incoming,
    work: (writer: PageFileWriter) => Promise<void>,
  ): void {
    file.steps = file.steps.then(async writer => {
      if (writer === null || this.incoming.get(id) !== file) {
        return writer;
      }
      try {
        await work(writer);
      } catch (error) {
        // The writer has reported the failure itself.
        this.incoming.delete(id);
        clearTimeout(file.idle);
        debugPrint(`_savePageFile failed: ${String(error)}`);
      }
      return writer;
    });
  }

  private watchIdle(id: string, file: Incoming): void {
    clearTimeout(file.idle);
    file.idle = setTimeout(
      () => this.fail(id, `no piece for ${this.limits.idleMs} ms`),
      this.limits.idleMs,
    );
  }

  private tell(text: string): void {
    if (this.screen.attached) {
      showSnackBar(text);
    }
  }
}

/** The hook for the page file script's messages; one receiver per screen. */
export function createPageFileReceiver(
  screen: ScreenAttachment,
  limits: PageFileLimits = pageFileLimits,
): (event: PageFileEvent) => void {
  return new PageFileReceiver(screen, limits).receive;
}
