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
    before?: (page: Page) => Promise<unknown>,
  ): Promise<Page> {
    const context = await session.browser.newContext({ viewport });
    const page = await context.newPage();
    await before?.(page);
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

  /** Notes, as each script of the other screens is added to the page, whether the splash is up. */
  const recordLaterCode = (page: Page) =>
    page.addInitScript(() => {
      const seen: string[] = [];
      (window as any).laterCode = seen;
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          if (!(node instanceof HTMLScriptElement)) continue;
          if (!/\/destination_screens_later-[0-9a-f]+\.js$/.test(node.src)) continue;
          const splash = document.querySelector('[data-testid="startup-splash-logo"]');
          seen.push(splash ? 'during the splash' : 'after the splash');
        }
      }).observe(document, { childList: true, subtree: true });
    });

  async function backgroundOf(page: Page): Promise<string> {
    return page
      .getByTestId('theme-transition')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  it.each(Object.entries(VIEWPORTS))(
    'shows the splash for at least a second, then the shell (%s)',
    async (name, viewport) => {
      const page = await openWithStoredSettings(viewport, null, recordLaterCode);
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
      // The other screens' code is fetched once the shell can be seen, not while the splash is.
      await eventually(
        () => page.evaluate(() => JSON.stringify((window as any).laterCode)),
        JSON.stringify(['after the splash']),
      );
      await keepScreenshot(page, `shell-light-${name}`);
      await page.context().close();
    },
  );

  it('keeps the splash’s Latin line in its own order in a right-to-left language', async () => {
    const page = await openWithStoredSettings(
      VIEWPORTS.phone,
      JSON.stringify({ languageCode: 'ar' }),
    );
    const line = page.getByTestId('startup-splash-pbuh');
    await line.waitFor();
    const ends = await line.evaluate((element) => {
      const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
      const leftOf = (offset: number) => {
        const range = document.createRange();
        range.setStart(text, offset);
        range.setEnd(text, offset + 1);
        return range.getBoundingClientRect().left;
      };
      return { opening: leftOf(0), closing: leftOf(text.textContent!.length - 1) };
    });
    expect(ends.opening).toBeLessThan(ends.closing);
    await page.context().close();
  });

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
