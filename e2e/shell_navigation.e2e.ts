/*
 * Drives the navigation shell by clicking destinations and header buttons, and checks what is
 * shown, where it lies and what ends up in the stored settings. Every test opens its own page on
 * the shared server; a page made directly from the browser has its own context, so settings stored
 * in one test are absent in the next. Waits come before instant reads such as count and isVisible,
 * which don't wait themselves. The label tests measure text with DOM ranges inside the page,
 * because element boxes alone don't show a broken word.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { storedSettings } from './support/stored_settings';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

describeWithBrowser('navigation shell', () => {
  const session = useBrowserSession();

  async function open(viewport: { width: number; height: number }): Promise<Page> {
    const page = await session.browser.newPage({ viewport });
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
    return page;
  }

  it('shows the rail at 1280 × 900 and the bottom bar at 900 × 700', async () => {
    const tablet = await open(VIEWPORTS.tablet);
    await tablet.getByTestId('app-navigation-rail').waitFor();
    // The count is taken at once, so it is read after the rail has appeared; earlier, a zero could
    // just mean that nothing was drawn yet.
    expect(await tablet.getByTestId('app-bottom-navigation').count()).toBe(0);
    for (const label of ['Home', 'Quran', 'Qibla', 'Prayer times', 'Discussion', 'Saved verses']) {
      await tablet.getByTestId('app-navigation-rail').getByText(label, { exact: true }).waitFor();
    }
    await tablet.getByTestId('home-darood-count').waitFor();
    await keepScreenshot(tablet, 'shell-rail-tablet');
    await tablet.close();

    const narrow = await open({ width: 900, height: 700 });
    await narrow.getByTestId('app-bottom-navigation').waitFor();
    expect(await narrow.getByTestId('app-navigation-rail').count()).toBe(0);
    const bar = narrow.getByTestId('app-bottom-navigation');
    expect(await bar.getByText('Home', { exact: true }).count()).toBe(1);
    // Home is the destination shown at the start, and the bar writes out its label but not
    // Quran's; the rail above shows the six labels together.
    expect(await bar.getByText('Quran', { exact: true }).count()).toBe(0);
    await keepScreenshot(narrow, 'shell-bottom-bar-900x700');
    await narrow.close();
  });

  it.each(Object.entries(VIEWPORTS))(
    'keeps each screen as it was left when switching destinations (%s)',
    async (name, viewport) => {
      const page = await open(viewport);
      await page.getByTestId('home-darood-count').waitFor();
      await page.getByTestId('app-destination-2').click();
      await page.getByTestId('qibla-locate-button').click();
      // No geolocation permission in this browser context: the request is refused.
      const error = page.getByTestId('qibla-location-error');
      await error.waitFor();
      // Kept to compare after the round trip. The locate button isn't clicked again, so the same
      // text must come from the screen as it was left.
      const text = await error.textContent();
      await keepScreenshot(page, `shell-qibla-refused-${name}`);

      await page.getByTestId('app-destination-0').click();
      await page.getByTestId('home-darood-count').waitFor({ state: 'visible' });
      // This is also false for an element that is gone, so the line alone doesn't prove that the
      // screen was kept; the error's return below does.
      expect(await page.getByTestId('qibla-screen').isVisible()).toBe(false);
      await page.getByTestId('app-destination-2').click();
      await error.waitFor({ state: 'visible' });
      expect(await error.textContent()).toBe(text);
      expect((await storedSettings(page)).latitude).toBeUndefined();
      await page.close();
    },
  );

  it.each(Object.entries(VIEWPORTS))(
    'switches to Arabic from the language picker and lays the shell out right to left (%s)',
    async (name, viewport) => {
      const page = await open(viewport);
      await page.getByTestId('app-language-button').click();
      await page.getByTestId('language-picker').waitFor();
      // The sheet fades in; the picture is kept once it is opaque.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="modal-surface"]')!).opacity ===
          '1',
      );
      await keepScreenshot(page, `shell-language-picker-${name}`);
      await page.getByTestId('language-option-ar').click();
      await page.getByTestId('language-picker').waitFor({ state: 'detached' });
      await eventually(
        () => page.getByTestId('localization-scope').first().getAttribute('dir'),
        'rtl',
      );
      await page.getByText('الرئيسية', { exact: true }).first().waitFor();
      expect((await storedSettings(page)).languageCode).toBe('ar');
      // The header mirrors too: the mark is right of the theme button.
      const mark = await page.getByTestId('app-brand-mark').boundingBox();
      const theme = await page.getByTestId('app-theme-button').boundingBox();
      expect(mark!.x).toBeGreaterThan(theme!.x);
      await keepScreenshot(page, `shell-arabic-${name}`);
      await page.close();
    },
  );

  it('labels the selected destination of the phone bar without breaking a word', async () => {
    const page = await open(VIEWPORTS.phone);
    const bar = page.getByTestId('app-bottom-navigation');
    const labels = ['Home', 'Quran', 'Qibla', 'Prayer times', 'Discussion', 'Saved verses'];
    for (const [index, label] of labels.entries()) {
      await page.getByTestId(`app-destination-${index}`).click();
      // Each word's glyphs stand on one line.
      const brokenWords = await bar.getByText(label, { exact: true }).evaluate((element) => {
        const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
        const text = node.textContent!;
        const broken: string[] = [];
        // 'Prayer times' gives 'Prayer' at 0 to 6 and 'times' at 7 to 12. Words are measured
        // apart, so a wrap at the space is allowed.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range that wraps has a client rectangle on each line it touches. Rounding merges
          // tops that differ by small fractions; two different tops mean the word was split.
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
        return broken;
      });
      // The label goes into both objects so that a failed comparison names the destination.
      expect({ label, brokenWords }).toEqual({ label, brokenWords: [] });
    }
    await page.close();
  });

  it.each(['en', 'de', 'ru', 'fa', 'ar', 'ja'])(
    'keeps the phone bar and its label within narrow screens, centred where there is room (%s)',
    async (language) => {
      // The page is made here and not by open(), because the language must be registered before
      // goto, or the first load would run without it.
      const page = await session.browser.newPage({ viewport: { width: 320, height: 700 } });
      await page.addInitScript(
        ([key, code]) => localStorage.setItem(key, JSON.stringify({ languageCode: code })),
        [SETTINGS_KEY, language] as const,
      );
      await page.goto(session.server.origin);
      await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
      for (const width of [320, 360, 412]) {
        // Resized without a reload, so the label also has to be placed anew when the width changes
        // under a running app.
        await page.setViewportSize({ width, height: 700 });
        for (let index = 0; index < 6; index += 1) {
          await page.getByTestId(`app-destination-${index}`).click();
          // The label is placed once its width and its item's place are known.
          await page.waitForTimeout(100);
          const seen = await page.getByTestId(`app-destination-${index}`).evaluate((tab) => {
            // The measurements take the tab's parent as the bar and, below, its first child as the
            // pill; a wrapper added around either would change what is compared.
            const bar = tab.parentElement!.getBoundingClientRect();
            const node = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT).nextNode()!;
            const whole = document.createRange();
            whole.selectNodeContents(node);
            const text = whole.getBoundingClientRect();
            const broken: string[] = [];
            for (const match of node.textContent!.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
              if (tops.size > 1) broken.push(match[0]);
            }
            const pill = tab.firstElementChild!.getBoundingClientRect();
            // Of what is drawn: the pills and the icons (the text is checked on its own).
            const drawn = [...tab.parentElement!.querySelectorAll('*')].filter(
              (element) =>
                element.tagName === 'svg' ||
                getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)',
            );
            // Half a pixel of slack absorbs fractional layout, and elements without width are
            // passed over.
            const outside = drawn.filter((element) => {
              const box = element.getBoundingClientRect();
              return box.width > 0 && (box.left < bar.left - 0.5 || box.right > bar.right + 0.5);
            }).length;
            // With a bar starting at 0, a pill from 10 to 50 and a text 80 wide, centring would
            // put the text at -10 to 70, so needed is 10. Moved to 0 to 80, its middle is 40
            // instead of 30 and offCentre is 10, which is accepted. A text 50 wide fits at 5 to
            // 55: needed is 0 and offCentre may be at most 1.
            return {
              sideways: document.documentElement.scrollWidth > innerWidth,
              outside,
              textInside: text.left >= bar.left - 0.5 && text.right <= bar.right + 0.5,
              broken,
              // How far the text's middle is from the pill's, and how far a text centred under
              // the pill would reach past the bar.
              offCentre: Math.abs((text.left + text.right) / 2 - (pill.left + pill.right) / 2),
              needed:
                Math.max(0, bar.left - ((pill.left + pill.right) / 2 - text.width / 2)) +
                Math.max(0, (pill.left + pill.right) / 2 + text.width / 2 - bar.right),
            };
          });
          const where = `${language} ${width} px, destination ${index}`;
          // A label that fits centred under its pill is; one that does not is moved into the
          // bar (its text box may be wider than its longest line, so by up to that much more).
          const centred = seen.needed > 0 || seen.offCentre <= 1;
          // The expected object copies the measurements and overrides the fields under test, so
          // needed is compared with itself and can't fail. The distance in offCentre is replaced
          // by the verdict, since its exact value doesn't matter.
          expect({ where, ...seen, offCentre: centred }).toEqual({
            where,
            ...seen,
            sideways: false,
            outside: 0,
            textInside: true,
            broken: [],
            offCentre: true,
          });
        }
        if (width === 320) await keepScreenshot(page, `shell-bar-320-${language}`);
      }
      await page.close();
    },
  );

  it('switches to the dark theme from the header', async () => {
    const page = await open(VIEWPORTS.phone);
    const background = () =>
      page
        .getByTestId('theme-transition')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Read once, without polling: a new page has to start in the light colours, or the change
    // below would prove nothing.
    expect(await background()).toBe('rgb(251, 250, 246)');
    await page.getByTestId('app-theme-button').click();
    // The computed colour passes through values in between while it fades, so the final one is
    // polled for.
    await eventually(background, 'rgb(16, 26, 22)');
    expect((await storedSettings(page)).darkMode).toBe(true);
    await page.getByTestId('home-darood-count').waitFor();
    await keepScreenshot(page, 'shell-dark-phone');
    await page.close();
  });
});
