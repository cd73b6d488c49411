import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { postComment, signIn, startTestServer } from '../server/testing/test_server';
import { VIEWPORTS } from './support/artifacts';
import { describeWithBrowser, launchBrowser } from './support/browser';

// On a phone's CPU a screen takes longer than a frame to draw, and the spinner shown while its
// code arrives turns on every frame. The screen must still come. It takes a few seconds here;
// the bound leaves room for a busy machine, since a starved screen never comes at all.
const CPU_SLOWDOWN = 4;
const OPENS_WITHIN_MS = 20000;
const CASE_MS = 150000;

describeWithBrowser('opening screens on a slow phone', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({
      webRoot: process.env.E2E_WEB_ROOT ?? resolve(__dirname, '..', 'dist-e2e'),
      port: Number(process.env.E2E_PORT ?? 8790),
    });
    browser = await launchBrowser();
    const commenter = await signIn(server.base, 'Amina');
    expect((await postComment(server.base, commenter, 2, 255, 'On the Throne verse')).status).toBe(
      201,
    );
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function slowPhone(): Promise<Page> {
    const page = await (await browser.newContext({ viewport: VIEWPORTS.phone })).newPage();
    await page.goto(server.base);
    await page.getByTestId('app-shell').waitFor({ timeout: 20000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return page;
  }

  it(
    'shows each destination on its first visit',
    async () => {
      const page = await slowPhone();
      for (const [index, shown] of [
        [1, 'chapter-selector'],
        [3, 'prayer-screen'],
        [4, 'discussion-list'],
        [5, 'saved-verses-screen'],
        [2, 'qibla-screen'],
      ] as const) {
        await page.getByTestId(`app-destination-${index}`).click();
        await page.getByTestId(shown).waitFor({ timeout: OPENS_WITHIN_MS });
      }
      await page.context().close();
    },
    CASE_MS,
  );

  it(
    'opens a listed verse on its discussion page',
    async () => {
      const page = await slowPhone();
      await page.getByTestId('app-destination-4').click();
      await page.getByTestId('discussion-card-2:255').click({ timeout: OPENS_WITHIN_MS });
      await page.getByTestId('ayah-discussion-card-2:255').waitFor({ timeout: OPENS_WITHIN_MS });
      expect(new URL(page.url()).pathname).toBe('/quran/ayah/2/255');
      await page.context().close();
    },
    CASE_MS,
  );
});
