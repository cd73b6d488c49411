/*
 * Checks in a real page that the ring around a control is coloured after keyboard focus and
 * transparent after a pointer press, by reading computed border colours through one page from the
 * first click to the last.
 */
import type { Page } from 'playwright-core';

import { VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';

describeWithBrowser('focus rings', () => {
  const session = useBrowserSession();

  // On the ancestor axis position 1 is the closest match, so with nested rings the innermost one
  // around the element is read.
  const ringColour = (page: Page, testId: string) =>
    page
      .getByTestId(testId)
      .locator('xpath=ancestor::*[@data-testid="focus-ring"][1]')
      .evaluate((element) => getComputedStyle(element).borderTopColor);

  it('shows the theme ring on keyboard focus only', async () => {
    const page = await session.browser.newPage({ viewport: VIEWPORTS.phone });
    await page.goto(session.server.origin);
    await page.getByTestId('home-increment-button').waitFor();
    await page.getByTestId('home-increment-button').click();
    expect(await ringColour(page, 'home-increment-button')).toBe('rgba(0, 0, 0, 0)');

    // The next stop after the language button is the theme button.
    await page.getByTestId('app-language-button').focus();
    await page.keyboard.press('Tab');
    // Focus may rest on an element around the test id or inside it, so descendants and ancestors
    // are both searched; closest also matches the focused element itself.
    const inThemeButton = () =>
      page.evaluate(() =>
        Boolean(
          document.activeElement?.querySelector('[data-testid="app-theme-button"]') ||
          document.activeElement?.closest('[data-testid="app-theme-button"]'),
        ),
      );
    expect(await inThemeButton()).toBe(true);
    expect(await ringColour(page, 'app-theme-button')).toBe('rgb(12, 48, 39)');
    await page.mouse.click(5, 400);
    expect(await ringColour(page, 'app-theme-button')).toBe('rgba(0, 0, 0, 0)');
    await page.close();
  });
});
