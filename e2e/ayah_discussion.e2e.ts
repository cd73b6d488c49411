/*
 * Opens the discussion page of verse 2:255 in a real browser and checks its comments embed,
 * navigation, edition selectors, actions, playback and history. Tests go through `open`, which
 * makes a separate browser context, adds a recorder before the page loads, seeds settings if given
 * and returns once the verse card is there. The recorder gathers selected destinations and shown
 * messages inside the page; `recorded` reads them back, so a test can compare whole sequences and
 * notice duplicates. Contexts are collected in an array shared by the tests, which `afterEach`
 * empties.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { seedSettings, storedSettings } from './support/stored_settings';
import { choose } from './quran_reader_support';

const PATH = '/quran/ayah/2/255';
const CARD = 'ayah-discussion-card-2:255';

/**
 * Records, in the page, every destination selected and every message shown, through the app's
 * container found in the React tree (the context provider's value). Nothing in the app exists
 * for tests.
 */
function installRecorder(): void {
  // Playwright sends this function to the page as source text, so it may use just what it declares
  // itself and browser globals. A reference to a module constant such as `CARD` would throw there;
  // the types are fine because they are erased.
  type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
  type Observable = { subscribe(listener: (value: unknown) => void): void };
  const record = { selections: [] as number[], messages: [] as string[] };
  // Published before anything is attached, so `recorded` finds an object even if the container has
  // not been reached. The subscriptions push into these same arrays, which must therefore not be
  // replaced.
  (globalThis as Record<string, unknown>).zelvaniRecord = record;
  const attach = () => {
    const element = document.querySelector('[data-testid="ayah-discussion-page"]');
    // React DOM keeps an element's fiber under a property with this prefix and a random suffix, so
    // the name has to be searched for. An element that React has not rendered yet gives no key,
    // and the attempt is repeated below.
    const key = element && Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    let fiber = (element && key ? (element as never)[key] : null) as Fiber | null;
    // Climbs from the page element towards the root, as the provider is an ancestor. The container
    // is recognised by having `navigation`, `messages` and `settings` together, which passes over
    // other context values on the way.
    while (fiber) {
      const value = fiber.memoizedProps?.value as Record<string, Observable> | undefined;
      if (value?.navigation && value.messages && value.settings) {
        value.navigation.subscribe((index) => record.selections.push(index as number));
        value.messages.subscribe((message) => {
          // A falsy value has no text to read and is skipped, so the list holds just the messages
          // themselves.
          if (message) record.messages.push((message as { text: string }).text);
        });
        // Ends the retries once subscribed. Another pass would subscribe again and record each
        // later event twice.
        return;
      }
      fiber = fiber.return;
    }
    // The page element appears some time after the document is parsed, so the search is repeated
    // on the next frame until the container is found.
    requestAnimationFrame(attach);
  };
  // An init script runs before the document has been parsed. It also runs again on each load, so a
  // reload starts with an empty record.
  document.addEventListener('DOMContentLoaded', attach);
}

/**
 * The trailing underscore keeps this apart from TypeScript's built-in `Record`, which is used in
 * this module too.
 */
interface Record_ {
  readonly selections: number[];
  readonly messages: string[];
}

/**
 * `evaluate` returns a serialized copy, so the result is a snapshot; call this again to see later
 * entries.
 */
const recorded = (page: Page): Promise<Record_> =>
  page.evaluate(() => (globalThis as unknown as { zelvaniRecord: Record_ }).zelvaniRecord);

const scrollPage = (page: Page, to: 'end' | number) =>
  page.getByTestId('ayah-discussion-page').evaluate((element, target) => {
    const scroller = element as HTMLElement;
    // For 'end' the browser clamps the value: with a scroll height of 3000 and a client height of
    // 800, asking for 3000 lands on 2200.
    scroller.scrollTop = target === 'end' ? scroller.scrollHeight : Number(target);
    // The browser sends its own scroll event later, and none if the position did not change.
    // Sending one here makes listeners run in either case.
    scroller.dispatchEvent(new Event('scroll'));
  }, to);

const message = (page: Page) => page.getByTestId('app-message');

describeWithBrowser('the ayah discussion page', () => {
  const session = useBrowserSession();
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    // Popping empties the array as it closes, so the next test does not try to close a context
    // that is already gone.
    while (contexts.length > 0) await contexts.pop()!.close();
  });

  /** A fresh browser profile at `path`, with these settings stored before the first load. */
  async function open(
    path: string,
    viewport: { width: number; height: number },
    settings?: Record<string, unknown>,
  ): Promise<Page> {
    // A new context has its own storage, so bookmarks and settings saved by one test do not reach
    // the next.
    const context = await session.browser.newContext({ viewport, acceptDownloads: true });
    contexts.push(context);
    // The copy and share tests read the clipboard back, which the browser would otherwise refuse
    // or ask about. The grant covers the test server's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.server.origin,
    });
    const page = await context.newPage();
    // This and the seeding must come before `goto`, since an init script affects only documents
    // loaded after it was added.
    await page.addInitScript(installRecorder);
    if (settings) await seedSettings(page, settings);
    await page.goto(`${session.server.origin}${path}`);
    // Callers can rely on the card being present. The translation may still be loading, so tests
    // that need its text wait for it separately.
    await page.getByTestId(CARD).waitFor({ timeout: 20000 });
    return page;
  }

  describe('the comments embed', () => {
    it('stays a placeholder on a phone until the end of the page comes near', async () => {
      const page = await open(PATH, VIEWPORTS.phone);
      await page.getByTestId('ayah-discussion-translation').waitFor();
      // Several frames later, without scrolling: still the placeholder.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(await page.getByTestId('ayah-comments-embed').count()).toBe(0);
      const placeholder = page.getByTestId('ayah-comments-placeholder');
      expect((await placeholder.boundingBox())?.height).toBe(220);

      // Two viewports above the end is not near enough; one is.
      const { scrollHeight, clientHeight } = await page
        .getByTestId('ayah-discussion-page')
        .evaluate((element) => ({
          scrollHeight: element.scrollHeight,
          clientHeight: element.clientHeight,
        }));
      // With a scroll height of 3000 and a client height of 800 the end is at 2200; this goes to
      // 600, leaving 1600 to scroll, and the next call goes to 1400, leaving 800. The page must be
      // taller than three viewports, or the first target is clamped to 0 and lies nearer to the
      // end than intended.
      await scrollPage(page, scrollHeight - clientHeight - 2 * clientHeight);
      // Nothing can be awaited when the expected result is that nothing happens, so a fixed pause
      // gives a wrongly created embed time to appear.
      await page.waitForTimeout(200);
      expect(await page.getByTestId('ayah-comments-embed').count()).toBe(0);
      await scrollPage(page, scrollHeight - clientHeight - clientHeight);
      // 'attached' asks for presence in the DOM and does not require a visible box.
      await page
        .getByTestId('ayah-comments-embed')
        .getByTestId('korva-comments')
        .waitFor({ state: 'attached', timeout: 5000 });
      expect(await placeholder.count()).toBe(0);

      // Created for good: scrolling back up keeps it.
      await scrollPage(page, 0);
      await page.waitForTimeout(200);
      expect(await page.getByTestId('ayah-comments-embed').count()).toBe(1);
    });

    it('is created right after the first frame on a tablet, and anew for a new language', async () => {
      const page = await open(PATH, VIEWPORTS.tablet);
      const embed = page.getByTestId('ayah-comments-embed').getByTestId('korva-comments');
      await embed.waitFor({ state: 'attached', timeout: 5000 });
      // Still at the top, which shows that the embed was created without any scrolling, unlike on
      // the phone.
      expect(
        await page.getByTestId('ayah-discussion-page').evaluate((element) => element.scrollTop),
      ).toBe(0);
      // An element handle stays bound to this one DOM node, while the `embed` locator looks the
      // element up afresh on each use. The check at the end needs the old node.
      const first = await embed.elementHandle();
      await page.getByTestId('ayah-discussion-screen').getByTestId('app-language-button').click();
      await page.getByText('العربية', { exact: true }).click();
      // The translated heading shows that the language change has been rendered. Waiting for the
      // embed alone could be satisfied by the old one.
      await page.getByText('الآية 2:255').waitFor();
      await embed.waitFor({ state: 'attached' });
      // The old node has left the document, so the embed was replaced and not merely updated.
      expect(await first?.evaluate((element) => element.isConnected)).toBe(false);
    });
  });

  it.each([
    ['bottom bar on a phone', VIEWPORTS.phone, 5],
    ['rail on a tablet', VIEWPORTS.tablet, 4],
  ] as const)(
    'closes the page and then selects the destination once from the %s',
    async (_, viewport, destination) => {
      const page = await open(PATH, viewport);
      // Limited to the discussion screen because the shell's navigation uses the same test ids,
      // and an ambiguous locator makes the click fail.
      await page
        .getByTestId('ayah-discussion-screen')
        .getByTestId(`app-destination-${destination}`)
        .click();
      await page.getByTestId('app-shell').waitFor();
      await page.getByTestId(CARD).waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.getByTestId(`destination-slot-${destination}`).isVisible()).toBe(true);
      // Compares the whole list, so selecting destination 5 twice would give [5, 5] and fail even
      // though the right slot is visible.
      expect((await recorded(page)).selections).toEqual([destination]);
    },
  );

  it('drops what a selector switches off; 900 × 700 keeps the bottom bar', async () => {
    const page = await open(PATH, { width: 900, height: 700 });
    const screen = page.getByTestId('ayah-discussion-screen');
    expect(await screen.getByTestId('app-bottom-navigation').isVisible()).toBe(true);
    expect(await screen.getByTestId('app-navigation-rail').count()).toBe(0);
    const count = (testID: string) => page.getByTestId(testID).count();
    // Gives undefined when the element has no box, for instance when it is not displayed.
    const width = async (testID: string) => (await page.getByTestId(testID).boundingBox())?.width;
    await page.getByTestId('ayah-discussion-translation').waitFor();
    // Has to be measured now, while the translation and notes sliders still share the row with the
    // Arabic one; it is the yardstick for the comparison further down.
    const sharedRow = (await width('ayah-size-arabic')) ?? 0;

    // Without a reciter, the recitation's play and download buttons go, and so does the option to
    // continue with the translation. Repeat stays because the translation audio can still be
    // played.
    await choose(page, 'ayah-recitation-selector', '__none__');
    await eventually(() => count('ayah-play-recitation'), 0);
    expect(await count('ayah-download-recitation')).toBe(0);
    expect(await count('ayah-option-autoPlayTranslation')).toBe(0);
    expect(await count('ayah-option-repeatAudio')).toBe(1);
    expect(await count('ayah-play-translation')).toBe(1);
    // Both fields are checked: the choice itself, and that the reciter is no longer marked as
    // automatic.
    expect(await storedSettings(page)).toMatchObject({ reciterKey: '', reciterAuto: false });

    // Option 0 stands for no translation. It removes the text along with the size sliders for the
    // translation and its notes, but the translation audio has a selector of its own and stays
    // until the next step.
    await choose(page, 'ayah-translation-selector', 0);
    await eventually(() => count('ayah-discussion-translation'), 0);
    expect(await count('ayah-size-translation')).toBe(0);
    expect(await count('ayah-size-notes')).toBe(0);
    // The Arabic size slider alone takes the whole row.
    expect(await width('ayah-size-arabic')).toBeGreaterThan(2.5 * sharedRow);
    expect(await storedSettings(page)).toMatchObject({ translationId: 0, translationAuto: false });

    // This was the last audio source, so the whole audio row and the playback options disappear
    // with it.
    await choose(page, 'ayah-translation-audio-selector', '__none__');
    await eventually(() => count('ayah-audio-row'), 0);
    expect(await count('ayah-playback-options')).toBe(0);
    await keepScreenshot(page, 'ayah-discussion-switched-off');
  });

  describe('the actions', () => {
    it('copies the ayah, bookmarks it and takes the bookmark back', async () => {
      const page = await open(PATH, VIEWPORTS.phone);
      await page.getByTestId('ayah-discussion-translation').waitFor();
      await page.getByTestId('ayah-copy').click();
      await message(page).getByText('Ayah 2:255 copied.').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const arabic = await page.getByTestId('ayah-discussion-arabic').textContent();
      // The copied text is made of blocks separated by blank lines: reference, Arabic text,
      // translation. The length check below makes sure that nothing else, such as notes, is
      // appended.
      const parts = copied.split('\n\n');
      expect(parts.slice(0, 2)).toEqual(['Quran 2:255', arabic]);
      expect(parts[2]).toMatch(/^Allah - there is no deity except Him, .* the Most Great$/);
      expect(parts).toHaveLength(3);

      const bookmark = page.getByTestId('ayah-bookmark');
      expect(await bookmark.textContent()).toBe('Save verse');
      await bookmark.click();
      // `exact` matters because `getByText` otherwise matches substrings regardless of case.
      await message(page).getByText('Saved', { exact: true }).waitFor();
      // The button's label is polled because it need not change at the same moment as the message
      // appears.
      await eventually(() => bookmark.textContent(), 'Saved');
      await keepScreenshot(page, 'ayah-discussion-bookmarked-phone');

      await bookmark.click();
      await eventually(() => bookmark.textContent(), 'Save verse');
      // Still two entries after the second click on the bookmark: taking it back shows no message.
      expect((await recorded(page)).messages).toEqual(['Ayah 2:255 copied.', 'Saved']);
      expect((await storedSettings(page)).bookmarks).toEqual([]);
    });

    it('shares through the browser where it can, and copies the link where it cannot', async () => {
      // The seeded translation is what puts `translation=20` into the expected link.
      const page = await open(PATH, VIEWPORTS.phone, { translationId: 20, translationAuto: false });
      const share = page.getByTestId('ayah-share');
      const link = `${session.server.origin}/en/quran/ayah/2/255?translation=20`;

      // Headless Chromium has no share sheet.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await share.click();
      await message(page).getByText('Link to ayah 2:255 copied.').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

      await page.evaluate(() => {
        const shared: ShareData[] = [];
        (globalThis as Record<string, unknown>).shared = shared;
        navigator.share = async (data?: ShareData) => {
          shared.push(data ?? {});
          // The first call resolves and later ones reject with AbortError, which is how browsers
          // report a share sheet closed by the user. The data is pushed before the throw, so the
          // cancelled call is recorded too and two entries are expected.
          if (shared.length > 1) throw new DOMException('closed', 'AbortError');
        };
      });
      await share.click();
      await message(page).getByText('Ayah 2:255 shared.').waitFor();
      await share.click();
      await message(page).getByText('Sharing cancelled.').waitFor();
      expect(await page.evaluate(() => (globalThis as Record<string, unknown>).shared)).toEqual([
        { text: `Quran 2:255\n${link}`, title: 'Quran 2:255' },
        { text: `Quran 2:255\n${link}`, title: 'Quran 2:255' },
      ]);
    });

    it('asks once before saving, then saves the image and the recitation as downloads', async () => {
      const page = await open(PATH, VIEWPORTS.tablet);
      await page.getByTestId('ayah-save-image').click();
      await page.getByTestId('media-save-dialog').waitFor();
      await keepScreenshot(page, 'ayah-discussion-save-consent-tablet');
      // The wait is started before the click and awaited after it; otherwise a quick download
      // could be over before anyone listens.
      const image = page.waitForEvent('download', { timeout: 30000 });
      await page.getByTestId('media-save-allow').click();
      expect((await image).suggestedFilename()).toBe('quran-ayah-2-255.png');
      await message(page).getByText('Saved', { exact: true }).waitFor();

      const track = page.waitForEvent('download');
      await page.getByTestId('ayah-download-recitation').click();
      // Accepts a numbered name as well, so both `recitation-default-2-255.mp3` and
      // `recitation-default-2-255 (1).mp3` pass.
      expect((await track).suggestedFilename()).toMatch(
        /^recitation-default-2-255( \(\d+\))?\.mp3$/,
      );
      // The permission given for the image also covers the recitation, so no second dialog
      // appears.
      expect(await page.getByTestId('media-save-dialog').count()).toBe(0);
      expect((await recorded(page)).messages).toEqual(['Saved', 'Saved']);
    });
  });

  it('plays the recitation and then the translation, with the highlight and status following', async () => {
    const page = await open(PATH, VIEWPORTS.tablet);
    const status = page.getByTestId('ayah-playback-status');
    const arabic = page.getByTestId('ayah-arabic-highlight');
    const translation = page.getByTestId('ayah-translation-highlight');
    expect(await status.count()).toBe(0);

    await page.getByTestId('ayah-play-recitation').click();
    await status.getByText('Playing the recitation of ayah 2:255').waitFor();
    expect(await page.getByTestId('ayah-play-recitation').textContent()).toBe('Pause');
    expect(await arabic.getAttribute('data-sounding')).toBe('true');
    await keepScreenshot(page, 'ayah-discussion-playing-tablet');

    // No click leads here: the translation starts by itself when the recitation ends. The audio
    // plays in real time, hence the longer timeout.
    await status.getByText('Playing the translation of ayah 2:255').waitFor({ timeout: 20000 });
    expect(await arabic.getAttribute('data-sounding')).toBe('false');
    expect(await translation.getAttribute('data-sounding')).toBe('true');
    // The recitation's button is back to its resting label, since the sound now belongs to the
    // translation and its own button controls it.
    expect(await page.getByTestId('ayah-play-recitation').textContent()).toBe(
      'Play Arabic recitation',
    );
    // The first click pauses and the second resumes. The status is awaited between them, so the
    // second click cannot arrive before the pause has taken effect.
    await page.getByTestId('ayah-play-translation').click();
    await status.getByText('Paused at ayah 2:255').waitFor();
    await page.getByTestId('ayah-play-translation').click();
    await status.getByText('Playing the translation of ayah 2:255').waitFor();
    // The status line goes away when the translation has played to its end.
    await status.waitFor({ state: 'detached', timeout: 20000 });
  });

  it('opens again at its web address on a reload', async () => {
    const page = await open(PATH, VIEWPORTS.phone);
    // The reload happens on the verse's own path, so the app has to rebuild the page from the
    // address alone.
    await page.reload();
    await page.getByTestId(CARD).waitFor({ timeout: 20000 });
    expect(new URL(page.url()).pathname).toBe(PATH);
  });

  it('is closed by the browser back button after opening from the saved verses', async () => {
    const page = await open(PATH, VIEWPORTS.phone);
    await page.getByTestId('ayah-bookmark').click();
    await message(page).getByText('Saved', { exact: true }).waitFor();
    // Goes to the destination that lists the saved verses, leaving the discussion page. The
    // bookmark made above provides the entry to click.
    await page.getByTestId('ayah-discussion-screen').getByTestId('app-destination-5').click();
    await page.getByTestId(CARD).waitFor({ state: 'detached' });

    await page.getByTestId('saved-verse-discuss-2:255').click();
    await page.getByTestId(CARD).waitFor();
    expect(new URL(page.url()).pathname).toBe(PATH);
    // Opening the verse added a history entry, so going back returns to '/' and must still show
    // destination 5, not the app's starting one.
    await page.goBack();
    await page.getByTestId(CARD).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByTestId('destination-slot-5').isVisible()).toBe(true);
  });

  it.each([
    ['phone', VIEWPORTS.phone, 'en', false],
    ['tablet', VIEWPORTS.tablet, 'en', false],
    ['phone-ar-dark', VIEWPORTS.phone, 'ar', true],
    ['tablet-ar-dark', VIEWPORTS.tablet, 'ar', true],
    ['tablet-dark', VIEWPORTS.tablet, 'en', true],
    ['phone-ar', VIEWPORTS.phone, 'ar', false],
  ] as const)('is kept as screenshots (%s)', async (name, viewport, languageCode, darkMode) => {
    const page = await open(PATH, viewport, { languageCode, darkMode });
    await page.getByTestId('ayah-discussion-translation').waitFor();
    // A short pause lets late rendering settle before the picture is taken; the same goes for the
    // pauses after scrolling.
    await page.waitForTimeout(400);
    await keepScreenshot(page, `ayah-discussion-${name}`);
    await page.getByTestId(CARD).evaluate((element) => element.scrollIntoView());
    await page.waitForTimeout(300);
    await keepScreenshot(page, `ayah-discussion-${name}-card`);
    await scrollPage(page, 'end');
    await page.waitForTimeout(300);
    await keepScreenshot(page, `ayah-discussion-${name}-end`);
  });
});
