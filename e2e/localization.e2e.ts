/*
 * Starts the app with stored settings and checks text direction, fonts and page colours as the
 * browser computes them. `open` writes the settings into local storage before the app's own
 * scripts run, so they count from the first screen on. The tests then read the result from the
 * page: the `dir` attributes, the state of the font faces and the computed background.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

describeWithBrowser('languages and themes in the browser', () => {
  const session = useBrowserSession();

  async function open(
    settings: object,
    viewport: { width: number; height: number } = VIEWPORTS.phone,
  ): Promise<Page> {
    // A page opened straight from the browser has its own context, so no settings are left over
    // from an earlier case, and closing the page closes that context.
    const page = await session.browser.newPage({ viewport });
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      SETTINGS_KEY,
      JSON.stringify(settings),
    ] as const);
    await page.goto(session.server.origin);
    return page;
  }

  const scopeDirection = (page: Page) =>
    page.getByTestId('localization-scope').first().getAttribute('dir');

  // A declared face counts only after it has been fetched. Quotes are stripped because a family
  // name may be reported with them.
  const loadedFamilies = (page: Page) =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/["']/g, '')),
    );

  it.each([
    ['ar', 'rtl', 'Noto Sans Arabic'],
    ['ur', 'rtl', 'Noto Nastaliq Urdu'],
    ['he', 'rtl', 'Noto Sans Hebrew'],
    ['ja', 'ltr', 'Noto Sans JP'],
    ['en', 'ltr', 'Noto Sans'],
  ])(
    '%s is laid out %s from the splash on, with its own family loaded on demand',
    async (code, dir, family) => {
      const page = await open({ languageCode: code });
      // The direction is read on the splash first and again in the shell, so a switch between the
      // two would be noticed.
      await page.getByTestId('startup-splash-logo').waitFor();
      expect(await scopeDirection(page)).toBe(dir);
      await page.getByTestId('app-shell').waitFor();
      expect(await scopeDirection(page)).toBe(dir);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await page.waitForFunction(
        (name) =>
          [...document.fonts].some(
            (f) => f.family.replace(/["']/g, '') === name && f.status === 'loaded',
          ),
        family,
      );
      const others = ['Noto Sans JP', 'Noto Nastaliq Urdu', 'Noto Sans KR', 'Noto Sans SC'].filter(
        (f) => f !== family,
      );
      // Of the four large families, the language's own is left out of the list: for 'ja' the other
      // three must not have been fetched.
      expect((await loadedFamilies(page)).filter((f) => others.includes(f))).toEqual([]);
      await page.close();
    },
  );

  it.each([
    ['light', false, 'rgb(251, 250, 246)'],
    ['dark', true, 'rgb(16, 26, 22)'],
  ])(
    'shows the %s page colour in Arabic and English at phone and tablet sizes',
    async (name, darkMode, page) => {
      for (const [size, viewport] of Object.entries(VIEWPORTS)) {
        for (const code of ['ar', 'en']) {
          const tab = await open({ languageCode: code, darkMode }, viewport);
          await tab.getByTestId('app-shell').waitFor();
          // Gives a colour change time to finish, so the value read is the final one. `page` is
          // the expected colour here, not a browser page.
          await tab.waitForTimeout(300);
          const colour = await tab
            .getByTestId('theme-transition')
            .evaluate((element) => getComputedStyle(element).backgroundColor);
          expect(colour).toBe(page);
          await keepScreenshot(tab, `theme-${name}-${code}-${size}`);
          await tab.close();
        }
      }
    },
  );
});
