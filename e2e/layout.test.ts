// The screen as the user sees it: the view inside the safe area, an 8 px margin around it in the
// theme's background colour, and a page laid out at the phone's width and density.
import sharp from 'sharp';

import { expect, test } from './fixtures';

// The emulated system bars (preview/host/browser/browser.ts) and the phone's screen.
const screen = { width: 412, height: 915 };
const insets = { top: 24, bottom: 24 };
const margin = 8;
// Material 3's light background (src/platform/shell/ui.tsx).
const themeBackground = [255, 251, 254];
const pageColour = [255, 0, 0];

test('the view fills the safe area less an 8 px margin in the theme background', async ({
  preview,
}) => {
  const view = {
    left: margin,
    top: insets.top + margin,
    right: screen.width - margin,
    bottom: screen.height - insets.bottom - margin,
  };
  expect(await preview.page.locator('iframe').boundingBox()).toEqual({
    x: view.left,
    y: view.top,
    width: view.right - view.left,
    height: view.bottom - view.top,
  });

  // The view draws no background of its own; a page that paints one fills the view exactly.
  await preview.view().evaluate(([r, g, b]) => {
    document.documentElement.style.background = `rgb(${r}, ${g}, ${b})`;
  }, pageColour);
  const { data, info } = await sharp(await preview.page.screenshot({ scale: 'css' }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const colourAt = (x: number, y: number): number[] => {
    const offset = (info.width * y + x) * info.channels;
    return [...data.subarray(offset, offset + 3)];
  };
  const middle = {
    x: Math.floor(screen.width / 2),
    y: Math.floor(screen.height / 2),
  };
  const samples: [place: string, x: number, y: number, colour: number[]][] = [
    ['the status bar', middle.x, insets.top / 2, themeBackground],
    ['the navigation bar', middle.x, screen.height - insets.bottom / 2, themeBackground],
    ['the top margin', middle.x, view.top - 1, themeBackground],
    ['the bottom margin', middle.x, view.bottom, themeBackground],
    ['the left margin', view.left - 1, middle.y, themeBackground],
    ['the right margin', view.right, middle.y, themeBackground],
    ["the view's top left corner", view.left, view.top, pageColour],
    ["the view's bottom right corner", view.right - 1, view.bottom - 1, pageColour],
  ];
  expect(samples.map(([place, x, y]) => [place, colourAt(x, y)])).toEqual(
    samples.map(([place, , , colour]) => [place, colour]),
  );
});

test("the site's page is laid out at the view's width and the phone's density", async ({
  preview,
}) => {
  expect(await preview.view().evaluate(() => [innerWidth, devicePixelRatio])).toEqual([
    screen.width - 2 * margin,
    2.625,
  ]);
});
