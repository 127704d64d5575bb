// What the app hears of the pages the view loads: starts, finishes, the one contact reload and
// load errors.
import { expect, test } from './fixtures';

test('the first page with the contact marker is reloaded once; a later visit is not', async ({
  preview,
}) => {
  // homeUrl ends with a slash, so a path is appended to it without one, here and in the other
  // tests.
  const home = `Pagina caricata: ${preview.homeUrl}`;
  const contact = `Pagina caricata: ${preview.homeUrl}contact#contact`;
  const finishes = (): string[] =>
    preview.stdout.filter(line => line.startsWith('Pagina caricata:'));

  await preview.clickLink('Contact: a page and a fragment');
  // Each click on the contact link is one visit, yet two finishes are due: the load itself and its
  // reload. Comparing the whole list also catches a finish of some other page.
  await expect.poll(finishes).toEqual([home, contact, contact]);
  // The slice drops the first start, which belongs to the home page. The reload therefore has to
  // announce a start of its own, not just a finish.
  expect(preview.stdout.filter(line => line.startsWith('Inizio caricamento:')).slice(1)).toEqual([
    `Inizio caricamento: ${preview.homeUrl}contact#contact`,
    `Inizio caricamento: ${preview.homeUrl}contact#contact`,
  ]);

  await preview.clickLink('Back to the home page');
  await expect.poll(finishes).toEqual([home, contact, contact, home]);
  await preview.clickLink('Contact: a page and a fragment');
  await preview.clickLink('Back to the home page');
  // The whole history is compared again, so the second visit may add only one contact line. A late
  // extra reload from the first visit would show up here too.
  await expect.poll(finishes).toEqual([home, contact, contact, home, contact, home]);
});

test('a resource that cannot load is reported; a page the server does not have is not', async ({
  preview,
}) => {
  await preview.clickLink('Missing page: HTTP 404');
  await expect.poll(() => preview.stdout).toContain(`Pagina caricata: ${preview.homeUrl}missing`);
  await preview.clickLink('Back to the home page');
  await preview.clickLink('Broken image: a resource that cannot load');
  await expect
    .poll(() => preview.stdout)
    .toContain(`Pagina caricata: ${preview.homeUrl}broken-image`);
  // The missing page was visited first, so an error line for it would stand ahead of this one and
  // break the equality.
  await expect
    .poll(() => preview.stdout.filter(line => line.startsWith('Errore:')))
    .toEqual(['Errore: net::ERR_CONNECTION_REFUSED']);
});

test('a cookie in Japanese leaves every later page loading, and reaches the site as Chromium sends it', async ({
  preview,
}) => {
  const cookiesLink =
    'Cookies: the site sets some, one in Japanese, and downloads through redirects';
  // A locator looks its element up anew at each use, so this one keeps working after the view has
  // moved to another page.
  const received = preview.view().locator('#received');
  await preview.clickLink(cookiesLink);
  await expect(received).toHaveText('no cookies');
  // The page's script has set its cookie in Japanese: the next loads carry it.
  await preview.clickLink('Back to the home page');
  await preview.clickLink(cookiesLink);
  await expect(received).toHaveText('session=demo; site=café; lang=日本語');
  // The same page as Chromium fetches it by itself, for the page's script.
  const fetched = await preview.view().evaluate(async () => {
    const html = await (await fetch(location.href)).text();
    // DOMParser runs no scripts, so the text is what the server wrote into the HTML.
    return new DOMParser().parseFromString(html, 'text/html').getElementById('received')
      ?.textContent;
  });
  expect(fetched).toBe('session=demo; site=café; lang=日本語');
  expect(preview.stdout.filter(line => line.startsWith('Errore:'))).toEqual([]);
  expect(preview.stdout.filter(line => line.startsWith('Pagina caricata:'))).toEqual([
    `Pagina caricata: ${preview.homeUrl}`,
    `Pagina caricata: ${preview.homeUrl}cookies`,
    `Pagina caricata: ${preview.homeUrl}`,
    `Pagina caricata: ${preview.homeUrl}cookies`,
  ]);
});
