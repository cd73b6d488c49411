/*
 * Checks the qibla screen with fixed positions and made-up compass events. `openQibla` brings a
 * page to the screen, the locate button supplies the position, and `turnDevice` plays the sensor.
 * The needle is judged by the angle in its computed transform, which should equal the bearing
 * minus the heading. The context decides beforehand whether a position is granted, so each test
 * creates its own.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

describeWithBrowser('qibla compass', () => {
  const session = useBrowserSession();

  // Takes a finished context, because permissions, position and init scripts have to be set before
  // the page opens.
  async function openQibla(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
    await page.getByTestId('app-destination-2').click();
    await page.getByTestId('qibla-screen').waitFor();
    return page;
  }

  /** The needle's turn in degrees, read back from its computed transform. */
  const needleDegrees = (page: Page) =>
    page.getByTestId('qibla-needle').evaluate((element) => {
      const matrix = new DOMMatrix(getComputedStyle(element).transform);
      // A rotation's matrix holds the cosine in `a` and the sine in `b`, so atan2 gives the angle
      // between -180 and 180. Adding 360 before the remainder turns -81 into 279 and leaves 119 as
      // it is.
      const degrees = (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
      return Math.round((degrees + 360) % 360);
    });

  // Resolves in a task after the next animation frame, so work that the page does for that frame
  // has been done.
  const nextFrame = (page: Page) =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );

  // The event's alpha grows counterclockwise and a heading clockwise, hence the subtraction:
  // heading 90 is sent as alpha 270. The remainder keeps heading 0 at 0 instead of 360.
  const turnDevice = (page: Page, heading: number) =>
    page.evaluate(
      (alpha) => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
        );
      },
      (360 - heading) % 360,
    );

  it.each(Object.entries(VIEWPORTS))(
    'shows the bearing from a granted position and turns the needle with the compass (%s)',
    async (name, viewport) => {
      const context = await session.browser.newContext({
        viewport,
        permissions: ['geolocation'],
        geolocation: LONDON,
      });
      const page = await openQibla(context);
      expect(await page.getByTestId('qibla-dial').count()).toBe(0);
      await page.getByText('Find the qibla').waitFor();
      await page.getByTestId('qibla-locate-button').click();

      const bearing = page.getByTestId('qibla-bearing');
      await bearing.waitFor();
      expect(await bearing.textContent()).toBe('119° from north');
      await page.getByText('Refresh location').waitFor();
      await page.getByTestId('qibla-compass-hint').waitFor();
      // With no compass reading yet, the needle shows the plain bearing from north and the hint is
      // still there.
      expect(await needleDegrees(page)).toBe(119);
      const stored = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key)!),
        SETTINGS_KEY,
      );
      expect(stored).toMatchObject({ ...LONDON, locationName: 'Current device location' });

      await turnDevice(page, 90);
      // Facing 90°, a bearing of 119° lies 29° to the right. The first reading also removes the
      // hint.
      await eventually(() => needleDegrees(page), 29);
      expect(await page.getByTestId('qibla-compass-hint').count()).toBe(0);
      await keepScreenshot(page, `qibla-${name}`);

      // Another destination drops the compass: a turn meanwhile would have set the needle to
      // 279°. (Coming back, the browser may first report that it has no sensor: 119°.)
      await page.getByTestId('app-destination-0').click();
      await page.getByTestId('qibla-screen').waitFor({ state: 'hidden' });
      // Leaves the page a frame to react to being hidden before the turn is sent.
      await nextFrame(page);
      await turnDevice(page, 200);
      await page.getByTestId('app-destination-2').click();
      await page.getByTestId('qibla-screen').waitFor();
      expect([29, 119]).toContain(await needleDegrees(page));
      await turnDevice(page, 0);
      // 119° may also be the value without a sensor, so this alone does not prove that the compass
      // is back. The turn to 200 does: 119 - 200 is -81, shown as 279.
      await eventually(() => needleDegrees(page), 119);
      await turnDevice(page, 200);
      await eventually(() => needleDegrees(page), 279);
      await context.close();
    },
  );

  it('says so when the browser refuses the location, and stores nothing', async () => {
    // No permission is listed, so the browser denies the request without a prompt that the test
    // would have to answer.
    const context = await session.browser.newContext({ viewport: VIEWPORTS.phone });
    const page = await openQibla(context);
    await page.getByTestId('qibla-locate-button').click();
    const error = page.getByTestId('qibla-location-error');
    await error.waitFor();
    expect(await error.textContent()).toBe(
      'Location access was denied. Allow it in your device settings to continue.',
    );
    const stored = await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY);
    // Either no settings were written at all, or they were written for another reason and hold no
    // latitude.
    expect(stored === null || JSON.parse(stored).latitude === undefined).toBe(true);
    await keepScreenshot(page, 'qibla-denied-phone');
    await context.close();
  });

  it('lays the dial out with west on the left in Arabic too', async () => {
    const context = await session.browser.newContext({
      viewport: VIEWPORTS.phone,
      permissions: ['geolocation'],
      geolocation: { latitude: -6.2088, longitude: 106.8456 },
    });
    // Added to the context before `openQibla` creates the page, so the app finds Arabic stored
    // when it starts.
    await context.addInitScript((key) => {
      localStorage.setItem(key, JSON.stringify({ languageCode: 'ar' }));
    }, SETTINGS_KEY);
    const page = await openQibla(context);
    await page.getByTestId('qibla-locate-button').click();
    await page.getByTestId('qibla-dial').waitFor();
    const west = await page.getByTestId('qibla-dial').getByText('غرب').boundingBox();
    const east = await page.getByTestId('qibla-dial').getByText('شرق').boundingBox();
    // Compass directions do not follow the reading direction. In a mirrored dial west would come
    // out to the right of east, and the needle would point to the wrong side.
    expect(west!.x).toBeLessThan(east!.x);
    // No turn has been sent, so this is the bare bearing from that position, unchanged by the
    // right-to-left layout.
    expect(await needleDegrees(page)).toBe(295);
    await keepScreenshot(page, 'qibla-arabic-phone');
    await context.close();
  });
});
