import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './browser';
import { useBrowserSession, type BrowserSession } from './session';

/** Chromium that plays audio without a user gesture, so that tests can start tracks from script. */
export async function launchAutoplayBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
}

/** The app's server and an autoplaying Chromium, once for the enclosing describe block. */
export function useAutoplaySession(): BrowserSession {
  return useBrowserSession(launchAutoplayBrowser);
}
