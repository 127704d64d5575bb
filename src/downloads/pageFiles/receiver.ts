// Files the page makes itself (a blob: or data: link), which the page file script hands over piece
// by piece: checked, put together in order and saved through the download service, with the same
// messages as a download link's.
import { downloadDirectory, siteDomain } from '../../config/settings';
import { messages } from '../../config/messages';
import { isSiteUrl } from '../../config/siteUrl';
import { debugPrint } from '../../platform/debugLog/debugLog';
import { downloadService } from '../../platform/downloadService/downloadService';
import type { PageFileWriter } from '../../platform/downloadService/downloadServiceApi';
import { showSnackBar } from '../../platform/shell/messageBar';
import { reportUncaughtError, runUnawaited } from '../../platform/uncaughtErrors/uncaughtErrors';
import { parseUrl, UrlParseError, type WebUrl } from '../../platform/url/url';
import { base64Bytes } from '../../platform/webView/pageFileMessages';
import { pageFileMaxBytes } from '../../platform/webView/pageFileScript';
import type { PageFileEvent } from '../../platform/webView/webViewApi';
import { essentialType, pageFileName } from './pageFileName';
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
  idleMs: 15000,
};

interface Incoming {
  /** Only the frame that began the file may go on with it. */
  readonly senderUrl: string;
  readonly size: number;
  /** Each step waits for the one before: the pieces reach the file in order. */
  steps: Promise<PageFileWriter | null>;
  nextIndex: number;
  bytes: number;
  idle: ReturnType<typeof setTimeout> | undefined;
}

function parsed(url: string): WebUrl | undefined {
  try {
    return parseUrl(url);
  } catch (error) {
    if (error instanceof UrlParseError) {
      return undefined;
    }
    throw error;
  }
}

/** "scheme://host:port" of a hierarchical URL as the engine writes it. */
function originOf(url: WebUrl): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/.exec(url.toString())?.[0] ?? '';
}

/** Why the page's file cannot come from that sender, if it cannot. */
export function senderProblem(fileUrl: string, senderUrl: string): string | undefined {
  const sender = parsed(senderUrl);
  if (sender === undefined || !isSiteUrl(sender, siteDomain)) {
    return `the frame of ${senderUrl} is not the site's`;
  }
  const file = parsed(fileUrl);
  if (file?.scheme === 'data') {
    return undefined;
  }
  if (file?.scheme === 'blob') {
    // A blob URL carries the origin of the page that made it.
    const inner = parsed(fileUrl.slice('blob:'.length));
    return inner !== undefined && originOf(inner) === originOf(sender)
      ? undefined
      : `the blob of ${fileUrl} is not the sending page's`;
  }
  return `${fileUrl.slice(0, 16)}… is neither a blob: nor a data: URL`;
}

// A data: URL can be megabytes long: the log shows up to its comma.
function shownUrl(url: string): string {
  const comma = url.indexOf(',');
  return url.startsWith('data:') && comma >= 0 && comma < url.length - 1
    ? `${url.slice(0, comma + 1)}…`
    : url;
}

/** The hook for the page file script's messages; one receiver per screen. */
export function createPageFileReceiver(
  screen: ScreenAttachment,
  limits: PageFileLimits = pageFileLimits,
): (event: PageFileEvent) => void {
  const incoming = new Map<string, Incoming>();

  const tell = (text: string) => {
    if (screen.attached) {
      showSnackBar(text);
    }
  };

  /** Ends the file as failed: the service removes what it wrote and reports it. */
  const fail = (id: string, reason: string) => {
    const file = incoming.get(id);
    if (!file) {
      return;
    }
    incoming.delete(id);
    clearTimeout(file.idle);
    debugPrint(`_savePageFile failed: ${reason}`);
    runUnawaited(
      file.steps.then(writer => {
        if (writer === null) {
          // Never started: no report will come, so the failure is told here.
          tell(messages.downloadFailed);
          return undefined;
        }
        return writer.abandon(reason);
      }),
    );
  };

  const then = (id: string, file: Incoming, work: (writer: PageFileWriter) => Promise<void>) => {
    file.steps = file.steps.then(async writer => {
      if (writer === null || incoming.get(id) !== file) {
        return writer;
      }
      try {
        await work(writer);
      } catch (error) {
        // The writer has reported the failure itself.
        incoming.delete(id);
        clearTimeout(file.idle);
        debugPrint(`_savePageFile failed: ${String(error)}`);
      }
      return writer;
    });
  };

  const watchIdle = (id: string, file: Incoming) => {
    clearTimeout(file.idle);
    file.idle = setTimeout(() => fail(id, `no piece for ${limits.idleMs} ms`), limits.idleMs);
  };

  const begin = (event: PageFileEvent & { message: { kind: 'begin' } }): void => {
    const { id, url, name, mimeType, size } = event.message;
    const refusal = senderProblem(url, event.senderUrl);
    if (refusal !== undefined) {
      // Nothing the user asked for: a frame that is not the site's says nothing to them.
      debugPrint(`_savePageFile refused: ${refusal}`);
      return;
    }
    debugPrint(`_savePageFile: ${shownUrl(url)}`);
    const fileName = pageFileName(name, mimeType);
    debugPrint(`_savePageFile filename: ${fileName}`);
    if (incoming.has(id)) {
      fail(id, `a second file with the id ${id}`);
      return;
    }
    const problem =
      size > limits.maxBytes
        ? `${size} bytes are more than ${limits.maxBytes}`
        : incoming.size >= limits.maxAtOnce
        ? `${limits.maxAtOnce} files are on their way already`
        : undefined;
    if (problem !== undefined) {
      debugPrint(`_savePageFile failed: ${problem}`);
      tell(messages.downloadFailed);
      return;
    }
    // A file the service could not start is failed here, unless a fault has failed it already.
    const unstarted = () => {
      if (incoming.get(id) === file) {
        incoming.delete(id);
        clearTimeout(file.idle);
        tell(messages.downloadFailed);
      }
    };
    const file: Incoming = {
      senderUrl: event.senderUrl,
      size,
      steps: downloadService
        .startPageFile({
          savedDir: downloadDirectory,
          fileName,
          mimeType: essentialType(mimeType),
          size,
        })
        .then(
          writer => {
            debugPrint(`Download avviato, taskId: ${writer?.id ?? null}`);
            if (writer === null) {
              unstarted();
            } else {
              tell(messages.downloadStarted);
            }
            return writer;
          },
          error => {
            unstarted();
            reportUncaughtError(error);
            return null;
          },
        ),
      nextIndex: 0,
      bytes: 0,
      idle: undefined,
    };
    incoming.set(id, file);
    watchIdle(id, file);
  };

  return event => {
    const { message } = event;
    if (message.kind === 'begin') {
      begin({ ...event, message });
      return;
    }
    const file = incoming.get(message.id);
    if (!file || file.senderUrl !== event.senderUrl) {
      return;
    }
    switch (message.kind) {
      case 'chunk': {
        const bytes = base64Bytes(message.data);
        if (message.index !== file.nextIndex) {
          fail(message.id, `piece ${message.index} came where ${file.nextIndex} was due`);
        } else if (file.bytes + bytes > file.size) {
          fail(message.id, `more than the ${file.size} bytes announced`);
        } else {
          file.nextIndex++;
          file.bytes += bytes;
          watchIdle(message.id, file);
          then(message.id, file, writer => writer.append(message.data));
        }
        break;
      }
      case 'end':
        if (message.count !== file.nextIndex || file.bytes !== file.size) {
          fail(message.id, `ended after ${file.bytes} of ${file.size} bytes`);
        } else {
          clearTimeout(file.idle);
          then(message.id, file, async writer => {
            incoming.delete(message.id);
            await writer.finish();
          });
        }
        break;
      case 'abort':
        fail(message.id, `the page could not read it: ${message.reason}`);
        break;
      case 'malformed':
        fail(message.id, 'a message that is not one of the page file script');
        break;
    }
  };
}
