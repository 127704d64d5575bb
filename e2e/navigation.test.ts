// Links as the user follows them: the site's pages stay in the view, everything else is handed on.
import { expect, test } from './fixtures';
import type { RunningPreview } from './previewProcess';

/** Adds a link to the page the view shows, as the site's own script could. */
async function addLink(
  preview: RunningPreview,
  link: { href: string; target?: string; textContent: string },
): Promise<void> {
  // The link is serialised into the page, so it may hold only plain data. Its keys are assigned as
  // DOM properties, and a target left out stays unset, which makes an ordinary link. The link
  // lasts only as long as the document it was appended to.
  await preview.view().evaluate(properties => {
    document.body.append(Object.assign(document.createElement('a'), properties));
  }, link);
}

test.describe('a link of the site loads in the view', () => {
  const links = [
    {
      name: 'About: a page of the site',
      host: 'site.localhost',
      path: '/about',
    },
    {
      name: 'Shop: a subdomain, stays in the app',
      host: 'shop.site.localhost',
      path: '/',
    },
  ];
  // Each row becomes a test of its own with its own preview fixture, so the log lines read below
  // come from one click and not from an earlier row.
  for (const { name, host, path } of links) {
    test(`${host}${path}`, async ({ preview }) => {
      const url = `${preview.origin(host)}${path}`;
      await preview.clickLink(name);
      // The finish line is the point to wait for. The start line checked next is read once,
      // without polling, because it belongs to a load that has already finished.
      await expect.poll(() => preview.stdout).toContain(`Pagina caricata: ${url}`);
      expect(preview.stdout).toContain(`Inizio caricamento: ${url}`);
      await expect.poll(() => preview.view().url()).toBe(url);
      expect(preview.stderr.filter(line => line.startsWith('[opened externally]'))).toEqual([]);
    });
  }
});

test.describe('a link that leaves the site is handed to another app; the view stays and takes taps and keys', () => {
  const links = [
    {
      name: 'Other site: a foreign host, opens another app',
      // A function, because the rows are built while the tests are being collected, when no
      // preview exists yet to give the origin. The test calls it with its own preview's origin.
      url: (origin: (host: string) => string) => `${origin('other.localhost')}/`,
    },
    { name: 'E-mail: a mailto: link', url: () => 'mailto:info@site.localhost' },
    { name: 'Phone: a tel: link', url: () => 'tel:+390612345678' },
    {
      name: 'Moved (307) to another site: the redirect opens another app',
      // This is where the redirect leads, not the link's own address: the test expects the
      // redirect's target to be handed on.
      url: (origin: (host: string) => string) => `${origin('other.localhost')}/`,
    },
    {
      name: 'Moved for good (308) to another site: the redirect opens another app',
      url: (origin: (host: string) => string) => `${origin('other.localhost')}/`,
    },
  ];
  for (const { name, url } of links) {
    test(name, async ({ preview }) => {
      const target = url(host => preview.origin(host));
      // A mark in the page's window: gone if anything replaced the document.
      await preview.view().evaluate(() => Object.assign(window, { stillHere: true }));
      await preview.clickLink(name);
      // Everything after this line is a single read, so this poll has to come first. Without it
      // the checks that the view stayed could pass before the click had any effect.
      await expect.poll(() => preview.stderr).toContain(`[opened externally] ${target}`);
      expect(preview.stdout).toContain(`_launchExternalUrl: ${target}`);
      // The URL alone would not show a reload of the same home page. The mark is lost with the old
      // window, so finding it proves that the document was never replaced.
      expect(await preview.view().evaluate(() => 'stillHere' in window)).toBe(true);
      expect(preview.view().url()).toBe(preview.homeUrl);
      // The whole list is compared: the one load ever started is the home page's, so not even an
      // abandoned start for the target was logged.
      expect(preview.stdout.filter(line => line.startsWith('Inizio caricamento:'))).toEqual([
        `Inizio caricamento: ${preview.homeUrl}`,
      ]);

      // The view goes on taking taps and keys.
      await preview.clickLink('Form: a post the server redirects (307) within the site');
      // Waiting for the form's heading makes sure the click below lands on the new page and not on
      // the home page being left.
      await expect(preview.view().getByRole('heading')).toHaveText('Form');
      // The click gives the field its focus. The keys are then sent to the page as a whole, not to
      // the field, so the text arrives only if focus really moved into the view.
      await preview.view().getByLabel('Message').click();
      await preview.page.keyboard.type('Ciao');
      await expect(preview.view().getByLabel('Message')).toHaveValue('Ciao');
    });
  }
});

test("the URL handed on is the link's own, fragment and all", async ({ preview }) => {
  // The browser sends no fragment; the hook still sees the URL the page asked for.
  const foreign = `${preview.origin('other.localhost')}/page?q=1#section`;
  await addLink(preview, { href: foreign, textContent: 'Elsewhere' });
  await preview.clickLink('Elsewhere');
  await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
  expect(preview.stdout).toContain(`_launchExternalUrl: ${foreign}`);
});

test.describe('a link that asks for a new window is decided by the hook, as a link of the one view', () => {
  test('a page of the site opens in the view', async ({ preview }) => {
    const about = `${preview.homeUrl}about`;
    await preview.clickLink('About in a new window: target="_blank"');
    await expect.poll(() => preview.stdout).toContain(`Pagina caricata: ${about}`);
    await expect.poll(() => preview.view().url()).toBe(about);
    // Comparing with a list of exactly one page proves that no second tab or popup was opened,
    // even for a moment that lasted until now.
    expect(preview.page.context().pages()).toEqual([preview.page]);
  });

  test('a page opens again the second time, with a link followed in between', async ({
    preview,
  }) => {
    const about = `${preview.homeUrl}about`;
    // A function, so that each poll filters the log as it then stands. A plain toContain would
    // already be satisfied by the first visit; only the count of two shows that the second click
    // loaded the page again.
    const finishes = () => preview.stdout.filter(line => line === `Pagina caricata: ${about}`);
    await preview.clickLink('About in a new window: target="_blank"');
    await expect.poll(() => preview.view().url()).toBe(about);
    await preview.clickLink('Back to the home page');
    // The home page has to be back before the next click, since the link to follow is on it.
    await expect.poll(() => preview.view().url()).toBe(preview.homeUrl);
    await preview.clickLink('About in a new window: target="_blank"');
    await expect.poll(finishes).toHaveLength(2);
    await expect.poll(() => preview.view().url()).toBe(about);
  });

  test('a foreign page is handed to another app', async ({ preview }) => {
    const foreign = `${preview.origin('other.localhost')}/`;
    await addLink(preview, {
      href: foreign,
      target: '_blank',
      textContent: 'Elsewhere',
    });
    await preview.clickLink('Elsewhere');
    await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
    expect(preview.view().url()).toBe(preview.homeUrl);
    expect(preview.page.context().pages()).toEqual([preview.page]);
  });

  test('the whole page sent to another site hands it to another app', async ({ preview }) => {
    const foreign = `${preview.origin('other.localhost')}/`;
    // The shell is another origin: a frame may set its location, and nothing else of it.
    await preview.view().evaluate(url => {
      // The type of top allows null, hence the check. Here it is the shell's window, so the
      // assignment asks to navigate the whole page and not just the frame.
      if (top) {
        top.location.href = url;
      }
    }, foreign);
    await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
    // Following a link afterwards shows that the shell survived: had the whole page gone to the
    // other site, there would be no view left to click in.
    await preview.clickLink('About: a page of the site');
    await expect.poll(() => preview.view().url()).toBe(`${preview.homeUrl}about`);
  });
});

test.describe('a post the server redirects with 307 is decided on its target', () => {
  test('in the site it goes on there, with its method and body', async ({ preview }) => {
    await preview.clickLink('Form: a post the server redirects (307) within the site');
    await preview.view().getByLabel('Message').fill('Ciao, mondo');
    // Names match by substring unless exact is set, and the form also has a button called "Send to
    // another site", so a loose match would find two buttons and fail.
    await preview.view().getByRole('button', { name: 'Send', exact: true }).click();
    await expect(preview.view().getByRole('heading')).toHaveText('Sent');
    expect(preview.view().url()).toBe(`${preview.homeUrl}form/sent`);
    // A 307 keeps the method and the body, where browsers turn a 302 after a post into a GET. The
    // page echoes both, so this fails if the post was repeated as a plain load.
    await expect(preview.view().locator('#method')).toHaveText('POST');
    await expect(preview.view().locator('#message')).toHaveText('Ciao, mondo');
  });

  test('to another site it is handed to another app and the view stays', async ({ preview }) => {
    const foreign = `${preview.origin('other.localhost')}/`;
    await preview.clickLink('Form: a post the server redirects (307) within the site');
    await expect(preview.view().getByRole('heading')).toHaveText('Form');
    await preview.view().getByRole('button', { name: 'Send to another site' }).click();
    await expect.poll(() => preview.stderr).toContain(`[opened externally] ${foreign}`);
    expect(preview.view().url()).toBe(`${preview.homeUrl}form`);
    // Filtering by the target's URL leaves just the launch line, which rules out a start, finish
    // or error line that names the other site.
    expect(preview.stdout.filter(line => line.includes(foreign))).toEqual([
      `_launchExternalUrl: ${foreign}`,
    ]);
  });
});
