import type { Browser, Page } from 'playwright-core';

import { seedSettings } from './support/stored_settings';

export { storedSettings } from './support/stored_settings';

/** Opens the app with these settings stored (nothing stored when absent) and waits for the shell. */
export async function openApp(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
  settings?: Record<string, unknown>,
): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.addInitScript(installContainerFinder);
  if (settings) await seedSettings(page, settings);
  await page.goto(origin);
  await page.getByTestId('app-shell').waitFor({ timeout: 20000 });
  return page;
}

export async function openReader(page: Page): Promise<void> {
  await page.getByTestId('app-destination-1').click();
  await page.getByTestId('reader-controls').waitFor();
}

/** Opens a drop-down of the controls card and picks the item with this value. */
export async function choose(page: Page, selector: string, value: string | number): Promise<void> {
  await page.getByTestId(selector).click();
  const option = page.getByTestId(`${selector}-option-${value}`);
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await page.getByTestId(`${selector}-menu`).waitFor({ state: 'detached' });
}

/**
 * The app's container, found through the React tree of the page (the context provider's value)
 * by a function this helper installs in the page. Nothing in the app exists for tests.
 */
function installContainerFinder(): void {
  (globalThis as Record<string, unknown>).zelvaniContainer = () => {
    type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
    const root = document.querySelector('[data-testid="app-shell"]') as unknown as Record<
      string,
      unknown
    > | null;
    const fiberKey = root && Object.keys(root).find((key) => key.startsWith('__reactFiber$'));
    let fiber = (root && fiberKey ? root[fiberKey] : null) as Fiber | null;
    while (fiber) {
      const value = fiber.memoizedProps?.value as Record<string, unknown> | undefined;
      if (value?.verseOpenRequest && value.settings && value.navigation) return value;
      fiber = fiber.return;
    }
    throw new Error('The app container is not in the React tree');
  };
}

interface PageContainer {
  settings: { changeSettings(update: (settings: unknown) => unknown): Promise<void> };
  apiClient: { whenIdle(): Promise<void> };
  verseOpenRequest: { state: string | null; request(reference: string): void };
  navigation: { select(index: number): void };
}

declare const zelvaniContainer: () => PageContainer;

/**
 * Asks the app, as another screen would, to show a verse in the reader: the surah goes into the
 * settings, then the request is posted and the Quran destination selected.
 */
export async function requestVerse(page: Page, surah: number, ayah: number): Promise<void> {
  await page.evaluate(
    async ([surahId, ayahNumber]) => {
      const container = zelvaniContainer();
      await container.settings.changeSettings((current) =>
        (current as { copyWith(changes: object): unknown }).copyWith({
          lastSurah: surahId,
          quranHasSelectedSurah: true,
        }),
      );
      container.verseOpenRequest.request(`${surahId}:${ayahNumber}`);
      container.navigation.select(1);
    },
    [surah, ayah] as const,
  );
}

/** The pending verse-open request of the app, or null. */
export function pendingVerseRequest(page: Page): Promise<string | null> {
  return page.evaluate(() => zelvaniContainer().verseOpenRequest.state);
}

/** Waits until the app's content client has finished writing its disk cache. */
export function cacheWritten(page: Page): Promise<void> {
  return page.evaluate(() => zelvaniContainer().apiClient.whenIdle());
}

/** Every edition chosen, with no audio, so that no automatic choice writes during a test. */
export const CHOSEN_EDITIONS = {
  translationId: 20,
  translationAuto: false,
  reciterKey: '',
  reciterAuto: false,
  translationAudioKey: '',
  translationAudioAuto: false,
};

/** Every edition chosen, with the demo tones for both tracks. */
export const DEMO_TONE_EDITIONS = {
  ...CHOSEN_EDITIONS,
  reciterKey: 'demo_tones_soft',
  translationAudioKey: 'demo_tones_translation_en',
};
