/*
 * Plays surah 1 with demo tones and follows the reader through recitation, pause, resume,
 * translation and the next verse, once per viewport. The status line tells when each stage has
 * begun; only then are the button label and the text colours read. Colours are compared with those
 * taken before playback, so the test asks whether a text is highlighted without naming a colour.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { useAutoplaySession } from './support/autoplay_browser';
import { describeWithBrowser } from './support/browser';
import { DEMO_TONE_EDITIONS, openApp } from './quran_reader_support';

/** Surah 1 with the demo tones for both tracks, going on verse by verse. */
const PLAYING = {
  ...DEMO_TONE_EDITIONS,
  lastSurah: 1,
  quranHasSelectedSurah: true,
  autoPlayAyah: true,
  autoPlayNextSurah: false,
  autoScroll: true,
};

/**
 * Reads the colour in effect after all styles and theme rules are applied, not the one written on
 * the element.
 */
const color = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((element) => getComputedStyle(element).color);

describeWithBrowser('reader playback in Chromium', () => {
  const session = useAutoplaySession();

  it.each(Object.entries(VIEWPORTS))(
    'plays 1:1, its translation, then 1:2, with pause and resume (%s)',
    async (name, viewport) => {
      const page = await openApp(session.browser, session.server.origin, viewport, PLAYING);
      await page.getByTestId('app-destination-1').click();
      await page.getByTestId('verse-card-1:1').waitFor();
      const status = page.getByTestId('reader-playback-status');
      const play = page.getByTestId('verse-play-1:1');
      expect(await status.count()).toBe(0);
      // These must be read before the first click, since every later highlight check compares
      // against them.
      const restingArabic = await color(page, 'verse-arabic-1:1');
      const restingTranslation = await color(page, 'verse-translation-1:1');

      await play.click();
      await status.getByText('Playing the recitation of ayah 1:1').waitFor();
      expect(await play.textContent()).toContain('Pause');
      expect(await color(page, 'verse-arabic-1:1')).not.toBe(restingArabic);
      expect(await color(page, 'verse-translation-1:1')).toBe(restingTranslation);
      await keepScreenshot(page, `quran-playback-recitation-${name}`);

      // The same button plays, pauses and resumes, so its label is checked after each press.
      await play.click();
      await status.getByText('Paused at ayah 1:1').waitFor();
      expect(await play.textContent()).toContain('Resume');
      await keepScreenshot(page, `quran-playback-paused-${name}`);
      await play.click();
      await status.getByText('Playing the recitation of ayah 1:1').waitFor();
      expect(await play.textContent()).toContain('Pause');

      await status.getByText('Playing the translation of ayah 1:1').waitFor({ timeout: 20000 });
      expect(await color(page, 'verse-arabic-1:1')).toBe(restingArabic);
      expect(await color(page, 'verse-translation-1:1')).not.toBe(restingTranslation);
      await keepScreenshot(page, `quran-playback-translation-${name}`);

      await status.getByText('Playing the recitation of ayah 1:2').waitFor({ timeout: 20000 });
      expect(await color(page, 'verse-translation-1:1')).toBe(restingTranslation);
      expect(await color(page, 'verse-arabic-1:2')).not.toBe(restingArabic);
      // Playback has moved on to 1:2, so the button of 1:1 must offer a fresh start, not a pause.
      expect(await play.textContent()).toContain('Play');

      // Another verse takes over at once.
      await page.getByTestId('verse-play-1:4').click();
      await status.getByText('Playing the recitation of ayah 1:4').waitFor();
      await keepScreenshot(page, `quran-playback-next-${name}`);
      // `openApp` uses `browser.newPage`, which gives the page a context of its own; closing the
      // page closes that context as well.
      await page.close();
    },
  );
});
