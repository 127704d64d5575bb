// The download service's background context: a worker of the shell page with a table of the
// routines that may be registered, found by their names.
import type { FromBackground, ToBackground } from '../preview/app/bridge/backgroundMessages.web';
import { shellFiles, siteSettingsElementId } from '../preview/app/bridge/previewBridge.web';
import { expect, test } from './fixtures';

test('the background context registers downloadCallback by its name, and no unknown name', async ({
  preview,
}) => {
  const answers = await preview.page.evaluate(
    async ([script, siteElement]) => {
      // A second worker from the same bundle, given the site as the app gives its own, which stays
      // untouched.
      const url = new URL(script, document.baseURI);
      url.hash = encodeURIComponent(document.getElementById(siteElement)?.textContent ?? '');
      const worker = new Worker(url);
      const answered: FromBackground[] = [];
      for (const routine of ['downloadCallback', 'toString', 'nothing']) {
        worker.postMessage({ kind: 'register', routine } satisfies ToBackground);
        answered.push(
          await new Promise<FromBackground>(answer =>
            worker.addEventListener('message', event => answer(event.data), {
              once: true,
            }),
          ),
        );
      }
      worker.terminate();
      return answered;
    },
    [shellFiles.background, siteSettingsElementId] as const,
  );
  expect(answers).toEqual([
    { kind: 'registered', routine: 'downloadCallback', known: true },
    { kind: 'registered', routine: 'toString', known: false },
    { kind: 'registered', routine: 'nothing', known: false },
  ]);
});
