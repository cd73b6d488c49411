/*
 * Drives the prayer screen in a browser whose place, time zone and clock are fixed, so that exact
 * prayer times can be expected. `openPrayer` sets up a context with the wanted permissions,
 * optionally stores settings, starts the clock and opens the screen. The tests then press its
 * controls and compare what is shown with what the app has stored. Each test closes its context at
 * the end, which also drops its permissions and storage.
 */
import type { Page } from 'playwright-core';

import { keepScreenshot, VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { useBrowserSession } from './support/session';
import { storedSettings } from './support/stored_settings';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

/**
 * Position of the prayer screen in the app's navigation, used in the test id of its button.
 */
const PRAYER_DESTINATION = 3;
// Mecca on 21 March 2025 at 10:00 local time, which is in Ramadan 1446.
const MECCA = { latitude: 21.4225, longitude: 39.8262 };
/**
 * The explicit offset makes this the same instant, 07:00 UTC, whatever the zone of the machine
 * running the tests. It matches the context's time zone, so the page reads 10:00.
 */
const MORNING = new Date('2025-03-21T10:00:00+03:00');

describeWithBrowser('prayer screen', () => {
  const session = useBrowserSession();

  async function openPrayer(
    viewport: { width: number; height: number },
    { permissions = ['geolocation', 'notifications'], settings = null as object | null } = {},
  ): Promise<Page> {
    // `permissions` is the full list of what is granted. A caller that passes one replaces both
    // defaults, so ['geolocation'] leaves notifications ungranted.
    const context = await session.browser.newContext({
      viewport,
      locale: 'en-US',
      timezoneId: 'Asia/Riyadh',
      geolocation: MECCA,
      permissions,
    });
    const page = await context.newPage();
    // With null the storage stays untouched and the app starts with no saved settings.
    if (settings) {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        SETTINGS_KEY,
        JSON.stringify(settings),
      ] as const);
    }
    // The clock starts at that morning and runs on, so that animations and timers move.
    await page.clock.install({ time: MORNING });
    // The clock is installed before `goto`, so the app's first look at the date already gives the
    // fixed morning.
    await page.clock.resume();
    await page.goto(session.server.origin);
    await page.getByTestId('app-shell').waitFor({ timeout: 15000 });
    await page.getByTestId(`app-destination-${PRAYER_DESTINATION}`).click();
    await page.getByTestId('prayer-screen').waitFor();
    return page;
  }

  const timeOf = (page: Page, prayer: string) =>
    page.getByTestId(`prayer-time-${prayer}`).textContent();

  it.each(Object.entries(VIEWPORTS))(
    'locates, shows today’s six times and the next prayer, and follows method and Asr choices (%s)',
    async (name, viewport) => {
      const page = await openPrayer(viewport);
      await page.getByText("Use your location to calculate today's prayer times.").waitFor();
      await page.getByText('2025-03-21').waitFor();
      await page.getByText('21 Ramadan 1446 AH').first().waitFor();
      // Before a location is known there are no times to alert for, and the switch is absent.
      expect(await page.getByTestId('prayer-notifications-switch').count()).toBe(0);
      await keepScreenshot(page, `prayer-initial-${name}`);

      await page.getByTestId('prayer-location-button').click();
      await page.getByTestId('prayer-row-isha').waitFor();
      // The position from the browser is saved as well as used; a later start can work from it
      // without asking.
      expect(await storedSettings(page)).toMatchObject({
        ...MECCA,
        locationName: 'Current device location',
      });
      await page.getByText('Using your saved location.').waitFor();

      // Muslim World League, the default method.
      expect(
        await Promise.all(
          ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((p) => timeOf(page, p)),
        ),
      ).toEqual(['5:09 AM', '6:23 AM', '12:28 PM', '3:52 PM', '6:32 PM', '7:41 PM']);
      const next = page.getByTestId('prayer-next-card');
      // At 10:00 sunrise at 6:23 has passed, so the next time in the list is Dhuhr at 12:28.
      expect(await next.textContent()).toContain('Next prayer: Dhuhr');
      expect(await next.textContent()).toContain('12:28 PM');
      // Only the next prayer's row is tinted and outlined.
      const looks = await Promise.all(
        ['fajr', 'dhuhr', 'asr'].map((p) =>
          page
            .getByTestId(`prayer-row-${p}`)
            .evaluate((row) => [
              getComputedStyle(row).backgroundColor,
              getComputedStyle(row).borderTopWidth,
            ]),
        ),
      );
      // The tint is matched by its opacity of 0.09 with the colour left open. The rows before and
      // after must be fully transparent and have no border.
      expect(looks[1][0]).toMatch(/^rgba\(\d+, \d+, \d+, 0\.09\)$/);
      expect(looks[1][1]).toBe('1px');
      expect(looks[0]).toEqual(['rgba(0, 0, 0, 0)', '0px']);
      expect(looks[2]).toEqual(looks[0]);
      await keepScreenshot(page, `prayer-times-${name}`);

      // Umm al-Qura in Ramadan: Isha two hours after Maghrib.
      await page.getByTestId('prayer-method-selector').click();
      await page.getByTestId('prayer-method-list').waitFor();
      // The dialog fades in; the picture is for people, so let it finish.
      await page.waitForTimeout(400);
      await keepScreenshot(page, `prayer-method-list-${name}`);
      // A readable width on a tablet, centred; nearly the whole width on a phone.
      const dialog = (await page.getByTestId('prayer-method-list-surface').boundingBox())!;
      const width = page.viewportSize()!.width;
      // The limit is the smaller of 560 and the viewport: a window 800 wide allows 560, one 390
      // wide allows 390. The next check compares the centres and permits 2 px.
      expect(dialog.width).toBeLessThanOrEqual(Math.min(560, width));
      expect(Math.abs(dialog.x + dialog.width / 2 - width / 2)).toBeLessThanOrEqual(2);
      await page.getByText('Umm al-Qura University, Makkah').click();
      // Maghrib at 6:32 PM plus two hours gives 8:32 PM, where the default method had 7:41 PM. The
      // new times arrive after the click, hence the polling.
      await eventually(() => timeOf(page, 'isha'), '8:32 PM');
      expect(await timeOf(page, 'fajr')).toBe('5:07 AM');
      expect((await storedSettings(page)).calculationMethod).toBe('ummAlQura');

      await page.getByTestId('prayer-hanafi-switch').click();
      // The Hanafi rule puts Asr later, here from 3:52 PM to 4:50 PM.
      await eventually(() => timeOf(page, 'asr'), '4:50 PM');
      expect((await storedSettings(page)).hanafiMadhab).toBe(true);
      await keepScreenshot(page, `prayer-umm-al-qura-hanafi-${name}`);
      await page.context().close();
    },
  );

  it('turns the alerts on with the browser’s notifications while the page is open', async () => {
    const page = await openPrayer(VIEWPORTS.phone);
    await page.getByTestId('prayer-location-button').click();
    await page.getByTestId('prayer-row-isha').waitFor();
    await page.getByTestId('prayer-notifications-switch').click();
    // The stored value is polled, because turning the alerts on involves the browser's permission
    // and is not finished when the click returns.
    await eventually(async () => (await storedSettings(page)).prayerNotificationsEnabled, true);
    expect(await page.getByTestId('prayer-notification-error').count()).toBe(0);
    await keepScreenshot(page, 'prayer-notifications-on-phone');

    await page.getByTestId('prayer-notifications-switch').click();
    await eventually(async () => (await storedSettings(page)).prayerNotificationsEnabled, false);
    await page.context().close();
  });

  it.each(['allows', 'refuses'] as const)(
    'asks a site without the permission through the app’s dialog, then the browser: the user %s',
    async (answer) => {
      // Location is granted so that the times and the switch appear; notifications are left for
      // the dialog to ask about.
      const page = await openPrayer(VIEWPORTS.phone, { permissions: ['geolocation'] });
      await page.getByTestId('prayer-location-button').click();
      await page.getByTestId('prayer-row-isha').waitFor();
      await page
        .getByText('In the browser, prayer alerts appear only while this page stays open.')
        .waitFor();

      await page.getByTestId('prayer-notifications-switch').click();
      // Nothing has been granted yet at this point: the app's own dialog has to appear before the
      // browser is asked.
      await page.getByTestId('prayer-permission-dialog').waitFor();
      await page.waitForTimeout(400);
      await keepScreenshot(page, 'prayer-web-permission-dialog-phone');
      // The browser's own prompt is not part of the page; the test gives the user's answer.
      if (answer === 'allows') await page.context().grantPermissions(['notifications']);
      await page.getByTestId('prayer-permission-allow').click();

      if (answer === 'allows') {
        await eventually(async () => (await storedSettings(page)).prayerNotificationsEnabled, true);
        expect(await page.getByTestId('prayer-notification-error').count()).toBe(0);
      } else {
        // The user agreed in the app's dialog but the browser did not, so the screen shows an
        // error and the stored setting stays off.
        await page.getByTestId('prayer-notification-error').waitFor();
        expect((await storedSettings(page)).prayerNotificationsEnabled).toBe(false);
      }
      await keepScreenshot(page, `prayer-web-permission-${answer}-phone`);
      await page.context().close();
    },
  );

  it.each([
    ['ar', 'phone'],
    ['he', 'phone'],
    ['ar', 'tablet'],
    ['he', 'tablet'],
    ['en', 'phone'],
  ] as const)(
    'in %s (%s) starts the location button and the texts at the start of the line',
    async (code, size) => {
      // The saved coordinates bring up the times without a press on the location button.
      const page = await openPrayer(VIEWPORTS[size], {
        settings: { languageCode: code, ...MECCA },
      });
      await page.getByTestId('prayer-row-isha').waitFor();
      // On the ancestor axis, [1] is the nearest match, so this is the ring around this very
      // button and not one further out.
      const ring = page
        .getByTestId('prayer-location-button')
        .locator('xpath=ancestor::*[@data-testid="focus-ring"][1]');
      await ring.scrollIntoViewIfNeeded();
      await keepScreenshot(page, `prayer-location-button-${code}-${size}`);
      const button = (await ring.boundingBox())!;
      const card = (await page.getByTestId('prayer-times-card').boundingBox())!;
      const rtl = code !== 'en';
      // Gaps are measured from the side where the line starts. For a card at 16 that is 358 wide
      // and a button 150 wide, English has the button at 16 and Arabic at 224; both give a start
      // gap of 0 and an end gap of 208.
      const startGap = rtl ? card.x + card.width - (button.x + button.width) : button.x - card.x;
      const endGap = rtl ? button.x - card.x : card.x + card.width - (button.x + button.width);
      expect(Math.abs(startGap)).toBeLessThan(1);
      // A button stretched across the card would also have a start gap of 0; the wide end gap
      // rules that out.
      expect(endGap).toBeGreaterThan(40);

      const paragraphs = await Promise.all(
        ['prayer-your-location', 'prayer-notifications-while-open'].map((id) =>
          page.getByTestId(id).evaluate((text) => {
            const style = getComputedStyle(text);
            return [style.direction, style.textAlign];
          }),
        ),
      );
      // These are physical sides. An alignment left at its initial value would compute to 'start'
      // and fail, even where it looks the same.
      const expected = rtl ? ['rtl', 'right'] : ['ltr', 'left'];
      expect(paragraphs).toEqual([expected, expected]);
      await page.context().close();
    },
  );
});
