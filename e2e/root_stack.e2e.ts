/*
 * Checks that a page opened over the app's shell hides the shell completely, although the shell
 * stays mounted beneath it. Going straight to a discussion address gives both layers; the shell is
 * then looked for by visibility, in the accessibility tree and with Tab. After the back button the
 * same probes must find it again.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';

const CARD = 'ayah-discussion-card-2:255';
const HOME_INTRO = 'Send blessings upon the Prophet Muhammad';

describeWithBrowser('a page pushed over the shell', () => {
  const session = useBrowserSession();

  /** The test ids of the elements that keyboard focus reaches in `presses` presses of Tab. */
  async function tabStops(page: Page, presses: number): Promise<string[]> {
    const inShell: string[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      // Null stands for no focus and "" for focus outside the shell. Both are falsy, so the list
      // collects stops inside the shell and nothing else.
      const where = await page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return null;
        const shell = active.closest('[data-testid="app-shell"]');
        return shell ? (active.getAttribute('data-testid') ?? active.tagName) : '';
      });
      if (where) inShell.push(where);
    }
    return inShell;
  }

  it.each(Object.entries(VIEWPORTS))(
    'keeps the shell beneath out of sight, of the accessibility tree and of focus (%s)',
    async (name, viewport) => {
      const page = await session.browser.newPage({ viewport });
      await page.goto(`${session.server.origin}/quran/ayah/2/255`);
      await page.getByTestId(CARD).waitFor({ timeout: 20000 });
      // Mounted beneath (the address opens the page over the shell), but not shown.
      expect(await page.getByTestId('app-shell').count()).toBe(1);
      expect(await page.getByTestId('app-shell').isVisible()).toBe(false);
      const tree = await page.locator('body').ariaSnapshot();
      // Finding the page's own heading shows that the snapshot has content; an empty tree would
      // pass the next check as well.
      expect(tree).toContain('AYAH 2:255');
      expect(tree).not.toContain(HOME_INTRO);
      expect(await tabStops(page, 40)).toEqual([]);
      await keepScreenshot(page, `root-stack-page-over-shell-${name}`);

      await page.getByTestId('app-back-button').click();
      await page.getByTestId(CARD).waitFor({ state: 'detached' });
      await page.getByTestId('app-shell').waitFor();
      expect(await page.locator('body').ariaSnapshot()).toContain(HOME_INTRO);
      // The counterpart of the empty list above: with the page gone, three presses are enough to
      // reach the shell, so the probe does detect its stops.
      expect(await tabStops(page, 3)).not.toEqual([]);
      await page.close();
    },
  );
});
