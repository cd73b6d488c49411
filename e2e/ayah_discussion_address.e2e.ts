/*
 * Loads verse discussion addresses directly, as from a link, and checks what the page makes of
 * them: the verse, a not-found notice, or a failure that Retry can repair. `open` returns right
 * after navigation because the cases end in different states, so each test waits for the one it
 * expects. `backToShell` then checks that the back button leads to the shell even though no shell
 * page came before it in the history. The last test checks that changing the edition updates the
 * open page without rebuilding it.
 */
import type { Page } from 'playwright-core';

import { setFaults } from '../server/testing/test_server';
import { choose } from './quran_reader_support';
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';

describeWithBrowser('the ayah discussion page at its web address', () => {
  const session = useBrowserSession();

  async function open(path: string, viewport: { width: number; height: number } = VIEWPORTS.phone) {
    // `newPage` on the browser creates a context just for this page, so no settings carry over
    // between tests.
    const page = await session.browser.newPage({ viewport });
    await page.goto(`${session.server.origin}${path}`);
    return page;
  }

  const backToShell = async (page: Page) => {
    await page.getByTestId('app-back-button').click();
    await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/');
  };

  // One case per named viewport; the name also keeps the screenshot files apart.
  it.each(Object.entries(VIEWPORTS))(
    'opens 2:255 from its address and goes back to the shell (%s)',
    async (name, viewport) => {
      const page = await open(
        '/quran/ayah/2/255?translation=20&reciter=&translation_audio=',
        viewport,
      );
      const card = page.getByTestId('ayah-discussion-card-2:255');
      await card.waitFor({ timeout: 15000 });
      expect(await card.textContent()).toContain('AYAH 2:255');
      expect(await card.textContent()).toContain('Al-Baqarah');
      await keepScreenshot(page, `ayah-discussion-address-${name}`);
      await backToShell(page);
    },
  );

  // Surah 1 has seven verses and there are 114 surahs, so 1/8 and 115/1 each lie one past the end.
  // 02 would be a valid surah as a number, but the address must be written in its plain form.
  it.each([
    ['an ayah past the end of its surah', '/quran/ayah/1/8'],
    ['a surah that does not exist', '/quran/ayah/115/1'],
    ['numbers that are not numbers', '/quran/ayah/two/x'],
    ['a leading zero', '/quran/ayah/02/255'],
  ])('says the verse is not found for %s, with a way back', async (_, path) => {
    const page = await open(path);
    await page.getByTestId('ayah-discussion-notFound').waitFor({ timeout: 15000 });
    expect(await page.getByText('Verse not found.').count()).toBe(1);
    await backToShell(page);
  });

  it('opens from the address after the server was down, once Retry finds it back', async () => {
    // Set before the page is opened, and for one request only: the first load of the surahs gets
    // the 503 and the retry gets through.
    await setFaults(session.server.base, [{ path: '/v1/surahs', status: 503, times: 1 }]);
    const page = await open('/quran/ayah/1/1');
    await page.getByTestId('ayah-discussion-failed').waitFor({ timeout: 15000 });
    await page.getByText('Retry', { exact: true }).click();
    await page.getByTestId('ayah-discussion-card-1:1').waitFor();
  });

  it('keeps the page opened from its address while an edition chosen on it loads', async () => {
    const page = await open('/quran/ayah/2/255?translation=20&reciter=&translation_audio=');
    const card = page.getByTestId('ayah-discussion-card-2:255');
    await card.waitFor({ timeout: 15000 });
    await page.getByTestId('ayah-discussion-translation').waitFor();
    // Marks the page as it is, and notes if the loading page ever takes its place.
    await card.evaluate((element) => {
      // A property set on the DOM node is lost if the card is created anew. `card` looks the
      // element up each time, so a replacement would give undefined and fail the check.
      (element as any).kept = true;
      (window as any).loadingShown = false;
      // An observer reacts to DOM changes, so it can notice a loading page that is gone again
      // before a later check from the test would look.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="ayah-discussion-loading"]')) {
          (window as any).loadingShown = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await choose(page, 'ayah-translation-selector', 0);
    await page.getByTestId('ayah-discussion-translation').waitFor({ state: 'detached' });
    expect(await card.evaluate((element) => (element as any).kept === true)).toBe(true);
    expect(await page.evaluate(() => (window as any).loadingShown)).toBe(false);
    // Checked in both directions, since choosing an edition has to bring text in while switching
    // it off merely removes it.
    await choose(page, 'ayah-translation-selector', 20);
    await page.getByTestId('ayah-discussion-translation').waitFor();
    expect(await card.evaluate((element) => (element as any).kept === true)).toBe(true);
    expect(await page.evaluate(() => (window as any).loadingShown)).toBe(false);
  });
});
