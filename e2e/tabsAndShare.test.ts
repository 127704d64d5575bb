// Foreign links in a Custom Tab and the site's navigator.share, as the preview shows them. Each
// test runs a preview with a site.json of its own.
import { expect, type Page } from '@playwright/test';

import { testWithSettings } from './fixtures';
import type { RunningPreview } from './previewProcess';

const test = testWithSettings;

/** The pages of the preview's Chromium besides the phone's. */
function otherPages(preview: RunningPreview): Page[] {
  // `browser()` may return null, hence the empty list. All contexts are searched, as a tab need
  // not share the phone page's context.
  const browser = preview.page.context().browser();
  return (browser?.contexts() ?? [])
    .flatMap(context => context.pages())
    .filter(page => page !== preview.page);
}

/**
 * The link's full text, since `clickLink` matches names exactly.
 */
const foreignLink = 'Other site: a foreign host, opens another app';

test.describe('externalLinks: "customTab"', () => {
  test.use({ features: { externalLinks: 'customTab' } });

  test('a foreign page opens in a tab of its own beside the phone; mail still goes to its app', async ({
    preview,
  }) => {
    const foreign = `${preview.origin('other.localhost')}/`;
    // A mark on `window` lasts only as long as the document, so finding it later shows that the
    // app's page was neither reloaded nor replaced.
    await preview.view().evaluate(() => Object.assign(window, { stillHere: true }));

    await preview.clickLink(foreignLink);

    await expect.poll(() => preview.stderr).toContain(`[opened in a tab] ${foreign}`);
    // Equality with a one-element list also rules out a second tab, so the destructuring below
    // gets the right one.
    await expect.poll(() => otherPages(preview).map(page => page.url())).toEqual([foreign]);
    const [tab] = otherPages(preview);
    await expect(tab.getByRole('heading')).toBeVisible();
    expect(preview.stdout).toContain(`_launchExternalUrl: ${foreign}`);

    // Back closes the tab: the app's page is as it was.
    await tab.close();
    expect(await preview.view().evaluate(() => 'stillHere' in window)).toBe(true);
    expect(preview.view().url()).toBe(preview.homeUrl);

    await preview.clickLink('E-mail: a mailto: link');
    await expect
      .poll(() => preview.stderr)
      .toContain('[opened externally] mailto:info@site.localhost');
    // The filter runs over the whole log since the start: the one line is the foreign page's, so
    // the mail link added none.
    expect(preview.stderr.filter(line => line.startsWith('[opened in a tab]'))).toEqual([
      `[opened in a tab] ${foreign}`,
    ]);
    expect(otherPages(preview)).toEqual([]);
  });
});

test('without the setting, a foreign page goes to another app and no tab opens', async ({
  preview,
}) => {
  const foreign = `${preview.origin('other.localhost')}/`;
  await preview.clickLink(foreignLink);
  // Waiting for this line first matters: the two checks for emptiness below would also pass before
  // the click had been handled.
  await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
  expect(preview.stderr.filter(line => line.startsWith('[opened in a tab]'))).toEqual([]);
  expect(otherPages(preview)).toEqual([]);
});

/** Calls navigator.share in the view's page from a tap, as a page does; answers how it settled. */
async function shareFromTap(preview: RunningPreview, data: unknown): Promise<string> {
  // Works in three steps, because `navigator.share` needs a user's tap: put a button into the
  // page, click it through Playwright, then read the outcome. The click hands nothing back, so the
  // handler leaves its promise on `window`. Both outcomes become strings, such as "resolved
  // undefined" or "TypeError: ...".
  await preview.view().evaluate(given => {
    const button = document.createElement('button');
    button.textContent = 'Share';
    button.onclick = () => {
      const page = window as unknown as { shared?: Promise<string> };
      page.shared = navigator.share(given as ShareData).then(
        value => `resolved ${String(value)}`,
        (error: DOMException) => `${error.name}: ${error.message}`,
      );
    };
    // Placed first in the body, so that `querySelector('button')` below finds this button and no
    // other.
    document.body.prepend(button);
  }, data);
  await preview.view().getByRole('button', { name: 'Share' }).click();
  // The promise is awaited inside the page, and only its string crosses over to the test. Removing
  // the button lets a test call this helper again without two "Share" buttons, which the click's
  // locator would refuse as ambiguous.
  return preview.view().evaluate(async () => {
    const settled = await (window as unknown as { shared: Promise<string> }).shared;
    document.querySelector('button')?.remove();
    return settled;
  });
}

test.describe('webShare: true', () => {
  // `internalHosts` keeps other.localhost in the view, which the last test of this block needs to
  // load that host there.
  test.use({ features: { webShare: true, internalHosts: ['other.localhost'] } });

  test('the site’s page shares its title, text and URL, printed with controls escaped, and resolves', async ({
    preview,
  }) => {
    // `canShare` only answers and shares nothing, so it needs no tap. A javascript: URL, a text of
    // 100,001 characters and an empty object are each turned down.
    expect(
      await preview
        .view()
        .evaluate(() => [
          navigator.canShare({ title: 'a' }),
          navigator.canShare({ url: 'https://x.example/' }),
          // eslint-disable-next-line no-script-url -- a URL the page may not share
        navigator.canShare({ url: 'javascript:1' }),
          navigator.canShare({ text: 'a'.repeat(100_001) }),
          navigator.canShare({}),
        ]),
    ).toEqual([true, true, false, false, false]);
    expect(
      await shareFromTap(preview, {
        title: 'Report',
        text: 'Read \u001b[31mthis\u009b',
        url: 'about',
      }),
    ).toBe('resolved undefined');
    // The relative `about` arrives resolved against the page's address. JSON.stringify alone would
    // escape U+001B but leave U+009B as it is, so the text holds one control of each kind.
    await expect
      .poll(() => preview.stderr.filter(line => line.startsWith('[shared]')))
      .toEqual([
        `[shared] {"title":"Report","text":"Read \\u001b[31mthis\\u009b","url":"${preview.homeUrl}about"}`,
      ]);

    // Refusals reach the page as a rejected promise, and the number 42 is rejected rather than
    // turned into a string.
    expect(await shareFromTap(preview, { url: 'ftp://files.example/' })).toBe(
      'TypeError: Only http and https URLs can be shared',
    );
    expect(await shareFromTap(preview, {})).toBe(
      'TypeError: Nothing to share: no title, text or url',
    );
    expect(await shareFromTap(preview, { text: 42 })).toBe('TypeError: text is not a string');
    // Still the one line of the first share: the three refused ones printed nothing.
    expect(preview.stderr.filter(line => line.startsWith('[shared]'))).toHaveLength(1);
  });

  test('a page may not share on its own, without a tap of the user', async ({ preview }) => {
    // Playwright evaluates as a user gesture, and Chromium's transient activation lasts 5 s
    // (kActivationLifespan): the page's own timer shares after it has lapsed.
    const settled = await preview.view().evaluate(
      () =>
        new Promise(resolve =>
          setTimeout(
            () =>
              navigator.share({ text: 'x' }).then(
                () => resolve('resolved'),
                (error: DOMException) => resolve(error.name),
              ),
            5500,
          ),
        ),
    );
    // The page's code resolves on either outcome, so a share that went through would show here as
    // "resolved".
    expect(settled).toBe('NotAllowedError');
    expect(preview.stderr.filter(line => line.startsWith('[shared]'))).toEqual([]);
  });

  test('a page of another host in the view has no navigator.share', async ({ preview }) => {
    await preview.view().evaluate(href => {
      location.href = href;
    }, `${preview.origin('other.localhost')}/`);
    // Without this wait the check below could still run in the home page, which does have
    // `navigator.share`.
    await expect
      .poll(() => preview.stdout)
      .toContain(`Pagina caricata: ${preview.origin('other.localhost')}/`);
    expect(await preview.view().evaluate(() => 'share' in navigator)).toBe(false);
  });
});

test('without webShare, the site’s page has no navigator.share', async ({ preview }) => {
  // Neither name may exist, since a page may test for either one to decide whether to offer
  // sharing.
  expect(await preview.view().evaluate(() => 'share' in navigator || 'canShare' in navigator)).toBe(
    false,
  );
});
