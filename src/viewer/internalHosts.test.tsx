// site.json's internalHosts: sign-in and payment hosts whose pages stay in the view, and count for
// nothing else.
import { internalHostOf } from '../config/internalHost';
import { pageFileChannel } from '../platform/webView/pageFileScript';
import { withApp, type StartedApp } from '../../testing/appHarness';

type SettingsOverride = Partial<typeof import('../config/settings')>;

const listed: SettingsOverride = {
  internalHosts: ['login.example-idp.com', '*.pay.example'].map(internalHostOf),
};

function run(test: (app: StartedApp) => Promise<void>, settings: SettingsOverride = listed) {
  return withApp(
    async app => {
      await app.started;
      app.log.length = 0;
      app.modules.linking.openURL.mockResolvedValue(undefined);
      await test(app);
    },
    undefined,
    { settings },
  );
}

describe('a link the site follows', () => {
  it.each<[string, 'listed' | 'none', boolean]>([
    ['https://login.example-idp.com/authorize?client=shop', 'listed', true],
    ['https://eu.pay.example/checkout', 'listed', true],
    ['https://login.example-idp.com.evil.example/', 'listed', false],
    ['https://login.example-idp.com@evil.example/', 'listed', false],
    ['https://login.example-idp.com/authorize', 'none', false],
  ])('%s, with hosts %s: stays in the view: %s', (url, hosts, stays) =>
    run(
      async app => {
        expect(await app.requestNavigation(url)).toBe(stays);
        await app.waitFor(() =>
          expect(app.modules.linking.openURL.mock.calls).toEqual(stays ? [] : [[url]]),
        );
      },
      hosts === 'listed' ? listed : {},
    ),
  );
});

it('takes no file from a frame of a listed host: files come from the site alone', () =>
  run(async app => {
    const sender = 'https://login.example-idp.com';
    await app.modules.rntl.act(async () =>
      app.nativeWebView().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({
            channel: pageFileChannel,
            id: 'a',
            kind: 'begin',
            url: 'data:text/plain;base64,aGk=',
            name: 'a.txt',
            mimeType: 'text/plain',
            size: 2,
          }),
          url: sender,
        },
      }),
    );

    expect(app.log).toContainEqual(
      expect.stringContaining(`the frame of ${sender} is not the site's`),
    );
  }));
