/*
 * Gives a describe block a server and a browser that start before its tests and close after them,
 * handed over through getters that throw until the value is there.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startAppServer, type RunningServer } from './server';

export interface BrowserSession {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** Starts the app's server and Chromium (from `launch`) once for the enclosing describe block. */
export function useBrowserSession(launch: () => Promise<Browser> = launchBrowser): BrowserSession {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startAppServer();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    // A getter, because the variable is filled in beforeAll: read session.server inside a test or
    // hook, not while the describe body runs.
    get server() {
      if (!server) throw new Error('The server is not running yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser is not running yet');
      return browser;
    },
  };
}
