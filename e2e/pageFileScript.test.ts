// The page file script in a real Chromium, with the bridge of the phone's web view played by a
// recorder: how many pieces it sends before the app has taken them, and what an acknowledgement
// lets go.
import { type Browser, chromium, type Page } from 'playwright-core';

import { readPageFileMessage } from '../src/platform/webView/pageFileMessages';
import {
  pageFileAcknowledgement,
  pageFileChunkBytes,
  pageFilePiecesAhead,
  pageFileScript,
} from '../src/platform/webView/pageFileScript';
import { expect, test } from '@playwright/test';

type Posted = { kind: string; id: string; index?: number; data?: string; count?: number };

let browser: Browser;
test.beforeAll(async () => {
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
});
test.afterAll(() => browser.close());

const site = 'https://site.test/';
// Six pieces and a half.
const size = Math.floor(pageFileChunkBytes * 6.5);

/** A page with the script, whose bridge records what it posts and, with `road`, what it carries. */
async function openPage({ road = false } = {}): Promise<Page> {
  const page = await browser.newPage();
  await page.route(site, route =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>files</title>' }),
  );
  await page.addInitScript(withRoad => {
    const posted: unknown[] = [];
    const carried: [string, Blob][] = [];
    const bridge = { postMessage: (data: string) => posted.push(data) };
    if (withRoad) {
      Object.assign(bridge, {
        carryPageFile: (id: string, blob: Blob) => carried.push([id, blob]),
      });
    }
    Object.assign(window, { posted, carried, ReactNativeWebView: bridge });
  }, road);
  await page.addInitScript(pageFileScript);
  await page.goto(site);
  return page;
}

/** The page file messages posted so far, as the app reads them. */
const posted = async (page: Page): Promise<Posted[]> =>
  (await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).flatMap(
    data => readPageFileMessage(data) ?? [],
  );

const pieces = async (page: Page) =>
  (await posted(page)).filter(message => message.kind === 'chunk');

/** What the app does to acknowledge a piece: it has the view run this text in the page. */
const acknowledge = (page: Page, id: string, index: number) =>
  page.evaluate(pageFileAcknowledgement(id, index));

test('sends a few pieces ahead of what the app has taken, and the next only once one is taken', async () => {
  const page = await openPage();
  await page.evaluate(bytes => {
    const data = new Uint8Array(bytes).map((_, index) => index % 251);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([data]));
    link.download = 'big.bin';
    link.click();
  }, size);

  await expect.poll(async () => (await pieces(page)).length).toBe(pageFilePiecesAhead);
  const [begin] = await posted(page);
  expect(begin).toMatchObject({ kind: 'begin', size });
  // Unacknowledged, the page waits; an acknowledgement for another file, or out of order, lets
  // nothing go.
  await acknowledge(page, 'another', 0);
  await acknowledge(page, begin.id, 1);
  await page.waitForTimeout(300);
  expect((await pieces(page)).length).toBe(pageFilePiecesAhead);

  await acknowledge(page, begin.id, 0);
  await expect.poll(async () => (await pieces(page)).length).toBe(pageFilePiecesAhead + 1);
  await page.waitForTimeout(100);
  expect((await pieces(page)).length).toBe(pageFilePiecesAhead + 1);

  for (let index = 1; index < 7; index++) {
    await acknowledge(page, begin.id, index);
  }
  await expect.poll(async () => (await posted(page)).at(-1)?.kind).toBe('end');
  const all = await pieces(page);
  expect(all.map(piece => piece.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  const bytes = Buffer.concat(all.map(piece => Buffer.from(String(piece.data), 'base64')));
  expect(bytes.length).toBe(size);
  expect(bytes.every((byte, index) => byte === index % 251)).toBe(true);
  expect((await posted(page)).at(-1)).toMatchObject({ kind: 'end', count: 7 });
  await page.close();
});

test("on its bridge's own road, sends the whole file once and ends only after the app took it", async () => {
  const page = await openPage({ road: true });
  await page.evaluate(bytes => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([new Uint8Array(bytes).fill(7)]));
    link.download = 'big.bin';
    link.click();
  }, size);
  const carried = () =>
    page.evaluate(() =>
      (window as unknown as { carried: [string, Blob][] }).carried.map(([id, blob]) => [
        id,
        blob.size,
      ]),
    );

  await expect.poll(carried).toHaveLength(1);
  const [begin] = await posted(page);
  expect(await carried()).toEqual([[begin.id, size]]);
  await page.waitForTimeout(300);
  expect((await posted(page)).map(message => message.kind)).toEqual(['begin']);

  await acknowledge(page, begin.id, 0);
  await expect
    .poll(async () => (await posted(page)).at(-1))
    .toMatchObject({ kind: 'end', count: 1 });
  expect(await pieces(page)).toEqual([]);
  expect(await carried()).toHaveLength(1);
  await page.close();
});
