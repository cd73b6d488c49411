/*
 * Checks the list of saved verses: shown without a network, opened in the reader or the discussion
 * page, removed from, and empty. Apart from the empty case, the tests start through open, which
 * stores settings in an old form before the app loads and waits until the app has moved the verse
 * details out of them. What the cards must show is compared with the same detail records that were
 * seeded. Each test uses its own browser context, so stored data does not pass from one to the
 * next.
 */
import type { Page, Request } from 'playwright-core';

import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { seedSettings } from './support/stored_settings';

const QURAN = 'app-destination-1';
const SAVED_VERSES = 'app-destination-5';

/** A detail record as the reader writes it when a verse is bookmarked. */
function detail(
  surahId: number,
  ayahNumber: number,
  surahName: string,
  arabic: string,
  translation: string,
) {
  // Apart from the verse and its texts, the records are identical, savedAt included, so the order
  // of the list cannot come from the time of saving.
  return {
    surahId,
    ayahNumber,
    arabic,
    translation,
    notes: null,
    surahName,
    surahNameArabic: '',
    languageCode: 'en',
    uiLanguageCode: 'en',
    translationId: 20,
    translationTitle: 'Saheeh International',
    translationAuto: false,
    reciterKey: '',
    reciterAuto: true,
    translationAudioKey: '',
    translationAudioAuto: true,
    arabicFontSize: 36,
    translationFontSize: 17,
    notesFontSize: 14,
    autoPlayAyah: false,
    autoPlayTranslation: true,
    autoPlayNextSurah: false,
    autoScroll: false,
    repeatAudio: false,
    savedAt: 1_736_950_000_000,
  };
}

/**
 * The keys are "surah:ayah" and must agree with the numbers inside each record, since the tests
 * build the cards' test ids from them.
 */
const DETAILS = {
  '1:1': detail(
    1,
    1,
    'Al-Fatihah',
    'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ',
    'In the name of Allah, the Entirely Merciful, the Especially Merciful.',
  ),
  '2:255': detail(
    2,
    255,
    'Al-Baqarah',
    'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلْحَىُّ ٱلْقَيُّومُ',
    'Allah - there is no deity except Him, the Ever-Living, the Sustainer of existence.',
  ),
  '10:5': detail(
    10,
    5,
    'Yunus',
    'هُوَ ٱلَّذِى جَعَلَ ٱلشَّمْسَ ضِيَآءً وَٱلْقَمَرَ نُورًا',
    'It is He who made the sun a shining light and the moon a derived light.',
  ),
};

/**
 * Settings as an older version stored them: the bookmarks with their details inside the record.
 * The app moves the details into its saved-verse store when it starts.
 */
const LEGACY_SETTINGS = { bookmarks: ['10:5', '1:1', '2:255'], savedVerseDetails: DETAILS };

describeWithBrowser('the Saved verses destination', () => {
  const session = useBrowserSession();

  async function open(
    viewport: { width: number; height: number },
    languageCode = 'en',
  ): Promise<Page> {
    // A context of its own has its own localStorage. The tests close the context at the end, which
    // closes the page with it.
    const context = await session.browser.newContext({ viewport });
    const page = await context.newPage();
    // Seeding has to come before the page is loaded, so that the app finds the old record at its
    // first start.
    await seedSettings(page, { ...LEGACY_SETTINGS, languageCode });
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 20000 });
    // The details have moved out of the stored record into the store.
    await eventually(
      () =>
        page.evaluate(
          (key) => 'savedVerseDetails' in JSON.parse(localStorage.getItem(key) ?? '{}'),
          SETTINGS_KEY,
        ),
      false,
    );
    return page;
  }

  // The prefix also matches parts of a card, such as "saved-verse-title-2:255". The pattern keeps
  // ids that are just digits, a colon and digits, in document order, so the result shows the order
  // of the list.
  const shownReferences = (page: Page) =>
    page.locator('[data-testid^="saved-verse-"]').evaluateAll((elements) =>
      elements
        .map((element) => element.getAttribute('data-testid')!)
        .filter((id) => /^saved-verse-\d+:\d+$/.test(id))
        .map((id) => id.replace('saved-verse-', '')),
    );

  it('shows the three saved verses offline from their details, then opens one in the reader', async () => {
    const page = await open(VIEWPORTS.phone);
    // The reader was looked at before: the surah and edition lists are held.
    await page.getByTestId(QURAN).click();
    await page.getByTestId('reader-controls').waitFor({ timeout: 15000 });

    const contentRequests: string[] = [];
    const record = (request: Request) => {
      // The request event fires when a request is issued, even if it then fails offline, so a mere
      // attempt to fetch content is recorded. Requests outside /v1/ do not count.
      if (new URL(request.url()).pathname.startsWith('/v1/')) contentRequests.push(request.url());
    };
    // The network goes before the destination is opened, so the cards can take nothing from the
    // server.
    await page.context().setOffline(true);
    page.on('request', record);
    await page.getByTestId(SAVED_VERSES).click();
    await page.getByTestId('saved-verses-list').waitFor();
    // The order is by number, surah first and then ayah. The seeded order 10:5, 1:1, 2:255 is what
    // sorting the references as strings would give, because "0" comes before ":", so that mistake
    // would show here.
    expect(await shownReferences(page)).toEqual(['1:1', '2:255', '10:5']);
    for (const [reference, saved] of Object.entries(DETAILS)) {
      const card = page.getByTestId(`saved-verse-${reference}`);
      expect(await card.getByTestId(`saved-verse-arabic-${reference}`).textContent()).toBe(
        saved.arabic,
      );
      expect(await card.textContent()).toContain(saved.translation);
      // The character U+2069 ends a directional isolate around the surah's name. It is part of the
      // text content, so the expected string has to contain it.
      expect(await card.textContent()).toContain(`${saved.surahName}\u2069 · Ayah ${reference}`);
    }
    expect(await page.getByTestId('saved-verses-count').textContent()).toBe('3');
    expect(contentRequests).toEqual([]);
    // Waits for the web fonts, so that the screenshot does not catch fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, 'saved-verses-offline-phone');
    // The listener goes before the network returns, as the reader opened next may well fetch
    // content.
    page.off('request', record);

    await page.context().setOffline(false);
    await page.getByTestId('saved-verse-open-2:255').click();
    // The saved reading choices became the app's settings, and the reader was selected ...
    await eventually(() => page.getByTestId(QURAN).getAttribute('aria-selected'), 'true');
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!),
      SETTINGS_KEY,
    );
    // These values come from the record of 2:255: its surah, translation 20 chosen by hand, and
    // Arabic size 36.
    expect(stored).toMatchObject({
      lastSurah: 2,
      quranHasSelectedSurah: true,
      translationId: 20,
      translationAuto: false,
      arabicFontSize: 36,
    });
    // ... where the verse is brought into view.
    const verse = page.getByTestId('verse-card-2:255');
    // This waits for the card to be laid out, which can be so while it is still far below the
    // screen; the poll that follows waits for the scrolling.
    await verse.waitFor({ timeout: 20000 });
    await eventually(
      async () => {
        const box = await verse.boundingBox();
        // The verse's top edge must be on the screen and more than 100 pixels above the lower
        // edge, so that it does not merely peep in. The box is measured from the top of the
        // viewport, so y changes as the page scrolls.
        return box !== null && box.y >= 0 && box.y < VIEWPORTS.phone.height - 100;
      },
      true,
      10000,
    );
    await keepScreenshot(page, 'saved-verses-opened-in-reader-phone');
    await page.context().close();
  });

  it('opens a saved verse’s discussion page at an address naming its editions', async () => {
    const page = await open(VIEWPORTS.phone);
    await page.getByTestId(SAVED_VERSES).click();
    await page.getByTestId('saved-verse-discuss-10:5').click();
    await page.getByTestId('ayah-discussion-card-10:5').waitFor({ timeout: 15000 });
    const address = new URL(page.url());
    expect(address.pathname).toBe('/quran/ayah/10/5');
    // Query values are strings, so translation 20 reads as '20'. The comparison is exact, and a
    // further parameter in the address would fail it.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      translation: '20',
      reciter: '',
      translation_audio: '',
    });
    // Another destination chosen on the page closes the page and shows that destination.
    await page.locator('[data-testid="app-destination-0"]:visible').click();
    // The destination chosen on the pushed page must both close that page and change the shell
    // beneath, so the screen, the address and the selected tab are checked in turn.
    await page.getByTestId('home-screen').waitFor();
    expect(await page.getByTestId('ayah-discussion-card-10:5').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(
      await page.locator('[data-testid="app-destination-0"]:visible').getAttribute('aria-selected'),
    ).toBe('true');
    await page.context().close();
  });

  it.each([
    ['en', 'phone'],
    ['en', 'tablet'],
    ['ar', 'phone'],
    ['ar', 'tablet'],
  ] as const)('looks finished in %s on a %s', async (languageCode, size) => {
    const page = await open(VIEWPORTS[size], languageCode);
    // The list is keyed by the translation too: it is built again once the editions arrive.
    const editions = page.waitForResponse((response) =>
      response.url().includes('/v1/translations'),
    );
    // The wait for the editions was started before this click and is awaited after it; started
    // later, it could miss a quick response and time out.
    await page.getByTestId(SAVED_VERSES).click();
    await editions;
    await page.getByTestId('saved-verse-2:255').waitFor();
    // The remove button ends the title line: at the right in English, at the left in Arabic.
    const title = await page.getByTestId('saved-verse-title-2:255').boundingBox();
    const remove = await page.getByTestId('saved-verse-remove-2:255').boundingBox();
    // Left edges are compared: the button lies to the right of the title's start in English and to
    // its left when the line runs from right to left.
    if (languageCode === 'ar') expect(remove!.x).toBeLessThan(title!.x);
    else expect(remove!.x).toBeGreaterThan(title!.x);
    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, `saved-verses-${languageCode}-${size}`);

    await page.getByTestId('saved-verse-remove-2:255').click();
    await page.getByTestId('saved-verse-2:255').waitFor({ state: 'detached' });
    // Three verses were seeded, so removing one must bring the count to 2 as well as take the card
    // away.
    expect(await page.getByTestId('saved-verses-count').textContent()).toBe('2');
    await page.context().close();
  });

  it('says so when nothing is saved', async () => {
    // No settings are seeded here, so the fresh context starts with nothing stored; open would
    // bring the three bookmarks with it.
    const context = await session.browser.newContext({ viewport: VIEWPORTS.phone });
    const page = await context.newPage();
    await page.goto(session.server.origin);
    await page.getByTestId(SAVED_VERSES).click();
    await page.getByTestId('saved-verses-empty').waitFor({ timeout: 15000 });
    await keepScreenshot(page, 'saved-verses-empty-phone');
    await context.close();
  });
});
