// The files Chromium downloads by itself (an attachment, a page file's bytes) are written into a
// folder of the preview's before the host takes them: a page could fill the disk there, from any
// frame and without a tap. Chromium's download events tell each file's bytes as they come; a file
// over the limit, or any file while the disk runs low, is cancelled, and Chromium removes what it
// wrote. The folder goes with the preview.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { freeBytes as freeBytesOf, lowSpaceReason } from './freeSpace';
import type { PreviewOutput } from '../output/output';

/** How often the files and the free space are looked at while a download runs. */
const checkMs = 200;

/**
 * The folder Chromium downloads into, made for this run, and the function that removes it once the
 * browser has gone: Playwright leaves a folder it was given in place.
 */
export async function makeBrowserDownloadsDir(): Promise<[string, () => Promise<void>]> {
  const dir = await mkdtemp(join(tmpdir(), 'webview-app-preview-downloads-'));
  return [dir, () => rm(dir, { recursive: true, force: true })];
}

/** Why a file the web view downloads by itself stops once past `limitBytes`. */
export function overDownloadLimit(limitBytes: number): string {
  return `over the limit of ${
    limitBytes / 1024 / 1024
  } MiB for a file the web view downloads by itself (--download-limit)`;
}

/** Why a download at `bytes` written stops, or undefined while it may go on. */
export function downloadStop(
  bytes: number,
  limitBytes: number,
  freeBytes: number | undefined,
): string | undefined {
  if (bytes > limitBytes) {
    return overDownloadLimit(limitBytes);
  }
  return freeBytes === undefined ? undefined : lowSpaceReason(freeBytes);
}

interface BrowserDownloadSettings {
  readonly browser: Browser;
  readonly page: Page;
  /** Chromium's folder, as launched with downloadsPath. */
  readonly downloadsDir: string;
  /** The storage folder, where the host writes what it takes. */
  readonly storageDir: string;
  readonly limitBytes: number;
  readonly output: PreviewOutput;
}

/** Watches Chromium's downloads; yields a function that stops watching. */
export async function limitBrowserDownloads(
  settings: BrowserDownloadSettings,
): Promise<() => Promise<void>> {
  const { browser, page, downloadsDir, storageDir, limitBytes, output } = settings;
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = (await pageSession.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  await pageSession.detach();
  const browserContextId = targetInfo.browserContextId;
  const session: CDPSession = await browser.newBrowserCDPSession();
  // As Playwright sets it for the context, with the events sent to this session too.
  await session.send('Browser.setDownloadBehavior', {
    behavior: 'allowAndName',
    downloadPath: downloadsDir,
    eventsEnabled: true,
    browserContextId,
  });
  const running = new Map<string, number>();
  let freeBytes: number | undefined;
  const cancel = (guid: string, reason: string): void => {
    running.delete(guid);
    output.note(`[preview] a download of the web view was cancelled: ${reason}`);
    session.send('Browser.cancelDownload', { guid, browserContextId }).catch(() => undefined);
  };
  const check = (guid: string): void => {
    const reason = downloadStop(running.get(guid) ?? 0, limitBytes, freeBytes);
    if (reason !== undefined) {
      cancel(guid, reason);
    }
  };
  session.on('Browser.downloadWillBegin', ({ guid }) => running.set(guid, 0));
  session.on('Browser.downloadProgress', ({ guid, receivedBytes, state }) => {
    if (state !== 'inProgress') {
      running.delete(guid);
    } else if (running.has(guid)) {
      running.set(guid, Math.max(receivedBytes, running.get(guid) ?? 0));
      check(guid);
    }
  });
  const spaceTimer = setInterval(() => {
    if (running.size === 0) {
      freeBytes = undefined;
      return;
    }
    Promise.all([downloadsDir, storageDir].map(dir => freeBytesOf(dir)))
      .then(async free => {
        freeBytes = Math.min(...free);
        // Chromium tells a file's progress about once a second: its file tells it sooner.
        for (const guid of running.keys()) {
          const written = await stat(join(downloadsDir, `${guid}.crdownload`)).then(
            ({ size }) => size,
            () => 0,
          );
          if (running.has(guid)) {
            running.set(guid, Math.max(written, running.get(guid) ?? 0));
            check(guid);
          }
        }
      })
      .catch(() => undefined);
  }, checkMs);
  return async () => {
    clearInterval(spaceTimer);
    await session.detach().catch(() => undefined);
  };
}
