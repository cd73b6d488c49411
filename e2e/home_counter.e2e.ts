/*
 * Drives the home screen against a test server and compares the count drawn on the page with the
 * count the server's API returns. The viewport tests add one and follow it to both places, while
 * the last test plans failing answers and checks the retry button and the message. The count is
 * held by the server, so expectations start from a value read during the test.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { clearFaults, setFaults } from '../server/testing/test_server';

describeWithBrowser('home and the darood counter', () => {
  const session = useBrowserSession();

  const api = (path: string, init?: RequestInit) => fetch(`${session.server.origin}${path}`, init);
  const serverCount = async () =>
    ((await (await api('/v1/darood')).json()) as any).data.count as number;
  const shownCount = (page: Page) => page.getByTestId('home-darood-count').textContent();

  async function open(viewport: { width: number; height: number }): Promise<Page> {
    const page = await session.browser.newPage({ viewport });
    await page.goto(session.server.origin);
    await page.getByTestId('home-darood-count').waitFor({ timeout: 15000 });
    return page;
  }

  // Planned faults are held by the server, so closing a page does not remove them; without this
  // step they could reach the next test.
  afterEach(async () => {
    await clearFaults(session.server.base);
  });

  it.each(Object.entries(VIEWPORTS))(
    'adds one to the shared count on the server and shows its answer (%s)',
    async (name, viewport) => {
      const page = await open(viewport);
      // The starting value is read, not assumed: if it is 4, the page must show "4" now and "5"
      // after the click.
      const before = await serverCount();
      expect(await shownCount(page)).toBe(String(before));
      await page.getByTestId('home-darood-calligraphy').waitFor();
      expect(
        await page.getByTestId('home-darood-calligraphy').getAttribute('aria-label'),
      ).toContain('اللّٰهُمَّ');
      expect(await page.getByTestId('home-app-version').textContent()).toMatch(
        /^v\d+\.\d+\.\d+\.0$/,
      );
      // Let the web fonts settle before the picture is kept.
      await page.evaluate(() => document.fonts.ready);
      await keepScreenshot(page, `home-${name}`);

      await page.getByTestId('home-increment-button').click();
      // The click returns before the server's answer is drawn, so the text is polled.
      await eventually(() => shownCount(page), String(before + 1));
      expect(await serverCount()).toBe(before + 1);
      await page.close();
    },
  );

  it('offers a retry when the count cannot be read, and keeps the count when an increment fails', async () => {
    // Set before the page opens so that its first read fails; times: 1 lets the read behind the
    // retry button succeed.
    await setFaults(session.server.base, [
      { path: '/v1/darood', method: 'GET', status: 503, times: 1 },
    ]);
    const page = await session.browser.newPage({ viewport: VIEWPORTS.phone });
    await page.goto(session.server.origin);
    const retry = page.getByTestId('home-count-retry');
    await retry.waitFor({ timeout: 15000 });
    await page.getByText('The darood count could not be updated.').waitFor();
    await keepScreenshot(page, 'home-count-failure-phone');
    await retry.click();
    await page.getByTestId('home-darood-count').waitFor();
    const count = await shownCount(page);

    await setFaults(session.server.base, [{ path: '/v1/darood/increment', status: 500 }]);
    await page.getByTestId('home-increment-button').click();
    await page
      .getByTestId('app-message')
      .getByText('The darood count could not be updated.')
      .waitFor();
    // Read after the message has appeared, when the failed increment has already been answered.
    expect(await shownCount(page)).toBe(count);
    expect(String(await serverCount())).toBe(count);
    // The message slides in; the picture is kept once it has.
    await page.waitForTimeout(600);
    const message = await page.getByTestId('app-message').boundingBox();
    const bar = await page.getByTestId('app-bottom-navigation').boundingBox();
    // y grows downwards, so the message's lower edge must not pass the bar's top by more than 1
    // pixel: a message at 700 that is 60 high ends at 760, which passes for a bar at 759.
    expect(message!.y + message!.height).toBeLessThanOrEqual(bar!.y + 1);
    await keepScreenshot(page, 'home-increment-failure-phone');
    await page.close();
  });
});
