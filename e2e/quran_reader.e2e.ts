/*
 * Exercises the reader page against a running test server: choosing chapters and translations,
 * text size, right-to-left layout, failures, cached chapters and verse requests from another
 * screen. Each test opens its own page with chosen settings, acts through the visible controls and
 * then compares the page with the stored settings, measured boxes or text fetched straight from
 * the server. Server faults are shared state that outlives a page, so they are cleared after each
 * test. Where the page changes some time after an action, `eventually` polls for the expected
 * value instead of reading it once.
 */
import type { Locator, Page } from 'playwright-core';

import { clearFaults, setFaults } from '../server/testing/test_server';
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import {
  cacheWritten,
  CHOSEN_EDITIONS,
  choose,
  openApp,
  openReader,
  pendingVerseRequest,
  requestVerse,
  storedSettings,
} from './quran_reader_support';

/**
 * Turns the null that Playwright returns for an invisible element into an error, so the layout
 * checks below can use the numbers directly.
 */
const box = async (locator: Locator) => {
  const rect = await locator.boundingBox();
  if (!rect) throw new Error('not laid out');
  return rect;
};

/**
 * The property name is passed as an argument because the callback runs in the page and cannot see
 * variables of the test process.
 */
const computed = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/** Presses the slider at a share of its width, as a tap on the track does. */
async function setSlider(page: Page, testID: string, share: number): Promise<void> {
  const track = await box(page.getByTestId(testID));
  // Just inside the track: its very edge belongs to the next element.
  const x = track.x + track.width * Math.min(0.995, Math.max(0.005, share));
  const y = track.y + track.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A short drag towards the nearer end follows the press. On a 400 px track, share 1 presses at
  // 398 and moves to 402, just past the end; share 0 presses at 2 and moves to -2.
  await page.mouse.move(x + (share > 0.5 ? 4 : -4), y);
  await page.mouse.up();
}

describeWithBrowser('Quran reader', () => {
  const session = useBrowserSession();
  // A function, so that `session.server` is read while a test runs and not while the suite is
  // being declared.
  const origin = () => session.server.origin;

  // Also covers a test that stops between setting a fault and clearing it, which would otherwise
  // leave the 503 answers in place.
  afterEach(() => clearFaults(session.server.base));

  // Asks the server from the test process, past the page and its cache, so the expected text is
  // not copied from the screen under test. It needs working `/v1` routes, so any fault on them has
  // to be lifted first.
  async function expectedTranslation(surah: number, ayah: number, translation: number) {
    const response = await fetch(
      `${origin()}/v1/surahs/${surah}/verses?translation=${translation}&language=en`,
    );
    const body = (await response.json()) as {
      data: { verses: { translation: { text: string } }[] };
    };
    // Verses count from 1 and the array from 0, so ayah 2 is at index 1. This relies on the server
    // sending the whole surah in order.
    return body.data.verses[ayah - 1].translation.text;
  }

  it.each(Object.entries(VIEWPORTS))(
    'opens surah 2 from the chapter selector, changes translation and Arabic size, and goes on and back (%s)',
    async (name, viewport) => {
      // No settings are passed, so this run covers a first start, in which the app has to pick the
      // editions itself.
      const page = await openApp(session.browser, origin(), viewport);
      await openReader(page);
      // No surah yet: the controls card alone.
      expect(await page.getByTestId('chapter-selector-value').textContent()).toBe('—');
      expect(await page.getByTestId('surah-heading').count()).toBe(0);
      await keepScreenshot(page, `quran-reader-no-surah-${name}`);

      await choose(page, 'chapter-selector', 2);
      await page.getByTestId('verse-card-2:1').waitFor();
      expect(await page.getByTestId('surah-heading-title').textContent()).toBe('Surah 2 · Medinan');
      expect(await page.getByTestId('surah-heading-arabic').textContent()).toBe('البقرة');
      expect(await page.getByTestId('surah-heading-subtitle').textContent()).toBe(
        'Al-Baqarah · 286 verses',
      );
      expect(await page.getByTestId('verse-translation-2:1').textContent()).toBe(
        await expectedTranslation(2, 1, 20),
      );
      // The automatic editions were stored with the surah.
      const stored = await storedSettings(page);
      // `toMatchObject` compares only the keys listed here; other stored settings may hold
      // anything.
      expect(stored).toMatchObject({
        lastSurah: 2,
        quranHasSelectedSurah: true,
        translationId: 20,
        translationAuto: false,
        reciterAuto: false,
        translationAudioAuto: false,
      });
      // The heading lays its buttons beside the title on the tablet, over it on the phone.
      const previous = await box(page.getByTestId('surah-previous'));
      const title = await box(page.getByTestId('surah-heading-title'));
      // On the tablet the tops may differ by less than 30 px, which means one row. On the phone
      // the title must start below the bottom of the button: with a button at 100 that is 40 high,
      // beyond 140.
      if (name === 'tablet') expect(Math.abs(previous.y - title.y)).toBeLessThan(30);
      else expect(title.y).toBeGreaterThan(previous.y + previous.height);
      await keepScreenshot(page, `quran-reader-surah-2-${name}`);

      await choose(page, 'translation-selector', 23);
      // The old translation can stay on screen until the new one arrives, so the text is polled.
      // The expected text is fetched once, before polling starts.
      await eventually(
        () => page.getByTestId('verse-translation-2:2').textContent(),
        await expectedTranslation(2, 2, 23),
      );
      expect((await storedSettings(page)).translationId).toBe(23);
      expect(await page.getByTestId('translation-selector-value').textContent()).toMatch(
        /^Traduction française · FR/,
      );

      // The smallest Arabic size, then the largest; phones cap the Arabic at 38 px.
      const arabic = page.getByTestId('verse-arabic-2:1');
      await setSlider(page, 'reader-size-arabic-slider', 0);
      await eventually(() => computed(arabic, 'font-size'), '28px');
      expect(await page.getByTestId('reader-size-arabic-value').textContent()).toBe('28px');
      await setSlider(page, 'reader-size-arabic-slider', 1);
      await eventually(() => page.getByTestId('reader-size-arabic-value').textContent(), '64px');
      // The cap affects only what is drawn: on the phone the text is 38 px while the label and the
      // stored setting both stay at 64.
      expect(await computed(arabic, 'font-size')).toBe(name === 'phone' ? '38px' : '64px');
      expect((await storedSettings(page)).arabicFontSize).toBe(64);
      await keepScreenshot(page, `quran-reader-large-arabic-${name}`);

      // With the page scrolled to the heading, next opens surah 3 at the top of the page.
      const listTop = () => page.getByTestId('reader-list').evaluate((list) => list.scrollTop);
      await page
        .getByTestId('surah-heading')
        .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
      // Proves that the list really moved. Without it, the later check for a scroll position of 0
      // would pass even if opening a surah never scrolled.
      expect(await listTop()).toBeGreaterThan(100);
      await page.getByTestId('surah-next').click();
      await eventually(
        () => page.getByTestId('surah-heading-title').textContent(),
        'Surah 3 · Medinan',
      );
      await page.getByTestId('verse-card-3:1').waitFor();
      // Polled, because the first card can be present before the list has returned to the top.
      await eventually(listTop, 0);
      expect(await page.getByTestId('chapter-selector-value').textContent()).toMatch(/^3\. /);
      await keepScreenshot(page, `quran-reader-surah-3-${name}`);
      await page.getByTestId('surah-previous').click();
      await eventually(
        () => page.getByTestId('surah-heading-title').textContent(),
        'Surah 2 · Medinan',
      );
      expect((await storedSettings(page)).lastSurah).toBe(2);
      await page.close();
    },
  );

  it('has no previous surah before surah 1 and no next one after surah 114 (dark theme)', async () => {
    const page = await openApp(session.browser, origin(), VIEWPORTS.phone, {
      ...CHOSEN_EDITIONS,
      darkMode: true,
      lastSurah: 114,
      quranHasSelectedSurah: true,
    });
    await openReader(page);
    await page.getByTestId('verse-card-114:1').waitFor();
    expect(await page.getByTestId('surah-next').getAttribute('aria-disabled')).toBe('true');
    // An enabled button has no `aria-disabled` attribute at all, so null is expected here and not
    // "false".
    expect(await page.getByTestId('surah-previous').getAttribute('aria-disabled')).toBeNull();
    await page.getByTestId('surah-heading').evaluate((heading) => heading.scrollIntoView());
    await keepScreenshot(page, 'quran-reader-surah-114-dark-phone');

    await choose(page, 'chapter-selector', 1);
    await page.getByTestId('verse-card-1:1').waitFor();
    expect(await page.getByTestId('surah-previous').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('surah-next').getAttribute('aria-disabled')).toBeNull();
    // Choosing "—" leaves the surah and keeps it for later.
    await choose(page, 'chapter-selector', 0);
    // Waiting for the heading to leave the page shows that the choice has taken effect before the
    // settings are read.
    await page.getByTestId('surah-heading').waitFor({ state: 'detached' });
    expect(await storedSettings(page)).toMatchObject({
      lastSurah: 1,
      quranHasSelectedSurah: false,
    });
    await page.close();
  });

  it.each(Object.entries(VIEWPORTS))(
    'lays an Urdu translation out right to left in the Arabic interface (%s)',
    async (name, viewport) => {
      const page = await openApp(session.browser, origin(), viewport, {
        ...CHOSEN_EDITIONS,
        languageCode: 'ar',
        translationId: 28,
        lastSurah: 1,
        quranHasSelectedSurah: true,
      });
      await openReader(page);
      const translation = page.getByTestId('verse-translation-1:2');
      await translation.waitFor();
      expect(await translation.textContent()).toBe(await expectedTranslation(1, 2, 28));
      // The interface is right to left as well, so this alone does not show that the direction
      // follows the translation; the English part at the end of the test does.
      expect(await computed(translation, 'direction')).toBe('rtl');
      expect(await computed(translation, 'text-align')).toBe('right');

      // The text hugs the right edge of its block: its last line ends there, and its short
      // first line leaves room on the left.
      const block = await box(page.getByTestId('verse-text-1:2'));
      // A range over the contents gives the rectangles of the text itself. The element's own box
      // could fill the block whatever the alignment. The smallest left and largest right span all
      // lines.
      const line = await translation.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = [...range.getClientRects()];
        return {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
        };
      });
      // For a block at x 20 that is 350 wide, the right edge is 370: the text must reach beyond
      // 330 on the right and, by the next check, start beyond 50 on the left.
      expect(block.x + block.width - line.right).toBeLessThan(40);
      expect(line.left - block.x).toBeGreaterThan(30);

      // The interface itself runs right to left: the card's title sits left of its icon, and
      // "previous" is on the right.
      const header = page.getByTestId('reader-controls');
      const headerText = await box(header.getByText('إعدادات القراءة', { exact: true }));
      const cardBox = await box(header);
      // The title must end within 80 px of the card's right edge, which leaves room for the icon.
      // With a card from 16 to 376, its right end lies beyond 296.
      expect(headerText.x + headerText.width).toBeGreaterThan(cardBox.x + cardBox.width - 80);
      const previous = await box(page.getByTestId('surah-previous'));
      const next = await box(page.getByTestId('surah-next'));
      expect(previous.x).toBeGreaterThan(next.x);
      await keepScreenshot(page, `quran-reader-urdu-rtl-${name}`);

      // An English translation in the same interface stays left to right.
      await choose(page, 'translation-selector', 20);
      const english = page.getByTestId('verse-translation-1:2');
      // The Urdu text may still be shown just after the choice, so direction and alignment are
      // read only once the English text is in place.
      await eventually(() => english.textContent(), await expectedTranslation(1, 2, 20));
      expect(await computed(english, 'direction')).toBe('ltr');
      expect(await computed(english, 'text-align')).toBe('left');
      await keepScreenshot(page, `quran-reader-english-in-arabic-${name}`);
      await page.close();
    },
  );

  it('says what failed for a stored translation the server does not know, and another one recovers', async () => {
    // The id 999 is seeded directly because the selector could not be used to choose it.
    const page = await openApp(session.browser, origin(), VIEWPORTS.phone, {
      ...CHOSEN_EDITIONS,
      translationId: 999,
      lastSurah: 2,
      quranHasSelectedSurah: true,
    });
    await openReader(page);
    const error = page.getByTestId('reader-verses-error');
    await error.waitFor();
    expect(await page.getByTestId('reader-verses-error-detail').textContent()).toBe(
      'Translation not found.',
    );
    // The stored edition is not offered, so the field shows no choice.
    expect(await page.getByTestId('translation-selector-value').textContent()).toBe('');
    await keepScreenshot(page, 'quran-reader-unknown-translation-phone');
    // Retrying changes no setting, so 999 is still requested and the error is expected again.
    // Choosing translation 20 is what brings the verses back.
    await page.getByTestId('reader-verses-error-retry').click();
    await error.waitFor();
    await choose(page, 'translation-selector', 20);
    await page.getByTestId('verse-translation-2:1').waitFor();
    // `count()` does not wait, so the error must already be gone by the time the first verse is
    // shown.
    expect(await error.count()).toBe(0);
    await page.close();
  });

  it('shows a cached chapter while the server is down, and retries an uncached one once it is back', async () => {
    const page = await openApp(session.browser, origin(), VIEWPORTS.phone, {
      ...CHOSEN_EDITIONS,
      lastSurah: 4,
      quranHasSelectedSurah: true,
    });
    await openReader(page);
    await page.getByTestId('verse-card-4:1').waitFor();
    // A reload before the chapter is on disk would find no copy to show.
    await cacheWritten(page);

    // The fault covers only paths under `/v1/`, so the page itself can still be loaded by the
    // reload below while its content requests fail.
    await setFaults(session.server.base, [{ path: '/v1/*', status: 503 }]);
    await page.reload();
    await openReader(page);
    await page.getByTestId('verse-card-4:1').waitFor();
    // The order matters: the text on screen is read first, with the faults still on, and only then
    // does the helper lift them to fetch the expected text.
    expect(await page.getByTestId('verse-translation-4:1').textContent()).toBe(
      await expectedTranslationWhileDown(),
    );

    // Surah 5 has not been opened on this page, so there is no copy to fall back on and the error
    // appears.
    await choose(page, 'chapter-selector', 5);
    await page.getByTestId('reader-verses-error').waitFor();
    await keepScreenshot(page, 'quran-reader-server-down-phone');
    // The faults must go before the retry is pressed, or the same request would fail again.
    await clearFaults(session.server.base);
    await page.getByTestId('reader-verses-error-retry').click();
    await page.getByTestId('verse-card-5:1').waitFor();
    await page.close();

    // Lifts the faults for a single fetch, since the test process would get the 503 too, then sets
    // them again so that surah 5 still meets a failing server. As a function declaration it can be
    // called above this line.
    async function expectedTranslationWhileDown() {
      await clearFaults(session.server.base);
      const text = await expectedTranslation(4, 1, 20);
      await setFaults(session.server.base, [{ path: '/v1/*', status: 503 }]);
      return text;
    }
  });

  it.each(Object.entries(VIEWPORTS))(
    'brings 2:255 into view when another screen asks for it, and completes a request past the end (%s)',
    async (name, viewport) => {
      const page = await openApp(session.browser, origin(), viewport, CHOSEN_EDITIONS);
      // Waits for the home screen, so that the request really comes from outside the reader.
      await page.getByTestId('home-darood-count').waitFor();
      await requestVerse(page, 2, 255);
      const block = page.getByTestId('verse-text-2:255');
      await block.waitFor({ timeout: 20000 });
      // The request turns null once the reader has dealt with it. Measuring earlier could catch
      // the list before it has settled.
      await eventually(() => pendingVerseRequest(page), null, 20000);
      // Settled 16 % down the list's viewport.
      const list = await box(page.getByTestId('reader-list'));
      const top = (await box(block)).y - list.y;
      // Both boxes are measured from the browser viewport, hence the subtraction above. In a list
      // 700 px high the target is 112, and anything between 88 and 136 passes.
      expect(Math.abs(top - 0.16 * list.height)).toBeLessThan(24);
      await keepScreenshot(page, `quran-reader-open-2-255-${name}`);

      // Leaves the reader, so that the second request also arrives from another screen.
      await page.getByTestId('app-destination-0').click();
      // Surah 1 has seven verses: the request completes, and the page shows the surah from the top.
      await requestVerse(page, 1, 9);
      await page.getByTestId('verse-card-1:1').waitFor();
      // A verse that does not exist must still clear the request; left pending, it would keep this
      // poll from ever seeing null.
      await eventually(() => pendingVerseRequest(page), null);
      expect(await page.getByTestId('surah-heading-title').textContent()).toBe('Surah 1 · Meccan');
      expect(await page.getByTestId('reader-list').evaluate((list) => list.scrollTop)).toBe(0);
      await page.close();
    },
  );
});
