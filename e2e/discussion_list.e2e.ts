/*
 * Checks the list of discussed verses: its order, refresh, paging and layout in two languages and
 * sizes. One server and one signed-in commenter serve the whole suite, so comments pile up from
 * test to test and the expectations allow for that. `comment` adds data through the server, `open`
 * starts the app in its own context with a controllable clock, and `listed` reads the order on
 * screen. Tests close their own context when they finish.
 */
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { postComment, signIn, startTestServer } from '../server/testing/test_server';
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser, launchBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { seedSettings } from './support/stored_settings';

const DISCUSSIONS = 'app-destination-4';
const HOME = 'app-destination-0';

describeWithBrowser('the Discussions destination', () => {
  // Shared by the tests below and not reset between them, so none may assume an empty listing or a
  // fixed number of pages.
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let browser: Browser;
  let origin: string;
  let commenter: { cookie: string; csrf: string };

  beforeAll(async () => {
    // The web build talks to the port it was made for. Posting limits are off: the pages of
    // the listing need more discussed verses than one client may post in a minute.
    server = await startTestServer({
      webRoot: process.env.E2E_WEB_ROOT ?? resolve(__dirname, '..', 'dist-e2e'),
      port: Number(process.env.E2E_PORT ?? 8790),
      rateLimits: false,
    });
    // The base ends with a slash; it is cut off here for use as a plain origin.
    origin = server.base.replace(/\/$/, '');
    browser = await launchBrowser();
    commenter = await signIn(server.base, 'Amina');
  });

  afterAll(async () => {
    // Optional, because `beforeAll` may have failed before either was assigned, and an error here
    // would hide the first one.
    await browser?.close();
    await server?.close();
  });

  async function comment(surah: number, ayah: number): Promise<void> {
    const answer = await postComment(server.base, commenter, surah, ayah, `On ${surah}:${ayah}`);
    // Stops at a refused comment, which would otherwise show up later as a puzzling gap in the
    // listing.
    expect(answer.status).toBe(201);
  }

  async function open(
    viewport: { width: number; height: number },
    languageCode = 'en',
  ): Promise<Page> {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    // Must be installed before the app loads, so that its idea of the time can be moved forward
    // later.
    await page.clock.install();
    await seedSettings(page, { languageCode });
    await page.goto(origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 20000 });
    return page;
  }

  /** The references of the listed verses, top to bottom. */
  const listed = (page: Page) =>
    page
      .locator('[data-testid^="discussion-card-"], [data-testid^="discussion-row-"]')
      .evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('data-testid')!.replace(/^\D+-/, '')),
      );

  it('lists a verse commented on meanwhile at the top when the destination is selected again, and opens it', async () => {
    await comment(1, 1);
    const page = await open(VIEWPORTS.phone);
    await page.getByTestId(DISCUSSIONS).click();
    await page.getByTestId('discussion-card-1:1').waitFor();
    // `listed` strips the part of the test id before the digits, so `discussion-card-1:1` becomes
    // `1:1`, and a tablet's `discussion-row-` gives the same form.
    expect((await listed(page))[0]).toBe('1:1');

    // Leaves the destination so that it can be selected again; that second selection is what
    // brings in the new verse.
    await page.getByTestId(HOME).click();
    await comment(2, 255);
    // The listing the app holds on disk counts as fresh for a minute.
    await page.clock.fastForward('01:05');
    await page.getByTestId(DISCUSSIONS).click();
    // Polled, since the earlier listing may still be on screen while the new one is fetched.
    await eventually(async () => (await listed(page))[0], '2:255', 10000);
    const card = page.getByTestId('discussion-card-2:255');
    expect(await card.textContent()).toContain('2. Al-Baqarah');
    expect(await card.textContent()).toContain('Ayah: 255');

    await card.click();
    const ayah = page.getByTestId('ayah-discussion-card-2:255');
    await ayah.waitFor({ timeout: 15000 });
    expect(await ayah.textContent()).toContain('AYAH 2:255');
    const address = new URL(page.url());
    expect(address.pathname).toBe('/quran/ayah/2/255');
    // The app writes the edition in use into the address, although none was named when it was
    // opened.
    expect(address.searchParams.get('translation')).toBe('20');
    await page.context().close();
  });

  it('goes through the pages and brings a page seen before back at its top', async () => {
    // Two full pages at least.
    for (let ayah = 1; ayah <= 50; ayah++) await comment(3, ayah);
    const page = await open(VIEWPORTS.phone);
    await page.getByTestId(DISCUSSIONS).click();
    await page.getByTestId('discussion-list-pagination').waitFor();
    // The total is left open because verses discussed in other tests count too.
    expect(await page.getByText(/^Page 1 of \d+$/).count()).toBe(1);
    await page.getByTestId('discussion-list-pagination').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'discussion-list-pagination-phone');

    await page.getByTestId('discussion-list-next').click();
    await page.getByText(/^Page 2 of \d+$/).waitFor();
    const list = page.getByTestId('discussion-list');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    // Moves away from the top first; otherwise finding the list at 0 after the return would prove
    // nothing.
    await page.getByTestId('discussion-list-pagination').scrollIntoViewIfNeeded();
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    // Page 1 is still held, so the same list shows it at once and scrolls back to its top.
    await page.getByTestId('discussion-list-page-1').click();
    await page.getByText(/^Page 1 of \d+$/).waitFor();
    // Polled because the page label can change before the scrolling has finished.
    await eventually(() => list.evaluate((element) => element.scrollTop), 0);
    await page.context().close();
  });

  it.each([
    ['en', 'phone'],
    ['en', 'tablet'],
    ['ar', 'phone'],
    ['ar', 'tablet'],
  ] as const)('looks finished in %s on a %s', async (languageCode, size) => {
    // A fresh comment moves 2:255 to the top, so it is on page 1 even after the fifty verses of
    // the paging test.
    await comment(2, 255);
    const page = await open(VIEWPORTS[size], languageCode);
    await page.getByTestId(DISCUSSIONS).click();
    // Either form is accepted here, as phones show cards and tablets table rows; the check after
    // it tells which layout was used.
    const first = page.locator(
      '[data-testid="discussion-card-2:255"], [data-testid="discussion-row-2:255"]',
    );
    await first.waitFor();
    expect(
      await page
        .getByTestId(size === 'tablet' ? 'discussion-list-table' : 'discussion-list-cards')
        .count(),
    ).toBe(1);
    // The surah comes first in the reading direction, the comment count after it.
    const title = await page.getByTestId('discussion-title-2:255').boundingBox();
    const count = await page.getByTestId('discussion-count-2:255').boundingBox();
    // The positions are mirrored in Arabic: the title is further right than the count there, and
    // further left in English.
    if (languageCode === 'ar') expect(title!.x).toBeGreaterThan(count!.x);
    else expect(title!.x).toBeLessThan(count!.x);
    // Waits for the web fonts, so the screenshot is not taken with fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, `discussion-list-${languageCode}-${size}`);
    await page.context().close();
  });
});
