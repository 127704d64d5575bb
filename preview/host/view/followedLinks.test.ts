/** @jest-environment node */
import { FollowedLinks } from './followedLinks';

/**
 * Without a fragment, as the browser's request gives it; take() compares it with the link's URL
 * less its fragment.
 */
const page = 'https://example.com/page';
const link = (url: string | null, stamp: number) => ({ url, stamp });
/**
 * A frame that holds no copy: take() then falls back to the URL it was given.
 */
const nothingInFrame = async (): Promise<unknown> => undefined;

describe('FollowedLinks', () => {
  // Each row has a name, the reports in order of arrival, and the URL that take() should give for
  // the page. In the last row NaN passes as a number but is greater than no stamp, so report()
  // drops it.
  it.each([
    ['the reported link, fragment and all', [link(`${page}#part`, 1)], `${page}#part`],
    ['the last of several', [link(`${page}#a`, 1), link(`${page}#b`, 2)], `${page}#b`],
    ['not one for another URL', [link('https://example.com/other#a', 1)], page],
    ['not one a fragment navigation cleared', [link(`${page}#a`, 1), link(null, 2)], page],
    ['not an older one reported late', [link(`${page}#b`, 2), link(`${page}#a`, 1)], `${page}#b`],
    ['nothing but a link from the page', [{ url: `${page}#a` }, 'x', link(`${page}#a`, NaN)], page],
  ])('gives %s', async (_, reports, asked) => {
    const links = new FollowedLinks();
    reports.forEach(report => links.report(report));
    await expect(links.take(page, nothingInFrame)).resolves.toBe(asked);
  });

  it("reads the frame's copy only when the report has not come, and gives each link once", async () => {
    const links = new FollowedLinks();
    const frame = jest.fn(async (): Promise<unknown> => link(`${page}#a`, 1));
    // The request came before the report: the frame's copy counts, and the late report does not.
    await expect(links.take(page, frame)).resolves.toBe(`${page}#a`);
    // Stamp 1 was taken from the frame just above, and report() wants a greater one.
    links.report(link(`${page}#a`, 1));
    await expect(links.take(page, frame)).resolves.toBe(page);
    // Reported first: the frame is not asked, and its copy is not taken again.
    links.report(link(`${page}#b`, 2));
    // Forgets the calls made by the two takes above but keeps the frame's answer, so the next
    // check counts only the take that follows.
    frame.mockClear();
    await expect(links.take(page, frame)).resolves.toBe(`${page}#b`);
    expect(frame).not.toHaveBeenCalled();
    frame.mockResolvedValue(link(`${page}#b`, 2));
    await expect(links.take(page, frame)).resolves.toBe(page);
  });

  it('takes the link noted last whether the navigation matches it or not', async () => {
    const links = new FollowedLinks();
    links.report(link('https://example.com/other#a', 1));
    // The link does not match, yet its stamp is used up, so the second take has nothing left to
    // give, even for the URL it belongs to.
    await expect(links.take(page, nothingInFrame)).resolves.toBe(page);
    await expect(links.take('https://example.com/other', nothingInFrame)).resolves.toBe(
      'https://example.com/other',
    );
  });

  it('forgets the link of a page that has gone', async () => {
    const links = new FollowedLinks();
    links.report(link(`${page}#a`, 1));
    // Clears the waiting report; with no copy in the frame either, the fragment is lost.
    links.forget();
    await expect(links.take(page, nothingInFrame)).resolves.toBe(page);
  });
});
