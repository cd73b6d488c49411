import type { Page } from 'playwright-core';

import { SETTINGS_KEY } from '../../src/core/preferences/app_settings_controller';

/** Stores these settings in the page before its first load, as the app would have stored them. */
export async function seedSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only before the first load: a reload keeps what the app stored meanwhile.
      if (sessionStorage.getItem('zelvani-test-seeded')) return;
      sessionStorage.setItem('zelvani-test-seeded', '1');
      localStorage.setItem(key, value);
    },
    [SETTINGS_KEY, JSON.stringify(settings)] as const,
  );
}

/** The settings the app has stored in the page. */
export const storedSettings = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), SETTINGS_KEY);
