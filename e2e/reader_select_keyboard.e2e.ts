/*
 * Checks that the reader's drop-down fields can be worked from the keyboard alone, and that a
 * focus ring appears for keys but not for the mouse. The helpers read the focused element's test
 * id, its outline and its box from the live page, and press a key repeatedly until a wanted
 * element has the focus. Opening a list moves the focus a little later, so that is polled, while
 * moves inside an open list are read directly. The tests run through the chapter field, the same
 * field in Arabic, and the fields of the ayah discussion page.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { storedSettings } from './support/stored_settings';
import { CHOSEN_EDITIONS, openApp, openReader } from './quran_reader_support';

/** The test id of the element with the browser's focus ("" for none, "body" for the page). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The body is the active element when nothing has the focus. An element without a test id is
    // reported by its tag name, such as "button", so a failed comparison still says where the
    // focus went.
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return element.getAttribute('data-testid') ?? element.tagName.toLowerCase();
  });

/** Presses Tab until the element with this test id has the focus. */
async function tabTo(page: Page, testID: string): Promise<void> {
  // The focus is read before each press, so an element that already has it costs no key. The limit
  // ends the loop if the focus is trapped elsewhere; the last press is not followed by another
  // look, so the target must come within 79.
  for (let presses = 0; presses < 80; presses++) {
    if ((await focused(page)) === testID) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testID}`);
}

/** Presses `key` until the element with this test id has the focus. */
async function pressTo(page: Page, key: string, testID: string): Promise<void> {
  // The limit of 130 is above the 115 options of the chapter list, so a walk from one end of it to
  // the other fits.
  for (let presses = 0; presses < 130; presses++) {
    if ((await focused(page)) === testID) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${testID}`);
}

const attribute = (page: Page, testID: string, name: string) =>
  page.getByTestId(testID).getAttribute(name);

/**
 * Reads the focus ring as the browser resolves it: "solid" when drawn, "none" when not.
 */
const outlineStyle = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .evaluate((element) => getComputedStyle(element).getPropertyValue('outline-style'));

async function box(page: Page, testID: string) {
  const rect = await page.getByTestId(testID).boundingBox();
  // An element that is not visible has no box. Throwing here names it, where reading a coordinate
  // of null would not.
  if (!rect) throw new Error(`${testID} is not laid out`);
  return rect;
}

/** The option lies inside the visible part of its list. */
async function expectShownInList(page: Page, list: string, option: string): Promise<void> {
  const outer = await box(page, list);
  const inner = await box(page, option);
  // One pixel of slack on both edges allows for fractional layout. For a list at y 200 with height
  // 300, the option must start at 199 or lower down and end at 501 at the latest.
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 1);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
}

describeWithBrowser('the drop-down fields from the keyboard', () => {
  const session = useBrowserSession();
  // A function, so the origin is read when a test runs and not while the tests are being declared.
  const origin = () => session.server.origin;

  it.each(Object.entries(VIEWPORTS))(
    'chooses surah 2 in the chapter field with the keyboard alone, and Escape and Tab change nothing (%s)',
    async (name, viewport) => {
      const page = await openApp(session.browser, origin(), viewport, CHOSEN_EDITIONS);
      await openReader(page);
      // Building the fields takes the focus from nowhere.
      await page.waitForTimeout(600);
      // That something does not happen cannot be waited for, hence the fixed pause above before
      // looking. The pattern covers the fields and their options, whose ids contain "selector".
      expect(await focused(page)).not.toMatch(/selector/);

      await tabTo(page, 'chapter-selector');
      expect(await attribute(page, 'chapter-selector', 'aria-expanded')).toBe('false');
      expect(await attribute(page, 'chapter-selector', 'aria-haspopup')).toBe('listbox');
      // Nothing chosen yet: "—" is the chosen option, and the first.
      await page.keyboard.press('Enter');
      // The focus goes into the list some time after the key press, so it is polled here.
      await eventually(() => focused(page), 'chapter-selector-option-0');
      expect(await attribute(page, 'chapter-selector', 'aria-expanded')).toBe('true');
      const listId = await attribute(page, 'chapter-selector', 'aria-controls');
      // The attribute form takes the generated id as a quoted string; after a "#", characters with
      // a meaning in CSS would need escaping.
      const list = page.locator(`[id="${listId}"]`);
      expect(await list.getAttribute('role')).toBe('listbox');
      // The "—" option and the 114 surahs. With "—" at 0, an option's number is its surah's
      // number, which the checks below rely on.
      expect(await list.locator('[role="option"]').count()).toBe(115);
      expect(await attribute(page, 'chapter-selector-option-0', 'aria-selected')).toBe('true');

      // The menu opens under the field, as it does for a click.
      const field = await box(page, 'chapter-selector');
      const menu = await box(page, 'chapter-selector-menu');
      // The left edges agree within 2 pixels, and the menu starts between 2 pixels above the
      // field's lower edge and 24 below it. For a field at y 100 with height 56, that is from 154
      // to just under 180.
      expect(Math.abs(menu.x - field.x)).toBeLessThan(2);
      expect(menu.y).toBeGreaterThanOrEqual(field.y + field.height - 2);
      expect(menu.y).toBeLessThan(field.y + field.height + 24);

      await page.keyboard.press('End');
      expect(await focused(page)).toBe('chapter-selector-option-114');
      // The focus alone is not enough: the list must also have scrolled to the option, or it would
      // be focused out of sight.
      await expectShownInList(page, 'chapter-selector-menu', 'chapter-selector-option-114');
      await page.keyboard.press('Home');
      expect(await focused(page)).toBe('chapter-selector-option-0');
      await expectShownInList(page, 'chapter-selector-menu', 'chapter-selector-option-0');
      // At the first option ArrowUp stays put and does not wrap round to 114.
      await page.keyboard.press('ArrowUp');
      expect(await focused(page)).toBe('chapter-selector-option-0');
      // Three down and one up from option 0 runs 1, 2, 3, 2.
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
        await page.keyboard.press(key);
      }
      expect(await focused(page)).toBe('chapter-selector-option-2');
      // The keyboard's option carries the ring; the others do not.
      expect(await outlineStyle(page, 'chapter-selector-option-2')).toBe('solid');
      expect(await outlineStyle(page, 'chapter-selector-option-1')).toBe('none');
      await keepScreenshot(page, `reader-select-keyboard-open-en-${name}`);

      // Enter takes the focused option, closes the list and hands the focus back to the field.
      await page.keyboard.press('Enter');
      await page.getByTestId('chapter-selector-menu').waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('chapter-selector');
      expect(await attribute(page, 'chapter-selector', 'aria-expanded')).toBe('false');
      // The first verse of surah 2 shows that its text has arrived, before the heading and the
      // stored choice are read.
      await page.getByTestId('verse-card-2:1').waitFor();
      expect(await page.getByTestId('surah-heading-title').textContent()).toBe('Surah 2 · Medinan');
      expect(await page.getByTestId('chapter-selector-value').textContent()).toBe(
        '2. Al-Baqarah · البقرة',
      );
      // Other stored settings are ignored; the surah just chosen has to be among them.
      expect(await storedSettings(page)).toMatchObject({ lastSurah: 2 });
      // The field keeps the focus, and shows it.
      await page.waitForTimeout(500);
      // Read again after a pause, since showing the new surah could still take the focus away
      // after the first check.
      expect(await focused(page)).toBe('chapter-selector');
      expect(await outlineStyle(page, 'chapter-selector')).toBe('solid');
      expect(await outlineStyle(page, 'translation-selector')).toBe('none');
      await keepScreenshot(page, `reader-select-keyboard-chosen-en-${name}`);

      // Escape: the list opened on the chosen surah closes without a change.
      await page.keyboard.press('Enter');
      await eventually(() => focused(page), 'chapter-selector-option-2');
      expect(await attribute(page, 'chapter-selector-option-2', 'aria-selected')).toBe('true');
      // Moving the focus to 3 is not choosing it: after Escape the value and the heading must
      // still be those of surah 2.
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('chapter-selector-option-3');
      await page.keyboard.press('Escape');
      await page.getByTestId('chapter-selector-menu').waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('chapter-selector');
      expect(await page.getByTestId('chapter-selector-value').textContent()).toBe(
        '2. Al-Baqarah · البقرة',
      );
      expect(await page.getByTestId('surah-heading-title').textContent()).toBe('Surah 2 · Medinan');

      // Tab: closes without a change and goes on to the next field, as with the list closed.
      await page.keyboard.press('ArrowDown');
      await eventually(() => focused(page), 'chapter-selector-option-2');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Tab');
      await page.getByTestId('chapter-selector-menu').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      // Tab dropped the focused option 3, closed the list and went on from the field itself, so
      // the next stop is the translation field.
      expect(await focused(page)).toBe('translation-selector');
      expect(await outlineStyle(page, 'translation-selector')).toBe('solid');
      expect(await outlineStyle(page, 'chapter-selector')).toBe('none');
      expect(await page.getByTestId('chapter-selector-value').textContent()).toBe(
        '2. Al-Baqarah · البقرة',
      );
      // Going back lands on the chapter field, so closing the list by Tab left the order of the
      // fields intact.
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('chapter-selector');
      await page.close();
    },
  );

  it('opens on the chosen surah with Alt+Down in Arabic, right to left', async () => {
    // Surah 2 is stored as already chosen, so the reader shows it from the start and the list has
    // a chosen option to open on.
    const page = await openApp(session.browser, origin(), VIEWPORTS.phone, {
      ...CHOSEN_EDITIONS,
      languageCode: 'ar',
      lastSurah: 2,
      quranHasSelectedSurah: true,
    });
    await openReader(page);
    await page.getByTestId('verse-card-2:1').waitFor();
    await tabTo(page, 'chapter-selector');
    // Alt with ArrowDown opens the list on the chosen option 2 and does not step to 3.
    await page.keyboard.press('Alt+ArrowDown');
    await eventually(() => focused(page), 'chapter-selector-option-2');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('chapter-selector-option-3');
    expect(await outlineStyle(page, 'chapter-selector-option-3')).toBe('solid');
    // The menu lies under the field, as wide as it, as a click opens it.
    const field = await box(page, 'chapter-selector');
    const menu = await box(page, 'chapter-selector-menu');
    expect(Math.abs(menu.x - field.x)).toBeLessThan(2);
    // With the left edges equal, equal widths also bring the right edges together, which is where
    // the text starts in Arabic.
    expect(Math.abs(menu.width - field.width)).toBeLessThan(2);
    expect(menu.y).toBeGreaterThanOrEqual(field.y + field.height - 2);
    await keepScreenshot(page, 'reader-select-keyboard-open-ar-phone');

    await page.keyboard.press('Escape');
    await page.getByTestId('chapter-selector-menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('chapter-selector');
    expect(await page.getByTestId('chapter-selector-value').textContent()).toBe(
      '2. Al-Baqarah · البقرة',
    );
    await keepScreenshot(page, 'reader-select-keyboard-closed-ar-phone');
    await page.close();
  });

  it('switches the translation off on the ayah discussion page from the keyboard', async () => {
    const page = await openApp(session.browser, origin(), VIEWPORTS.tablet, {
      ...CHOSEN_EDITIONS,
      lastSurah: 2,
      quranHasSelectedSurah: true,
    });
    await openReader(page);
    await page.getByTestId('verse-discussion-2:3').click();
    await page.getByTestId('ayah-discussion-card-2:3').waitFor({ timeout: 20000 });
    // The translation must be seen on the page first; otherwise finding none at the end would
    // prove nothing.
    await page.getByTestId('ayah-discussion-translation').waitFor();

    // The mouse as before: the menu's first option takes the focus, and no ring is drawn.
    await page.getByTestId('ayah-recitation-selector').click();
    // The first option's id comes from the page, as it depends on the list of recitations.
    const first = await page
      .getByTestId('ayah-recitation-selector-menu')
      .locator('[role="option"]')
      .first()
      .getAttribute('data-testid');
    await eventually(() => focused(page), first);
    expect(await outlineStyle(page, first!)).toBe('none');
    // Clicking the option that is already selected closes the menu and leaves the recitation as it
    // was.
    await page
      .getByTestId('ayah-recitation-selector-menu')
      .locator('[role="option"][aria-selected="true"]')
      .click();
    await page.getByTestId('ayah-recitation-selector-menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('ayah-recitation-selector');
    // The field gets its focus back after a mouse choice too, but without the ring that keys would
    // bring.
    expect(await outlineStyle(page, 'ayah-recitation-selector')).toBe('none');

    await tabTo(page, 'ayah-translation-selector');
    await page.keyboard.press(' ');
    // Space opens the list on the translation in use. The number in the option's id is the
    // translation's id, so this is translation 20 and not the twentieth row.
    await eventually(() => focused(page), 'ayah-translation-selector-option-20');
    // How many options lie between 20 and 0 depends on the list of editions, so the key is pressed
    // until "no translation" is reached, not a fixed number of times.
    await pressTo(page, 'ArrowUp', 'ayah-translation-selector-option-0');
    await keepScreenshot(page, 'ayah-discussion-select-keyboard-open');
    await page.keyboard.press(' ');
    await page.getByTestId('ayah-translation-selector-menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('ayah-translation-selector');
    // The translation goes from the page after the menu has closed, so its count is polled down to
    // 0.
    await eventually(() => page.getByTestId('ayah-discussion-translation').count(), 0);
    expect(await page.getByTestId('ayah-translation-selector-value').textContent()).toBe('—');
    expect(await storedSettings(page)).toMatchObject({ translationId: 0 });
    // Checked a second time because the page has meanwhile been laid out without the translation,
    // which must not cost the field its focus.
    expect(await focused(page)).toBe('ayah-translation-selector');
    await page.close();
  });
});
