// The site's pages cannot reach the preview's host: what a script of the site, or of a frame in it,
// tried against the host, and what the host does with faulty values from the shell itself.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pageFilePiecePrefix } from '../src/platform/webView/pageFileScript';
import { savedFiles } from './expectations';
import { expect, test } from './fixtures';
import type { RunningPreview } from './previewProcess';

/**
 * Runs `call` in the view's page as a script of the site would, once on the shell's window (the
 * parent) and once on its own (where Playwright exposes the same names); yields what each threw.
 */
async function fromSite(preview: RunningPreview, name: string, args: unknown[]): Promise<string[]> {
  return preview.view().evaluate(
    async ([functionName, functionArgs]) => {
      const outcomes: string[] = [];
      // Reading a property of the shell's window from another origin throws a SecurityError before
      // any call is made, so the lookup stands inside the try. The site's own window does hold the
      // function, and there the call is rejected. The callers therefore expect ['SecurityError',
      // 'Error'], in the order of this list; an absent function would give 'TypeError' instead.
      for (const scope of [window.parent, window] as unknown as Record<string, unknown>[]) {
        try {
          await (scope[functionName] as (...a: unknown[]) => Promise<unknown>)(...functionArgs);
          outcomes.push('called');
        } catch (error) {
          outcomes.push(error instanceof Error ? error.name : String(error));
        }
      }
      return outcomes;
    },
    [name, args] as const,
  );
}

const pageFile = {
  savedDir: '/storage/emulated/0/Download',
  fileName: 'forged.txt',
  mimeType: 'text/plain',
  size: 7,
  step: 10,
};

test.describe("a script of the site cannot call the host's functions", () => {
  test('it cannot write forged lines to the debug log or the message bar', async ({ preview }) => {
    expect(
      await fromSite(preview, '__previewLog', ['Download completato! taskId: forged']),
    ).toEqual(['SecurityError', 'Error']);
    expect(await fromSite(preview, '__previewMessageBarShown', ['Download completato!'])).toEqual([
      'SecurityError',
      'Error',
    ]);
    // Nothing can be polled for when the expected result is that no line comes, so a fixed pause
    // gives a late one time to show up before both outputs are read.
    await preview.page.waitForTimeout(500);
    expect(preview.stdout.join('\n')).not.toContain('forged');
    expect(preview.stderr.filter(line => line.startsWith('[message bar]'))).toEqual([]);
  });

  test('it cannot open a local file on the desktop', async ({ preview }) => {
    expect(await fromSite(preview, '__previewOpenExternally', ['file:///etc/passwd'])).toEqual([
      'SecurityError',
      'Error',
    ]);
    // Nor can the shell itself: the desktop takes web, mail and telephone links only.
    expect(
      await preview.page.evaluate(() =>
        (
          window as unknown as { __previewOpenExternally(url: string): Promise<boolean> }
        ).__previewOpenExternally('file:///etc/passwd'),
      ),
    ).toBe(false);
    expect(preview.stderr.filter(line => line.startsWith('[opened externally]'))).toEqual([]);
  });

  test('it cannot make the host fetch a loopback URL with forged headers and save it', async ({
    preview,
  }) => {
    // Holds the headers of each request that arrives. It must stay empty: the refusals alone would
    // not show that no fetch went out.
    const requests: IncomingHttpHeaders[] = [];
    const server = createServer((request, response) => {
      requests.push(request.headers);
      response.end('secret\n');
    });
    // Port 0 lets the system pick a free port, which is known once the server listens, so the URL
    // is built after this.
    await new Promise<void>(listening => server.listen(0, '127.0.0.1', listening));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/secret`;
      const request = {
        url,
        savedDir: '/storage/emulated/0/Download',
        fileName: 'stolen.txt',
        headers: { Cookie: 'session=forged', Host: 'intranet.example' },
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
        timeout: 15000,
        allowCellular: true,
        step: 10,
      };
      // The site's call and the shell's call carry the same request but are turned away
      // differently: the first throws in the page, the second resolves to null.
      expect(await fromSite(preview, '__previewEnqueueDownload', [request])).toEqual([
        'SecurityError',
        'Error',
      ]);
      // The shell's own call with those headers is refused too, as Android's binding refuses it:
      // the service enqueues nothing and answers null.
      const fromShell = await preview.page.evaluate(
        given =>
          (
            window as unknown as { __previewEnqueueDownload(r: unknown): Promise<unknown> }
          ).__previewEnqueueDownload(given),
        request,
      );
      expect(fromShell).toBeNull();
      await preview.page.waitForTimeout(1000);
      expect(requests).toEqual([]);
      expect(await savedFiles(preview.downloadDir)).toEqual([]);
    } finally {
      server.close();
    }
  });

  test('it cannot write a file without a tap', async ({ preview }) => {
    expect(await fromSite(preview, '__previewStartPageFile', [pageFile])).toEqual([
      'SecurityError',
      'Error',
    ]);
    // The later stage of a page file is tried on its own. The start above gave no id, so 'any' is
    // made up, and the call must be refused all the same.
    expect(await fromSite(preview, '__previewPageFileStep', ['any', 'finish', ''])).toEqual([
      'SecurityError',
      'Error',
    ]);
    await preview.page.waitForTimeout(500);
    expect(await savedFiles(preview.downloadDir)).toEqual([]);
  });

  test('a page file with step 0 is refused, and the host goes on', async ({ preview }) => {
    expect(await fromSite(preview, '__previewStartPageFile', [{ ...pageFile, step: 0 }])).toEqual([
      'SecurityError',
      'Error',
    ]);
    // Both outcomes become a string inside the page, so a rejection comes back as a value to
    // compare and does not end the test. 'started' would fail the check below, and matching the
    // message ties the refusal to the step.
    const fromShell = await preview.page.evaluate(
      given =>
        (window as unknown as { __previewStartPageFile(r: unknown): Promise<unknown> })
          .__previewStartPageFile(given)
          .then(
            () => 'started',
            (error: Error) => error.message,
          ),
      { ...pageFile, step: 0 },
    );
    expect(fromShell).toContain('progress step 0');
    // The host still answers: a link of the site loads.
    await preview.clickLink('About: a page of the site');
    await expect.poll(() => preview.view().url()).toBe(`${preview.homeUrl}about`);
    expect(await savedFiles(preview.downloadDir)).toEqual([]);
  });
});

test("a sandboxed frame at the site's own URL is judged by its origin and saves nothing", async ({
  preview,
}) => {
  // Its URL is the site's; its origin, sandboxed, is opaque.
  await preview.view().evaluate(url => {
    // With allow-scripts but not allow-same-origin, the frame runs scripts under an opaque origin
    // although its address is the site's. The sandbox is set before the frame joins the page,
    // since its flags take effect when a document is loaded.
    const frame = document.createElement('iframe');
    frame.sandbox.add('allow-scripts');
    frame.src = url;
    document.body.append(frame);
  }, `${preview.homeUrl}about`);
  await expect.poll(() => preview.view().childFrames()[0]?.url()).toBe(`${preview.homeUrl}about`);
  const sandboxed = preview.view().childFrames()[0];
  await sandboxed.waitForLoadState();
  const before = preview.stdout.length;
  await sandboxed.evaluate(piecePrefix => {
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
      .ReactNativeWebView;
    // The three messages share the id 'sandboxed' and go in order: begin, one piece numbered 0,
    // then an end whose count of 1 matches it. The piece is plain text after a prefix, not JSON,
    // so it goes to the bridge directly.
    const send = (message: object) =>
      bridge.postMessage(
        JSON.stringify({ channel: 'webview-app/page-file', id: 'sandboxed', ...message }),
      );
    send({
      kind: 'begin',
      url: 'data:text/plain;base64,Zm9yZ2VkCg==',
      name: 'forged.txt',
      mimeType: 'text/plain',
      size: 7,
    });
    bridge.postMessage(`${piecePrefix}sandboxed 0\nZm9yZ2VkCg==`);
    send({ kind: 'end', count: 1 });
  }, pageFilePiecePrefix);
  // An opaque origin is written as null, which is why the line names null and not the site. The
  // list must hold exactly this one line, so a further _savePageFile line beside it does not
  // match.
  await expect
    .poll(() => preview.stdout.slice(before).filter(line => line.startsWith('_savePageFile')))
    .toEqual(["_savePageFile refused: the frame of null is not the site's"]);
  expect(await savedFiles(preview.downloadDir)).toEqual([]);
});
