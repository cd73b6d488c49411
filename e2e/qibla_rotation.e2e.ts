import type { CDPSession, Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

const ORIENTATION_TYPES = {
  0: 'portraitPrimary',
  90: 'landscapePrimary',
  180: 'portraitSecondary',
  270: 'landscapeSecondary',
} as const;

describeWithBrowser('qibla compass on a turned screen', () => {
  const session = useBrowserSession();

  const needleDegrees = (page: Page) =>
    page.getByTestId('qibla-needle').evaluate((element) => {
      const matrix = new DOMMatrix(getComputedStyle(element).transform);
      const degrees = (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
      return Math.round((degrees + 360) % 360);
    });

  /** The device's natural top pointing at `heading` degrees from north. */
  const pointDevice = (page: Page, heading: number) =>
    page.evaluate(
      (alpha) => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
        );
      },
      (360 - heading) % 360,
    );

  /** Turns the emulated screen as a tablet held that way would report it. */
  async function turnScreen(cdp: CDPSession, angle: 0 | 90 | 180 | 270): Promise<void> {
    const { width, height } = VIEWPORTS.tablet;
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: true,
      screenOrientation: { type: ORIENTATION_TYPES[angle], angle },
    });
  }

  it('turns the needle by the screen rotation on a tablet', async () => {
    const context = await session.browser.newContext({
      viewport: VIEWPORTS.tablet,
      permissions: ['geolocation'],
      geolocation: LONDON,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await turnScreen(cdp, 90);
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
    await page.getByTestId('app-destination-2').click();
    await page.getByTestId('qibla-locate-button').click();
    await page.getByTestId('qibla-bearing').waitFor();
    expect(await page.evaluate(() => screen.orientation.angle)).toBe(90);

    // Landscape: the device's natural top points west, so the screen's top points north and
    // the needle shows the bearing itself.
    await pointDevice(page, 270);
    await eventually(() => needleDegrees(page), 119);
    await keepScreenshot(page, 'qibla-rotation-landscape-tablet');

    // The other landscape: the screen's top points south.
    await turnScreen(cdp, 270);
    await eventually(() => needleDegrees(page), 299);
    // Back to the natural orientation: the device's top is the screen's.
    await turnScreen(cdp, 0);
    await eventually(() => needleDegrees(page), 209);
    await pointDevice(page, 0);
    await eventually(() => needleDegrees(page), 119);
    await context.close();
  });
});
