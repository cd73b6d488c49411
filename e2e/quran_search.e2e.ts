/*
 * Drives the Quran search in a real browser against the test server, from typing a word to result
 * cards, paging, saving a verse and a failed request. The tests share one browser and server
 * through the session, and openQuran gives each of them its own page, already at the destination
 * with the search field. A search starts with a filled field and then the button or Enter; its
 * outcome is read once the summary, a card or the error has appeared. Server faults outlive a
 * page, so they are cleared after each test.
 */
import { clearFaults, setFaults } from '../server/testing/test_server';
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';
import { CHOSEN_EDITIONS, openApp } from './quran_reader_support';

describeWithBrowser('Quran search in Chromium', () => {
  const session = useBrowserSession();
  // A fault is set on the server and not in the page, so one left in place would make searches in
  // a later test fail.
  afterEach(() => clearFaults(session.server.base));

  /** The app at the Quran destination, whose controls hold the search field. */
  async function openQuran(viewport: { width: number; height: number }, settings = {}) {
    // The caller's settings are spread last, so they win over the chosen editions where both name
    // the same key.
    const page = await openApp(session.browser, session.server.origin, viewport, {
      ...CHOSEN_EDITIONS,
      ...settings,
    });
    await page.getByTestId('app-destination-1').click();
    return page;
  }

  // Object.entries yields [name, viewport] pairs: one run for each viewport, with the name filling
  // %s and the screenshot's file name.
  it.each(Object.entries(VIEWPORTS))(
    'searches "mercy": summary, result cards and paging, then leaves with an empty query (%s)',
    async (name, viewport) => {
      const page = await openQuran(viewport);
      const field = page.getByTestId('quran-search-field');
      await field.fill('mercy');
      await page.getByTestId('quran-search-button').click();
      await page.getByTestId('quran-search-summary').waitFor({ timeout: 20000 });
      // The count is the text before the first space. Text that does not start with a plain number
      // gives NaN, which fails the comparison below.
      const total = Number(
        (await page.getByTestId('quran-search-total').textContent())!.split(' ')[0],
      );
      // A total over 100 guarantees a second page, which the paging steps need: 101 results
      // already make ceil(101 / 100) = 2 pages.
      expect(total).toBeGreaterThan(100);
      expect(await page.getByTestId('quran-search-summary').textContent()).toContain('“mercy”');
      const cards = page.locator('[data-testid^="search-card-"]');
      expect(await cards.count()).toBeGreaterThan(0);
      // While results are shown, the chapter field names no surah.
      expect(await page.getByTestId('chapter-selector-value').textContent()).toBe('—');
      await keepScreenshot(page, `quran-search-mercy-${name}`);

      // A page holds 100 results and the last one may be partly filled, hence the rounding up: 250
      // results give 3 pages.
      const pages = Math.ceil(total / 100);
      const pageOf = page.getByTestId('quran-search-page-of');
      await pageOf.scrollIntoViewIfNeeded();
      expect(await pageOf.textContent()).toBe(`Page 1 of ${pages}`);
      // On the first page the button is absent, not merely disabled, so its count is what tells
      // the pages apart.
      expect(await page.getByTestId('quran-search-previous').count()).toBe(0);
      await page.getByTestId('quran-search-next').click();
      await page.getByTestId('quran-search-summary').waitFor();
      expect(await page.getByTestId('quran-search-page-of').textContent()).toBe(
        `Page 2 of ${pages}`,
      );
      expect(await page.getByTestId('quran-search-previous').count()).toBe(1);

      // Spaces alone count as an empty query: submitting them leaves the search, and the summary
      // goes from the DOM.
      await field.fill('   ');
      await field.press('Enter');
      await page.getByTestId('quran-search-summary').waitFor({ state: 'detached' });
    },
  );

  it('saves a result as a verse under its reference, with its surah, and its button says so', async () => {
    const page = await openQuran(VIEWPORTS.phone);
    await page.getByTestId('quran-search-field').fill('mercy');
    await page.getByTestId('quran-search-button').click();
    const card = page.locator('[data-testid^="search-card-"]').first();
    await card.waitFor({ timeout: 20000 });
    // The card's test id carries the verse reference, as in "search-card-2:163" giving "2:163".
    // The ids of its title, its bookmark and the later saved card are built from it.
    const reference = (await card.getAttribute('data-testid'))!.replace('search-card-', '');
    const surahName = (await page.getByTestId(`search-title-${reference}`).textContent())!;
    const bookmark = page.getByTestId(`search-bookmark-${reference}`);
    expect(await bookmark.getAttribute('aria-label')).toBe('Save verse');
    await bookmark.click();
    // The label is the button's state. Waiting for "Saved" before moving on means the bookmark has
    // registered when the saved verses are opened.
    await page
      .locator(`[data-testid="search-bookmark-${reference}"][aria-label="Saved"]`)
      .waitFor();

    await page.getByTestId('app-destination-5').click();
    const saved = page.getByTestId(`saved-verse-${reference}`);
    await saved.waitFor({ timeout: 15000 });
    expect(await page.getByTestId(`saved-verse-title-${reference}`).textContent()).toContain(
      surahName,
    );
    // The search card is read while another destination is shown, so this needs the search results
    // to stay mounted; textContent reads hidden elements too.
    expect(await page.getByTestId(`saved-verse-arabic-${reference}`).textContent()).toBe(
      await card.getByTestId(`search-arabic-${reference}`).textContent(),
    );
  });

  it('finds an Arabic word with and without diacritics, and a server failure leaves no spinner', async () => {
    const page = await openQuran(VIEWPORTS.tablet);
    const field = page.getByTestId('quran-search-field');
    // The same word, first with its diacritics and then as bare letters; both spellings must find
    // verses.
    for (const word of ['ٱلرَّحْمَٰنِ', 'الرحمن']) {
      await field.fill(word);
      await field.press('Enter');
      // The summary names the search it shows, so the second word is not read off the first's.
      await page
        .getByTestId('quran-search-summary')
        .filter({ hasText: word })
        .waitFor({ timeout: 20000 });
      expect(await page.locator('[data-testid^="search-card-"]').count()).toBeGreaterThan(0);
    }
    await keepScreenshot(page, 'quran-search-arabic-tablet');

    // Set after the successful searches, so that they still get real answers. The next query is a
    // new one, for which no earlier result could stand in.
    await setFaults(session.server.base, [{ path: '/v1/search', status: 503 }]);
    await field.fill('mercy again');
    await field.press('Enter');
    await page.getByTestId('quran-search-error').waitFor({ timeout: 20000 });
    // Read once the error is shown: by then the progress indicator must already be gone.
    expect(await page.getByTestId('quran-search-progress').count()).toBe(0);
    await keepScreenshot(page, 'quran-search-error-tablet');
  });

  it('lays out the results right to left in the Arabic interface (phone)', async () => {
    const page = await openQuran(VIEWPORTS.phone, { languageCode: 'ar' });
    const field = page.getByTestId('quran-search-field');
    await field.fill('mercy');
    await field.press('Enter');
    await page.getByTestId('quran-search-summary').waitFor({ timeout: 20000 });
    const card = page.locator('[data-testid^="search-card-"]').first();
    await card.scrollIntoViewIfNeeded();
    // The computed direction also counts one inherited from an ancestor, which a dir attribute on
    // the card would not show.
    expect(await card.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    await keepScreenshot(page, 'quran-search-arabic-ui-phone');
  });
});
