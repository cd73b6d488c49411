import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

describeWithBrowser('app start', () => {
  const session = useBrowserSession();

  async function openWithStoredSettings(
    viewport: { width: number; height: number },
    stored: string | null,
  ): Promise<Page> {
    const context = await session.browser.newContext({ viewport });
    const page = await context.newPage();
    if (stored !== null) {
      await page.addInitScript(
        ([key, value]) => {
          if (!sessionStorage.getItem('seeded')) {
            localStorage.setItem(key, value);
            sessionStorage.setItem('seeded', '1');
          }
        },
        [SETTINGS_KEY, stored] as const,
      );
    }
    await page.goto(session.server.origin);
    return page;
  }

  async function backgroundOf(page: Page): Promise<string> {
    return page
      .getByTestId('theme-transition')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  it.each(Object.entries(VIEWPORTS))(
    'shows the splash for at least a second, then the shell (%s)',
    async (name, viewport) => {
      const page = await openWithStoredSettings(viewport, null);
      const started = Date.now();
      await page.getByTestId('startup-splash-logo').waitFor();
      await keepScreenshot(page, `splash-${name}`);
      await expectVisibleText(page, 'Zelvani');
      await expectVisibleText(page, '(P.B.U.H.)');
      await page.getByTestId('startup-splash-spinner').waitFor();
      // The shell is being built beneath the splash, with its own version line: the splash's.
      await page.getByTestId('startup-splash-version').filter({ hasText: 'v1.0.0.0' }).waitFor();
      // Nothing of the shell shows while the splash is up.
      expect(await page.getByTestId('startup-splash-logo').isVisible()).toBe(true);
      expect(await page.getByTestId('app-shell').isVisible()).toBe(false);
      await page.getByTestId('app-shell').waitFor({ timeout: 10000 });
      // The one-second minimum is counted from the app's start, which is after navigation began.
      expect(Date.now() - started).toBeGreaterThanOrEqual(900);
      expect(await page.getByTestId('startup-splash-logo').count()).toBe(0);
      expect(await backgroundOf(page)).toBe('rgb(251, 250, 246)');
      await keepScreenshot(page, `shell-light-${name}`);
      await page.context().close();
    },
  );

  it('opens in dark mode when the stored record says so, and keeps it across a reload', async () => {
    const page = await openWithStoredSettings(VIEWPORTS.phone, JSON.stringify({ darkMode: true }));
    await page.getByTestId('app-shell').waitFor();
    await eventually(() => backgroundOf(page), 'rgb(16, 26, 22)');
    await keepScreenshot(page, 'shell-dark-phone');
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await eventually(() => backgroundOf(page), 'rgb(16, 26, 22)');
    await page.context().close();
  });

  it('keeps settings changed through the header across a reload', async () => {
    const page = await openWithStoredSettings(VIEWPORTS.tablet, null);
    await page.getByTestId('app-theme-button').click();
    await eventually(() => backgroundOf(page), 'rgb(16, 26, 22)');
    await page.getByTestId('app-language-button').click();
    await page.getByText('العربية', { exact: true }).first().click();
    await eventually(() => page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await eventually(() => backgroundOf(page), 'rgb(16, 26, 22)');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}'),
      SETTINGS_KEY,
    );
    expect(stored).toMatchObject({ darkMode: true, languageCode: 'ar' });
    await page.context().close();
  });

  it('falls back to the default record when the stored text is not JSON', async () => {
    const page = await openWithStoredSettings(VIEWPORTS.phone, '{not json');
    await page.getByTestId('app-shell').waitFor();
    expect(await backgroundOf(page)).toBe('rgb(251, 250, 246)');
    await page.context().close();
  });
});

async function expectVisibleText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}
