/*
 * Drives the buttons of a verse card in Chromium and checks what each one leaves behind: clipboard
 * text, stored settings, downloaded bytes or the page address. Each test goes through `open`,
 * which makes a new browser context, seeds the settings, loads the app and waits for the first
 * card of surah 2. The contexts gather in one list that the hook after each test empties, so
 * stored settings and permissions do not carry over.
 */
import { readFile } from 'node:fs/promises';

import type { BrowserContext, Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';
import { seedSettings, storedSettings } from './support/stored_settings';
import { DEMO_TONE_EDITIONS } from './quran_reader_support';

const SURAH_2 = {
  ...DEMO_TONE_EDITIONS,
  lastSurah: 2,
  quranHasSelectedSurah: true,
};

const message = (page: Page) => page.getByTestId('app-message');

describeWithBrowser('reader verse actions in Chromium', () => {
  const session = useBrowserSession();
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    // `splice(0)` hands over the contexts and empties the list in one step, so none is closed
    // twice and the next test starts with an empty list, even after a failed test.
    for (const context of contexts.splice(0)) await context.close();
  });

  async function open(viewport: { width: number; height: number }): Promise<Page> {
    const context = await session.browser.newContext({ viewport, acceptDownloads: true });
    contexts.push(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.server.origin,
    });
    const page = await context.newPage();
    // Seeding has to come before `goto`, so that the app starts on surah 2 and the card awaited
    // below appears without a chapter being chosen.
    await seedSettings(page, SURAH_2);
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 20000 });
    await page.getByTestId('app-destination-1').click();
    await page.getByTestId('verse-card-2:1').waitFor();
    return page;
  }

  it('copies a verse, and share copies the link where the browser cannot share', async () => {
    const page = await open(VIEWPORTS.phone);
    await page.getByTestId('verse-copy-2:1').click();
    await message(page).getByText('Ayah 2:1 copied.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The `s` flag lets the dot cross line breaks: verse text first, then a blank line, then the
    // translation, with its full stop optional.
    expect(copied).toMatch(/^\S.*\n\nAlif, Lam, Meem\.?$/su);

    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByTestId('verse-share-2:1').click();
    await message(page).getByText('Link to ayah 2:1 copied.').waitFor();
    // The link carries the seeded editions, so a change to `DEMO_TONE_EDITIONS` changes this
    // address too.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${session.server.origin}/en/quran/ayah/2/1?translation=20&reciter=demo_tones_soft&translation_audio=demo_tones_translation_en`,
    );
    await keepScreenshot(page, 'quran-actions-link-copied-phone');
  });

  it('bookmarks and removes a verse with the same button', async () => {
    const page = await open(VIEWPORTS.tablet);
    const bookmark = page.getByTestId('verse-bookmark-2:2');
    await bookmark.click();
    await bookmark.getByText('Saved').waitFor();
    expect((await storedSettings(page)).bookmarks).toContain('2:2');
    await bookmark.click();
    await bookmark.getByText('Save verse').waitFor();
  });

  it('saves an image as a PNG download that decodes, after the consent dialog', async () => {
    const page = await open(VIEWPORTS.tablet);
    await page.getByTestId('verse-image-2:1').click();
    await page.getByTestId('media-save-dialog').waitFor();
    await keepScreenshot(page, 'quran-actions-consent-tablet');
    // Listening starts before the click and is awaited after it, so a quick download cannot slip
    // past.
    const download = page.waitForEvent('download', { timeout: 60000 });
    await page.getByTestId('media-save-allow').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('quran-ayah-2-1.png');
    const bytes = await readFile((await file.path())!);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The bytes travel as base64 text because arguments to `evaluate` are serialised. `decode()`
    // rejects on a damaged image, which a check of the first eight bytes alone would miss.
    const size = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, bytes.toString('base64'));
    expect(size.width).toBe(1200);
    expect(size.height).toBeGreaterThan(700);
    await message(page).getByText('Saved', { exact: true }).waitFor();

    const track = page.waitForEvent('download');
    await page.getByTestId('verse-download-recitation-2:1').click();
    // Accepts a numbered copy too, such as "recitation-demo_tones_soft-2-1 (1)" before the
    // extension.
    expect((await track).suggestedFilename()).toMatch(
      /^recitation-demo_tones_soft-2-1( \(\d+\))?\.\w+$/,
    );
  });

  it('opens the discussion of a verse and comes back to the reader', async () => {
    const page = await open(VIEWPORTS.phone);
    await page.getByTestId('verse-discussion-2:3').click();
    await page.getByTestId('ayah-discussion-card-2:3').waitFor({ timeout: 20000 });
    expect(page.url()).toContain('/quran/ayah/2/3');
    await keepScreenshot(page, 'quran-actions-discussion-phone');
    await page.goBack();
    await page.getByTestId('verse-card-2:3').waitFor();
    expect(await page.getByTestId('chapter-selector-value').textContent()).toContain('Al-Baqarah');
  });
});
