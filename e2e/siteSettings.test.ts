// site.json's settings as the preview shows them: back through the pages, the user agent's suffix,
// what the site may use. Each test runs a preview with a site.json of its own.
import { expect } from '@playwright/test';

import { testWithSettings } from './fixtures';
import type { RunningPreview } from './previewProcess';

/**
 * `test.use({ features })` inside a describe block sets the settings for that block's previews; a
 * test outside such a block runs with none of them.
 */
const test = testWithSettings;

/**
 * Compared as a whole line: `toContain` on an array looks for an equal element, not for a
 * substring.
 */
const left = '[preview] back on the first page: the app is left, as on the phone';

/**
 * `times` is the total for that URL since the preview started, not the number since the last step.
 * The first load of the home page counts too, so one return to it makes 2. The match is exact: a
 * page that loads more often than expected fails the wait.
 */
async function waitForPage(preview: RunningPreview, url: string, times: number): Promise<void> {
  await expect
    .poll(() => preview.stdout.filter(line => line === `Pagina caricata: ${url}`).length)
    .toBe(times);
}

/** What the view's page may use, asked as a page asks. */
function siteUses(preview: RunningPreview) {
  // Both geolocation callbacks resolve, so a refusal or a timeout comes back as the error's
  // message instead of rejecting: an array means a position, a string means none.
  return preview.view().evaluate(async () => ({
    position: await new Promise<number[] | string>(resolve =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve([coords.latitude, coords.longitude]),
        error => resolve(error.message),
        { timeout: 5000 },
      ),
    ),
    camera: (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
    fullscreen: document.fullscreenEnabled,
    userAgent: navigator.userAgent,
  }));
}

test.describe('back: "history"', () => {
  test.use({ features: { back: 'history' } });

  test('Escape and Alt+Left step back through the pages, then leave the app', async ({
    preview,
  }) => {
    const about = `${preview.homeUrl}about`;
    await preview.clickLink('About: a page of the site');
    await waitForPage(preview, about, 1);
    await preview.clickLink('Back to the home page');
    await waitForPage(preview, preview.homeUrl, 2);

    // Pressed in the view's page, then in the shell itself.
    await preview.view().locator('body').press('Escape');
    // A step back logs a fresh load, so About now counts 2, and the home page 3 after the next
    // step.
    await waitForPage(preview, about, 2);
    // After the key press in the view, focus lies in its frame. Without the blur the shell's
    // keyboard would send Alt+Left there again, and the shell's own handling would go untested.
    await preview.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await preview.page.keyboard.press('Alt+ArrowLeft');
    await waitForPage(preview, preview.homeUrl, 3);
    // Two steps back have used up the history home, About, home; only the next one has nowhere to
    // go.
    expect(preview.stderr).not.toContain(left);

    await preview.view().locator('body').press('Escape');
    await expect.poll(() => preview.stderr).toContain(left);
    expect(preview.view().url()).toBe(preview.homeUrl);
  });
});

test('without the setting, back leaves the app from any page, and the site may use nothing', async ({
  preview,
}) => {
  const about = `${preview.homeUrl}about`;
  await preview.clickLink('About: a page of the site');
  await waitForPage(preview, about, 1);

  // About has the home page behind it, yet a single Escape leaves the app.
  await preview.view().locator('body').press('Escape');

  await expect.poll(() => preview.stderr).toContain(left);
  // Still About: the key did not also step back.
  expect(preview.view().url()).toBe(about);
  expect(await siteUses(preview)).toEqual({
    position: expect.any(String),
    camera: 'denied',
    fullscreen: false,
    userAgent: expect.stringMatching(/ Mobile Safari\/537\.36$/),
  });
});

test.describe('userAgentSuffix, geolocation and fullscreenVideo', () => {
  test.use({
    features: {
      userAgentSuffix: 'ShopApp/1.4',
      permissions: ['geolocation'],
      fullscreenVideo: true,
    },
  });

  test('the user agent carries the suffix, in the page and to the site; the site may use what is listed', async ({
    preview,
  }) => {
    // The camera is not among the listed permissions, so it stays denied while geolocation yields
    // coordinates.
    expect(await siteUses(preview)).toEqual({
      position: [41.8902, 12.4922],
      camera: 'denied',
      fullscreen: true,
      userAgent: expect.stringMatching(/ Mobile Safari\/537\.36 ShopApp\/1\.4$/),
    });

    await preview.clickLink('About: a page of the site');
    await expect(preview.view().locator('#user-agent')).toHaveText(
      / Mobile Safari\/537\.36 ShopApp\/1\.4$/,
    );
  });
});
