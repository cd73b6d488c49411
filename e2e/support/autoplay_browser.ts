import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { useBrowserSession, type BrowserSession } from './session';

/** Chromium that plays audio without a user gesture, so that tests can start tracks from script. */
export function launchAutoplayBrowser(): Promise<Browser> {
  return launchBrowser(['--autoplay-policy=no-user-gesture-required']);
}

/** The app's server and an autoplaying Chromium, once for the enclosing describe block. */
export function useAutoplaySession(): BrowserSession {
  return useBrowserSession(launchAutoplayBrowser);
}
