/*
 * Loads the app in a real browser with a stored language code and compares the horizontal edges of
 * the shell's parts, for two right-to-left languages and for English, on phone and tablet
 * viewports. Each case opens its own page, collects the header's boxes together and then checks
 * them in pairs, so the assertions are about order and distance to an edge, not fixed coordinates.
 * The right-to-left cases also measure single characters inside the page to see how text runs.
 * Cases share the server and the browser but not their storage.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

interface Box {
  readonly left: number;
  readonly right: number;
}

describeWithBrowser('shell direction', () => {
  const session = useBrowserSession();

  async function open(
    languageCode: string,
    viewport: { width: number; height: number },
  ): Promise<Page> {
    // A new context starts with empty localStorage, so one case's language can't reach the next.
    // The scale factor doubles the screenshots' pixels per side; bounding boxes stay in CSS
    // pixels.
    const context = await session.browser.newContext({ viewport, deviceScaleFactor: 2 });
    await context.addInitScript(
      ([key, code]) => localStorage.setItem(key, JSON.stringify({ languageCode: code })),
      [SETTINGS_KEY, languageCode] as const,
    );
    // The init script is registered on the context before this page exists, so the setting is in
    // localStorage before the app's own scripts run.
    const page = await context.newPage();
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
    await page.getByTestId('home-darood-count').waitFor();
    return page;
  }

  // Playwright gives a position and a width, so the right edge is added up: x 300 and width 40
  // give 300 to 340. An element without a box is an error that names its test ID.
  async function box(page: Page, testID: string): Promise<Box> {
    const found = await page.getByTestId(testID).first().boundingBox();
    if (!found) throw new Error(`${testID} is not shown`);
    return { left: found.x, right: found.x + found.width };
  }

  /** Where the header's pieces sit, across the header's width. */
  async function header(page: Page) {
    return {
      bar: await box(page, 'app-header'),
      mark: await box(page, 'app-brand-mark'),
      brandText: await box(page, 'app-brand-text'),
      language: await box(page, 'app-language-button'),
      theme: await box(page, 'app-theme-button'),
      date: await box(page, 'app-header-date'),
    };
  }

  it.each([
    ['ar', 'phone'],
    ['ar', 'tablet'],
    ['he', 'phone'],
    ['he', 'tablet'],
  ] as const)(
    'in %s on a %s puts the brand at the right edge and the buttons at the left',
    async (code, size) => {
      const page = await open(code, VIEWPORTS[size]);
      const { bar, mark, brandText, language, theme, date } = await header(page);
      // The brand leads from the right: the mark at the edge, its text to the mark's left.
      expect(bar.right - mark.right).toBeLessThanOrEqual(20);
      expect(brandText.right).toBeLessThanOrEqual(mark.left);
      // The buttons end the line at the left, in mirrored order.
      expect(theme.left - bar.left).toBeLessThanOrEqual(32);
      expect(theme.right).toBeLessThanOrEqual(language.left);
      expect(language.right).toBeLessThan(brandText.left);
      // The date sits under the buttons, at the left end.
      expect(date.left - bar.left).toBeLessThanOrEqual(32);
      expect(date.right).toBeLessThan(mark.left);

      // The navigation mirrors with it.
      if (size === 'tablet') {
        const rail = await box(page, 'app-navigation-rail');
        const content = await box(page, 'app-content');
        expect(rail.left).toBeGreaterThanOrEqual(content.right);
      } else {
        const home = await box(page, 'app-destination-0');
        const quran = await box(page, 'app-destination-1');
        expect(home.left).toBeGreaterThan(quran.left);
      }
      // Text runs in the language's direction: a sentence's full stop ends its last line at the
      // left; the Latin brand keeps its brackets in reading order.
      const { stop, lineLeft, opening, closing } = await page.evaluate(() => {
        // Measures one character by a range of length one; the offset must be below the node's
        // length, or setEnd throws.
        const positionOf = (node: Node, offset: number) => {
          const range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + 1);
          return range.getBoundingClientRect();
        };
        const textNode = (element: Element | null) => {
          const walker = document.createTreeWalker(element!, NodeFilter.SHOW_TEXT);
          return walker.nextNode()!;
        };
        const intro = textNode(document.querySelector('[data-testid="home-intro"]'));
        const text = intro.textContent!;
        // The exact match passes over wrapping divs that hold more than the bracketed text. If no
        // div matches, createTreeWalker gets null and throws, which fails the case.
        const brand = [...document.querySelectorAll('[data-testid="app-brand-text"] div')].find(
          (div) => div.textContent === '(P.B.U.H.)',
        );
        const brandText = textNode(brand ?? null);
        // For a text that ends in its full stop this is the character just before it: with 40
        // characters the stop is at 39 and this one at 38. Read right to left, the stop must lie
        // further left.
        const lastLine = positionOf(intro, text.length - 2);
        return {
          stop: positionOf(intro, text.lastIndexOf('.')).left,
          lineLeft: lastLine.left,
          opening: positionOf(brandText, 0).left,
          closing: positionOf(brandText, brandText.textContent!.length - 1).left,
        };
      });
      expect(stop).toBeLessThan(lineLeft);
      expect(opening).toBeLessThan(closing);

      // The helper returns the file's path; joining '..' to it drops the file name, so the
      // close-up lands in the same directory.
      const shot = await keepScreenshot(page, `shell-direction-${code}-${size}`);
      // A close-up of the header, to read the brand and the date.
      await page
        .getByTestId('app-header')
        .screenshot({ path: join(shot, '..', `shell-direction-${code}-${size}-header.png`) });
      await page.context().close();
    },
  );

  it.each(['phone', 'tablet'] as const)(
    'in English on a %s keeps the brand at the left and the buttons at the right',
    async (size) => {
      const page = await open('en', VIEWPORTS[size]);
      const { bar, mark, brandText, language, theme, date } = await header(page);
      expect(mark.left - bar.left).toBeLessThanOrEqual(20);
      expect(brandText.left).toBeGreaterThanOrEqual(mark.right);
      expect(bar.right - theme.right).toBeLessThanOrEqual(32);
      expect(language.right).toBeLessThanOrEqual(theme.left);
      expect(bar.right - date.right).toBeLessThanOrEqual(32);
      await keepScreenshot(page, `shell-direction-en-${size}`);
      await page.context().close();
    },
  );
});
