/*
 * Writes page screenshots as PNG files into one directory beside the support folder and holds the
 * viewport sizes that the browser tests share.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

const DIR = resolve(__dirname, '..', 'artifacts');

/** Keeps a screenshot under e2e/artifacts for people to look at. */
export async function keepScreenshot(
  page: Page,
  name: string,
  { fullPage = false }: { fullPage?: boolean } = {},
): Promise<string> {
  // With recursive set, a directory that already exists is no error.
  mkdirSync(DIR, { recursive: true });
  const path = join(DIR, `${name}.png`);
  await page.screenshot({ path, fullPage });
  return path;
}

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 900 },
} as const;
