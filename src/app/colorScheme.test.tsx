// site.json's colorScheme: the app's own frame, error page and message bar in the phone's dark
// mode, read through React Native's Appearance module (its double), only with "system".
import { StyleSheet } from 'react-native';

import { errorPageTexts } from '../config/messages';
import { darkColors, lightColors } from '../platform/shell/ui';
import { withApp, type StartedApp } from '../../testing/appHarness';
import type { ColorScheme } from '../config/siteSchema';

const home = 'https://example.com/';

type Scheme = 'light' | 'dark';

/** The colours the shell wears now: the error page's background and text, the message bar's. */
async function shellColors(app: StartedApp) {
  await app.modules.rntl.act(async () => app.modules.messageBar.showSnackBar('Download avviato'));
  const style = (text: string) => StyleSheet.flatten(app.screen.getByText(text).props.style);
  // The error page's own view: the nearest one around its title with a background.
  let page = app.screen.getByText(errorPageTexts.title).parent;
  while (page && StyleSheet.flatten(page.props.style)?.backgroundColor === undefined) {
    page = page.parent;
  }
  return {
    background: StyleSheet.flatten(page?.props.style).backgroundColor,
    text: style(errorPageTexts.title).color,
    messageText: style('Download avviato').color,
  };
}

const colorsOf = (colors: typeof lightColors | typeof darkColors) => ({
  background: colors.background,
  text: colors.onSurface,
  messageText: colors.inverseOnSurface,
});

function run(
  setting: ColorScheme | undefined,
  phone: Scheme,
  test: (app: StartedApp) => Promise<void>,
) {
  return withApp(
    async app => {
      await app.started;
      app.nativeView().unreachable.set(home, 'net::ERR_NAME_NOT_RESOLVED');
      await app.settle();
      await test(app);
    },
    modules => modules.appearance.phoneStartsIn(phone),
    { settings: { errorPage: true, ...(setting && { colorScheme: setting }) } },
  );
}

describe('the app’s own parts and the phone’s dark mode', () => {
  it.each<[ColorScheme | undefined, Scheme, typeof lightColors | typeof darkColors]>([
    [undefined, 'light', lightColors],
    [undefined, 'dark', lightColors],
    ['light', 'dark', lightColors],
    ['system', 'light', lightColors],
    ['system', 'dark', darkColors],
  ])(
    'with colorScheme %s on a phone in %s mode, wear the matching baseline',
    (setting, phone, colors) =>
      run(setting, phone, async app => {
        expect(await shellColors(app)).toEqual(colorsOf(colors));
      }),
  );

  it.each<[ColorScheme, Scheme, typeof lightColors | typeof darkColors]>([
    ['system', 'dark', darkColors],
    ['light', 'dark', lightColors],
  ])('with %s, follow the phone turned to %s while the app runs', (setting, turned, colors) =>
    run(setting, 'light', async app => {
      await app.modules.rntl.act(async () => app.modules.appearance.phoneTurnsTo(turned));
      expect(await shellColors(app)).toEqual(colorsOf(colors));

      await app.modules.rntl.act(async () => app.modules.appearance.phoneTurnsTo('light'));
      expect((await shellColors(app)).background).toBe(lightColors.background);
    }),
  );
});
