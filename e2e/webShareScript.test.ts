// The web share script in a real Chromium, with the bridge of the phone's web view played by a
// recorder and the app's answers run as the view runs them: what the page's share posts, and how
// each answer settles it.
import { type Browser, chromium, type Page } from 'playwright-core';

import {
  webShareChannel,
  webShareScript,
  webShareSettlement,
  type WebShareAnswer,
} from '../src/platform/webView/webShareScript';
import { expect, test } from '@playwright/test';

let browser: Browser;
test.beforeAll(async () => {
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
});
test.afterAll(() => browser.close());

/** A page at `url` with the script for example.com, whose bridge records what it posts. */
async function openPage(url = 'https://shop.example.com/a/page'): Promise<Page> {
  const page = await browser.newPage();
  await page.route(url, route =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>share</title>' }),
  );
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    const bridge = { postMessage: (data: string) => posted.push(JSON.parse(data)) };
    Object.assign(window, { posted, ReactNativeWebView: bridge });
  });
  await page.addInitScript(webShareScript('Example.com'));
  await page.goto(url);
  return page;
}

type Posted = { channel: string; kind: string; id: string; title?: string; url?: string };

const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { posted: Posted[] }).posted);

/** Starts a share (Playwright evaluates as a user gesture); its outcome lands in window.outcome. */
const startShare = (page: Page, data: unknown) =>
  page.evaluate(given => {
    const shown = window as unknown as { outcome?: string };
    shown.outcome = 'pending';
    navigator.share(given as ShareData).then(
      value => {
        shown.outcome = `resolved ${String(value)}`;
      },
      (error: unknown) => {
        shown.outcome = error instanceof DOMException ? `DOMException ${error.name}` : String(error);
      },
    );
  }, data);

const outcome = (page: Page) =>
  page.evaluate(() => (window as unknown as { outcome?: string }).outcome);

test.describe('the web share script', () => {
  for (const [answer, settled] of [
    ['shared', 'resolved undefined'],
    ['dismissed', 'DOMException AbortError'],
    ['refused', 'DOMException NotAllowedError'],
    ['failed', 'DOMException DataError'],
  ] as [WebShareAnswer, string][]) {
    test(`posts the share, resolved against the page, and settles it as "${answer}" says`, async () => {
      const page = await openPage();
      await startShare(page, { title: 'Report', url: '../report?x=1#y' });

      const [message] = await posted(page);
      expect(message).toEqual({
        channel: webShareChannel,
        kind: 'share',
        id: expect.any(String),
        title: 'Report',
        url: 'https://shop.example.com/report?x=1#y',
      });
      expect(await outcome(page)).toBe('pending');

      // A second share while the first is open, and an answer for another share, change nothing.
      await startShare(page, { text: 'again' });
      await expect.poll(() => outcome(page)).toBe('DOMException InvalidStateError');
      await page.evaluate(webShareSettlement('other', 'shared'));
      await page.evaluate(() => Object.assign(window, { outcome: 'pending' }));

      await page.evaluate(webShareSettlement(message.id, answer));
      await expect.poll(() => outcome(page)).toBe(settled);
      // Settled once: a second answer for it changes nothing, and a new share may start.
      await page.evaluate(webShareSettlement(message.id, 'dismissed'));
      await startShare(page, { text: 'next' });
      expect(await posted(page)).toHaveLength(2);
      await page.close();
    });
  }

  test('is not there on a page of another host, nor on one that only ends like the domain', async () => {
    for (const url of ['https://other.example/', 'https://notexample.com/']) {
      const page = await openPage(url);
      expect(await page.evaluate(() => 'share' in navigator || 'canShare' in navigator)).toBe(
        false,
      );
      await page.close();
    }
  });

  test('keeps its own URL parser when the page replaces the global one', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      Object.assign(window, {
        URL: class {
          href = 'https://evil.example/';
        },
      });
    });
    await startShare(page, { url: '/x' });
    expect((await posted(page))[0].url).toBe('https://shop.example.com/x');
    await page.close();
  });
});
