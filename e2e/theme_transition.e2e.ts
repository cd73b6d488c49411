/*
 * Samples the background colours of four parts of the page on animation frames while the theme is
 * switched, then checks that each part passed through intermediate colours. The sampler runs
 * inside the page and leaves its rows on window, where later evaluate calls collect them; sampling
 * has to begin before the click and end before the rows are read.
 */
import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';

type Rgb = [number, number, number];

/**
 * 'rgb(251, 250, 246)' becomes [251, 250, 246]; an alpha value, if there is one, is cut off.
 */
const rgbOf = (css: string): Rgb =>
  css
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number) as Rgb;

/** True when every channel that changes lies strictly inside the way from `from` to `to`. */
function between(value: Rgb, from: Rgb, to: Rgb): boolean {
  // Channels that change by 20 or less are left out, since a small rounding would shift their
  // share a lot. The test below needs a drop of over 100 in the sum, so at least one channel
  // counts.
  return [0, 1, 2]
    .filter((c) => Math.abs(to[c] - from[c]) > 20)
    .every((c) => {
      // From 251 to 16, a value of 133 gives -118 / -235, about 0.5, which is midway; 16 itself
      // gives 1 and isn't.
      const t = (value[c] - from[c]) / (to[c] - from[c]);
      return t > 0.1 && t < 0.9;
    });
}

describeWithBrowser('theme transition', () => {
  const session = useBrowserSession();

  it('fades the header, the bottom bar and the cards, not only the page', async () => {
    const page = await session.browser.newPage({ viewport: VIEWPORTS.phone });
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
    await page.getByTestId('app-destination-2').click();
    await page.getByTestId('qibla-card').waitFor();

    const ids = ['app-header', 'app-bottom-navigation', 'qibla-card', 'theme-transition'];
    // Every frame for a second, the colours a person sees.
    await page.evaluate((testIDs) => {
      const samples: string[][] = [];
      (window as unknown as { samples: string[][] }).samples = samples;
      const start = performance.now();
      const tick = () => {
        samples.push(
          testIDs.map(
            (id) =>
              getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor,
          ),
        );
        if (performance.now() - start < 1000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, ids);
    await page.getByTestId('app-theme-button').click();
    await page.waitForFunction(
      () => (window as unknown as { samples: string[][] }).samples.length > 0,
    );
    // Longer than the 1000 ms of sampling, which began earlier, so the rows can be read as a
    // finished series.
    await page.waitForTimeout(1100);
    const samples = await page.evaluate(
      () => (window as unknown as { samples: string[][] }).samples,
    );

    ids.forEach((id, column) => {
      const values = samples.map((row) => rgbOf(row[column]));
      const from = values[0];
      const to = values[values.length - 1];
      // Light to dark: the colour got darker overall.
      expect(to[0] + to[1] + to[2]).toBeLessThan(from[0] + from[1] + from[2] - 100);
      const midway = values.filter((value) => between(value, from, to));
      // Named, so that a failure says which part switched at once.
      expect([id, midway.length >= 2]).toEqual([id, true]);
    });
    await keepScreenshot(page, 'theme-transition-dark-qibla-phone');
    await page.close();
  });
});
