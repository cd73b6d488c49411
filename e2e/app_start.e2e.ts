/*
 * Exercises the start of the web build in a real browser: the hand-over from the page's splash to
 * the app's and then to the shell, and the settings record that decides theme and language. Each
 * test opens its own context through one helper, which can seed local storage and install hooks
 * before the navigation. Recorders injected into the page log what is visible frame by frame and
 * when later scripts arrive, and the tests read those logs back. Other tests suppress one of the
 * two splashes to look at the other alone.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

describeWithBrowser('app start', () => {
  const session = useBrowserSession();

  // Opens the app in a new context, so no storage is shared between tests. A null record seeds
  // nothing, which is a first visit. The caller closes the context.
  async function openWithStoredSettings(
    viewport: { width: number; height: number },
    stored: string | null,
    before?: (page: Page) => Promise<unknown>,
  ): Promise<Page> {
    const context = await session.browser.newContext({ viewport });
    const page = await context.newPage();
    // Has to finish before the navigation: routes and init scripts added later would miss the
    // first document.
    await before?.(page);
    if (stored !== null) {
      await page.addInitScript(
        ([key, value]) => {
          // An init script runs again on every reload. Without this mark, which session storage
          // keeps across a reload, the seed would overwrite whatever the app had saved since.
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
      // Observes the document from before its first element, and looks for the splash right after
      // a script is inserted, not when it has loaded.
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          if (!(node instanceof HTMLScriptElement)) continue;
          if (!/\/destination_screens_later-[0-9a-f]+\.js$/.test(node.src)) continue;
          const splash = document.querySelector('[data-testid="startup-splash-logo"]');
          seen.push(splash ? 'during the splash' : 'after the splash');
        }
      }).observe(document, { childList: true, subtree: true });
    });

  // Reads the computed colour, which the browser gives in rgb() form; that is why the expectations
  // are written that way.
  async function backgroundOf(page: Page): Promise<string> {
    return page
      .getByTestId('theme-transition')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  /** Serves the page without its own splash, as a page of a development server may be. */
  const withoutPageSplash = (page: Page) =>
    page.route(/\/($|\?|index\.html)/, async (route) => {
      // The pattern matches any address ending in a slash, so requests other than the document are
      // passed on untouched.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const html = (await response.text()).replace(
        /<div id="page-splash"[\s\S]*?<\/div>\s*<script>[\s\S]*?<\/script>/,
        '',
      );
      // Fails here if the markup no longer fits the pattern above; otherwise the tests would run
      // with the page's splash still in place.
      expect(html).not.toContain('page-splash"');
      await route.fulfill({ response, body: html });
    });

  /**
   * Notes, in every animation frame from the page's first, which of the page's splash, the
   * app's splash and the shell can be seen, with the frame's time.
   */
  const recordFrames = (page: Page) =>
    page.addInitScript(() => {
      const frames: { time: number; seen: string }[] = [];
      (window as any).frames_seen = frames;
      // Being in the document isn't enough: the element needs a size, and neither it nor an
      // ancestor may be hidden or transparent.
      const seen = (selector: string) => {
        const element = document.querySelector(selector);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        if (box.width <= 0 || box.height <= 0) return false;
        return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const tick = (time: number) => {
        const parts = [
          seen('[data-testid="page-splash-logo"]') && 'page splash',
          seen('[data-testid="startup-splash-logo"]') && 'app splash',
          seen('[data-testid="app-shell"]') && 'shell',
        ].filter(Boolean);
        frames.push({ time, seen: parts.join(' + ') || 'nothing' });
        // Stops at the first frame showing the shell alone, so the last entry of a finished log is
        // "shell" and the log stops growing.
        if (parts.join() !== 'shell') requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  it.each(Object.entries(VIEWPORTS))(
    'shows the page’s splash at once, the app’s in its place, and the shell a second later (%s)',
    async (name, viewport) => {
      const page = await openWithStoredSettings(viewport, null, (page) =>
        Promise.all([recordLaterCode(page), recordFrames(page)]),
      );
      await page.getByTestId('app-shell').waitFor({ timeout: 10000 });
      // Waits for the recorder itself to finish, as a log read any earlier could lack its last
      // run.
      await eventually(
        () => page.evaluate(() => (window as any).frames_seen.at(-1).seen as string),
        'shell',
      );
      const frames = (await page.evaluate(() => (window as any).frames_seen)) as {
        time: number;
        seen: string;
      }[];
      // One splash after the other, never none between them, and then only the shell. A frame
      // is noted before the app's splash takes the page's away in it, so the frame in which
      // the app's is first drawn may be noted with both.
      const runs = frames
        .map((frame) => frame.seen)
        .filter((seen, index, all) => index === 0 || seen !== all[index - 1])
        .filter((seen, index) => !(index === 0 && seen === 'nothing'))
        .filter((seen) => seen !== 'page splash + app splash');
      // Frames noted as nothing, page splash, page splash, both, app splash, shell reduce to these
      // three. An empty frame is dropped only at the very start, so a gap between the splashes
      // would stay in the list and fail.
      expect(runs).toEqual(['page splash', 'app splash', 'shell']);
      // The second counts from the frame that drew the page's splash.
      const shownAt = (await page.evaluate(() => (window as any).__pageSplashShownAt)) as number;
      // The assertion that the entry exists rests on the check above, which has just proved that
      // each of these states occurred.
      const firstSplash = frames.find((frame) => frame.seen === 'page splash')!.time;
      const revealed = frames.find((frame) => frame.seen === 'shell')!.time;
      expect(shownAt).toBeGreaterThanOrEqual(firstSplash);
      expect(shownAt - firstSplash).toBeLessThan(100);
      // A frame carries the time at which it began, hence the 20 ms of slack: a splash shown at
      // 180 ms allows the shell from 1160 ms on.
      expect(revealed - shownAt).toBeGreaterThanOrEqual(1000 - 20);
      expect(await page.locator('#page-splash').count()).toBe(0);
      expect(await page.getByTestId('startup-splash-logo').count()).toBe(0);
      // The light background, as no settings were stored.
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

  it('shows its own splash for a second where the page has none, then the shell', async () => {
    const page = await openWithStoredSettings(VIEWPORTS.phone, null, withoutPageSplash);
    // Read once the navigation has returned, when the splash may already have been up for a
    // moment; the check further down therefore asks for 900 ms and not the full second.
    const started = Date.now();
    await page.getByTestId('startup-splash-logo').waitFor();
    await keepScreenshot(page, 'splash-phone');
    await expectVisibleText(page, 'Zelvani');
    await expectVisibleText(page, '(P.B.U.H.)');
    await page.getByTestId('startup-splash-spinner').waitFor();
    // The shell is being built beneath the splash, with its own version line: the splash's.
    await page.getByTestId('startup-splash-version').filter({ hasText: 'v1.0.0.0' }).waitFor();
    // Nothing of the shell shows while the splash is up.
    expect(await page.getByTestId('startup-splash-logo').isVisible()).toBe(true);
    // isVisible answers at once without waiting, so this describes the moment in which the splash
    // has just been seen.
    expect(await page.getByTestId('app-shell').isVisible()).toBe(false);
    await page.getByTestId('app-shell').waitFor({ timeout: 10000 });
    // The one-second minimum is counted from the app's start, which is after navigation began.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // Counting elements shows that the splash has left the document, not merely that it is hidden.
    expect(await page.getByTestId('startup-splash-logo').count()).toBe(0);
    await page.context().close();
  });

  /** Where each part of a splash is drawn, and in what colours and type. */
  async function splashParts(page: Page, which: 'page' | 'app') {
    const selectors =
      which === 'page'
        ? {
            logo: '#page-splash .logo',
            title: '#page-splash .title',
            pbuh: '#page-splash .pbuh',
            spinner: '#page-splash .spinner',
            version: '#page-splash .version',
            page: '#page-splash',
          }
        : {
            logo: '[data-testid="startup-splash-logo"]',
            title: '[data-testid="startup-splash-title"]',
            pbuh: '[data-testid="startup-splash-pbuh"]',
            spinner: '[data-testid="startup-splash-spinner"]',
            version: '[data-testid="startup-splash-version"]',
            page: '[data-testid="theme-transition"]',
          };
    // The selectors are passed as an argument because the function runs in the page and can't see
    // variables of the test.
    return page.evaluate((selectors) => {
      const parts: Record<string, { box: number[] }> = {};
      for (const [part, selector] of Object.entries(selectors)) {
        const element = document.querySelector(selector) as HTMLElement;
        // The layout box, which the spinner's turn leaves alone.
        let [x, y] = [0, 0];
        // Adds up offsets through the positioned ancestors to get a place in the document: 10
        // inside a parent at 40 gives 50. A bounding rectangle would change with the spinner's
        // rotation.
        for (let at: HTMLElement | null = element; at; at = at.offsetParent as HTMLElement) {
          x += at.offsetLeft;
          y += at.offsetTop;
        }
        const style = getComputedStyle(element);
        // Records only the styles that matter for each part, so the comparison isn't upset by
        // others: a background for the page, a ring colour for the spinner, colour and font for
        // the texts.
        parts[part] = {
          box: [x, y, element.offsetWidth, element.offsetHeight],
          ...(part === 'page' ? { background: style.backgroundColor } : {}),
          ...(part === 'spinner' ? { ring: style.borderRightColor } : {}),
          ...(['title', 'pbuh', 'version'].includes(part)
            ? {
                color: style.color,
                font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
              }
            : {}),
        };
      }
      return parts;
    }, selectors);
  }

  it.each([
    ['light', 'phone', null],
    ['dark', 'tablet', JSON.stringify({ darkMode: true, languageCode: 'ar' })],
  ] as const)(
    'draws the page’s splash as the app draws its own (%s, %s)',
    async (theme, size, stored) => {
      const viewport = VIEWPORTS[size];
      // The page alone: none of the app's code arrives.
      const alone = await openWithStoredSettings(viewport, stored, (page) =>
        page.route('**/_expo/static/js/**', (route) => route.abort()),
      );
      // Waits for the logo if it is still loading, so that the screenshot doesn't catch it
      // missing.
      await alone
        .locator('#page-splash .logo')
        .evaluate(
          (image: HTMLImageElement) =>
            image.complete || new Promise((done) => image.addEventListener('load', done)),
        );
      await keepScreenshot(alone, `page-splash-${theme}-${size}`);
      const pageParts = await splashParts(alone, 'page');
      await alone.context().close();

      // The reverse case: with the page's splash removed, what is measured is drawn by the app
      // alone.
      const app = await openWithStoredSettings(viewport, stored, withoutPageSplash);
      // Waits for the version text, so the parts are measured with that line filled in.
      await app.getByTestId('startup-splash-version').filter({ hasText: 'v1.0.0.0' }).waitFor();
      const appParts = await splashParts(app, 'app');
      await keepScreenshot(app, `app-splash-${theme}-${size}`);
      await app.context().close();
      // Every part in the same place (within a pixel: text widths round differently) and the
      // same colours and type; the version line is empty on the page, so its width differs.
      const apart = (part: string, index: number) =>
        Math.abs(pageParts[part].box[index] - appParts[part].box[index]);
      for (const part of Object.keys(appParts)) {
        // The indexes stand for x, y, width and height; for the version line only y and height are
        // compared.
        for (const index of part === 'version' ? [1, 3] : [0, 1, 2, 3]) {
          // Comparing words instead of numbers makes a failure name its part: "title[0] apart"
          // says that the title's x is off by more than a pixel.
          expect(apart(part, index) <= 1 ? 'close' : `${part}[${index}] apart`).toBe('close');
        }
        // The boxes were compared with a tolerance above, so they are blanked here and the
        // remaining styles must match exactly.
        expect({ ...pageParts[part], box: null }).toEqual({ ...appParts[part], box: null });
      }
    },
  );

  it('keeps the splash’s Latin line in its own order in a right-to-left language', async () => {
    const page = await openWithStoredSettings(
      VIEWPORTS.phone,
      JSON.stringify({ languageCode: 'ar' }),
    );
    const line = page.getByTestId('startup-splash-pbuh');
    await line.waitFor();
    // Measures the first and the last character, the two brackets. In a right-to-left paragraph,
    // punctuation at the ends of Latin text can be moved to the other side, which would reverse or
    // distort their order.
    const ends = await line.evaluate((element) => {
      // A range needs the text node itself to address single characters, and the element may hold
      // it at some depth.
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
    // The seed isn't written a second time, so the dark background after this comes from the
    // record as the app left it.
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await eventually(() => backgroundOf(page), 'rgb(16, 26, 22)');
    await page.context().close();
  });

  it('keeps settings changed through the header across a reload', async () => {
    // Nothing is seeded, so anything found under the settings key later was written by the app.
    const page = await openWithStoredSettings(VIEWPORTS.tablet, null);
    await page.getByTestId('app-theme-button').click();
    await eventually(() => backgroundOf(page), 'rgb(16, 26, 22)');
    await page.getByTestId('app-language-button').click();
    await page.getByText('العربية', { exact: true }).first().click();
    // Waits for the language to take effect before reloading, so the reload doesn't cut the change
    // short.
    await eventually(() => page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await eventually(() => backgroundOf(page), 'rgb(16, 26, 22)');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}'),
      SETTINGS_KEY,
    );
    // Checks just the two changed fields; the record may hold others.
    expect(stored).toMatchObject({ darkMode: true, languageCode: 'ar' });
    await page.context().close();
  });

  it('falls back to the default record when the stored text is not JSON', async () => {
    // An opening brace with no valid JSON behind it makes parsing fail. The shell must still
    // appear, in the light colours of a first visit.
    const page = await openWithStoredSettings(VIEWPORTS.phone, '{not json');
    await page.getByTestId('app-shell').waitFor();
    expect(await backgroundOf(page)).toBe('rgb(251, 250, 246)');
    await page.context().close();
  });
});

/**
 * Takes the first exact match, since a text may occur more than once on the page. It throws when
 * the text doesn't become visible in time, so callers need no assertion of their own.
 */
async function expectVisibleText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}
