/*
 * Renders the prayer screen inside a test container and drives it as a user would, then reads the
 * outcome from the screen, the stored settings and the fake platform. Settings are changed before
 * the first render, and platform fakes must be put in place before the press that reaches them.
 * The clock is a fixed evening, so the date, the next prayer and the highlighted row do not depend
 * on the day of the run. The second group calls the text helpers directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeAndroidPermissions, nodeAssetBundle } from '../../../test/support/node_platform';
import { createTestContainer, renderInContainer } from '../../../test/support/test_container';
import type { AppContainer } from '../../app_providers';
import { buildAppTheme } from '../../core/theme/app_theme';
import { LocalizationScope } from '../localization_scope';
import { PRAYER_METHOD_KEYS } from './prayer_calculation';
import { FakeBrowserPermission } from './testing/fake_browser_permission';
import {
  formatPrayerTime,
  gregorianDateText,
  methodName,
  nextPrayerText,
  PrayerScreenAt,
} from './prayer_screen';

/** A place whose solar noon falls near 12:00 in the zone the tests run in. */
function placeNear(date: Date) {
  // The sun crosses 15 degrees an hour, and the offset is in minutes and negative east of UTC: at
  // UTC+5 it is -300, which gives 5 * 15 = 75 degrees.
  return { latitude: 24.8607, longitude: (-date.getTimezoneOffset() / 60) * 15 };
}

/** The same, as a position the device could report (east of UTC+12 it lies past 180°). */
function positionNear(date: Date) {
  const { latitude, longitude } = placeNear(date);
  // At UTC+13 the longitude above would be 195, which no device reports and which the position
  // check would turn down, so it is held at 180.
  return { latitude, longitude: Math.max(-180, Math.min(180, longitude)) };
}

/**
 * Months count from zero, so this is 15 January, late enough that Isha has passed at the place
 * above.
 */
const EVENING = new Date(2025, 0, 15, 21, 0);

/**
 * The language code goes to the theme and the texts only; a test that wants the whole screen in
 * another language must also store it in the settings.
 */
async function renderScreen(container: AppContainer, now: Date, languageCode = 'en') {
  await renderInContainer(
    <PaperProvider theme={buildAppTheme(false, languageCode)}>
      <LocalizationScope languageCode={languageCode} assets={nodeAssetBundle()}>
        <PrayerScreenAt clock={() => now} />
      </LocalizationScope>
    </PaperProvider>,
    container,
  );
  // Once the screen is found, the tests can use the getBy queries at once.
  await screen.findByTestId('prayer-screen');
}

async function setUp(
  changes: Parameters<AppContainer['settings']['changeSettings']>[0] = (s) => s,
) {
  const made = createTestContainer();
  // Stored before anything renders, so the first frame already shows the wanted place and method;
  // the default change returns the settings as they are, which leaves no place.
  await made.container.settings.changeSettings(changes);
  return made;
}

describe('PrayerScreen', () => {
  it('without a place shows the date and the invitation, no switch, and takes the position', async () => {
    const { container, platform } = await setUp();
    await renderScreen(container, EVENING);
    expect(screen.getByText("Use your location to calculate today's prayer times.")).toBeTruthy();
    expect(screen.getByText('2025-01-15')).toBeTruthy();
    expect(screen.getByText('15 Rajab 1446 AH')).toBeTruthy();
    expect(screen.queryByTestId('prayer-notifications-switch')).toBeNull();
    expect(screen.queryByTestId('prayer-your-location')).toBeNull();
    expect(screen.queryByTestId('prayer-next-card')).toBeNull();

    // The fake's position is set before the press, because the button reads it straight away.
    platform.location.position = positionNear(EVENING);
    await act(async () => fireEvent.press(screen.getByTestId('prayer-location-button')));
    expect(await screen.findByTestId('prayer-row-isha')).toBeTruthy();
    expect(screen.getByText('Using your saved location.')).toBeTruthy();
    expect(screen.getByTestId('prayer-notifications-switch')).toBeTruthy();
  });

  it('after Isha shows tomorrow’s Fajr as next, as a live region, and highlights the Fajr row', async () => {
    const { container } = await setUp((s) => s.copyWith(placeNear(EVENING)));
    await renderScreen(container, EVENING);
    const card = screen.getByTestId('prayer-next-card');
    // Only the shape of the time is checked, since its minutes vary with the zone of the run. The
    // card's two texts are joined without a fixed separator, hence the optional space.
    expect(card).toHaveTextContent(/Next prayer: Fajr · Tomorrow\s*\d{1,2}:\d{2}/);
    expect(card.props.accessibilityLiveRegion).toBe('polite');
    expect(card.props.accessibilityLabel).toMatch(/^Next prayer: Fajr · Tomorrow · \d{1,2}:\d{2}/);
    // The highlight goes by the prayer's name, so today's Fajr row is marked although the card
    // means tomorrow's.
    expect(screen.getByTestId('prayer-row-fajr').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('prayer-row-isha').props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it('changes the times at once when the method or the Asr rule changes', async () => {
    const { container } = await setUp((s) => s.copyWith(placeNear(EVENING)));
    await renderScreen(container, EVENING);
    // These are functions so that each call reads the row as it is now; a value kept from before a
    // press would never show the change.
    const fajr = () => screen.getByTestId('prayer-time-fajr').props.children as string;
    const asr = () => screen.getByTestId('prayer-time-asr').props.children as string;
    const before = { fajr: fajr(), asr: asr() };

    await act(async () => fireEvent.press(screen.getByTestId('prayer-method-selector')));
    const options = PRAYER_METHOD_KEYS.map((key) => screen.getByTestId(`prayer-method-${key}`));
    // The setup chose only a place, so the checked second option is the default method; the list
    // also pins the order of the five keys.
    expect(options.map((option) => option.props.accessibilityState.checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(options[2]).toHaveTextContent(/Egyptian General Authority of Survey$/);
    await act(async () => fireEvent.press(options[2]));
    expect(container.settings.settings!.calculationMethod).toBe('egyptian');
    // The new time is there without a reload, because the day is computed again from the settings
    // on the rebuild.
    expect(fajr()).not.toBe(before.fajr);

    await act(async () =>
      fireEvent(screen.getByTestId('prayer-hanafi-switch'), 'valueChange', true),
    );
    expect(container.settings.settings!.hanafiMadhab).toBe(true);
    expect(asr()).not.toBe(before.asr);
  });

  it('asks before turning alerts on without permission; cancel leaves the switch off and usable', async () => {
    const android = Object.assign(new FakeAndroidPermissions(), { notificationsEnabled: false });
    const { container, platform } = await setUp((s) => s.copyWith(placeNear(EVENING)));
    // The permission fake reports notifications as off, and that is what makes the switch open the
    // dialog instead of scheduling.
    Object.assign(platform.localNotifications, { android });
    await renderScreen(container, EVENING);
    const toggle = () => screen.getByTestId('prayer-notifications-switch');

    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(
      await screen.findByText('Allow notifications so that you are reminded at each prayer time.'),
    ).toBeTruthy();
    // The switch stays locked while the dialog waits for its answer, so a second change cannot
    // start meanwhile.
    expect(toggle().props.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Cancel')));

    expect(toggle().props.value).toBe(false);
    expect(toggle().props.disabled).toBe(false);
    // Cancelling ends the matter before the system is asked, so the user still has that prompt for
    // later.
    expect(android.calls).not.toContain('requestNotificationPermission');
    expect(platform.localNotifications.pending.size).toBe(0);
    expect(screen.queryByTestId('prayer-notifications-while-open')).toBeNull();
  });

  it('in a browser, says alerts need the page open and asks the site permission after the dialog', async () => {
    const browser = new FakeBrowserPermission();
    const { container, platform } = await setUp((s) => s.copyWith(placeNear(EVENING)));
    // The notification service runs on the same evening as the screen; by the real clock the
    // planned times of January 2025 would be long gone.
    Object.assign(platform.localNotifications, {
      browser,
      onlyWhileOpen: true,
      now: () => EVENING.getTime(),
    });
    await renderScreen(container, EVENING);
    expect(screen.getByTestId('prayer-notifications-while-open')).toHaveTextContent(
      'In the browser, prayer alerts appear only while this page stays open.',
    );

    await act(async () =>
      fireEvent(screen.getByTestId('prayer-notifications-switch'), 'valueChange', true),
    );
    expect(screen.getByTestId('prayer-permission-dialog')).toBeTruthy();
    // The site permission may be asked for only after the app's own dialog is accepted: no request
    // here, exactly one after the press.
    expect(browser.requests).toBe(0);
    await act(async () => fireEvent.press(screen.getByTestId('prayer-permission-allow')));

    // Asking, scheduling and storing take several asynchronous steps after the press, so the
    // switch turns on a little later.
    await waitFor(() =>
      expect(screen.getByTestId('prayer-notifications-switch').props.value).toBe(true),
    );
    expect(browser.requests).toBe(1);
    expect(platform.localNotifications.pending.size).toBeGreaterThan(0);
  });

  it('keeps the controls usable when the stored place gives no times', async () => {
    // NaN is a stored value, not a missing one: the screen takes it as a place and shows the error
    // rather than the invitation.
    const { container, platform } = await setUp((s) =>
      s.copyWith({ latitude: Number.NaN, longitude: 10 }),
    );
    await renderScreen(container, EVENING);
    expect(screen.getByTestId('prayer-schedule-error')).toHaveTextContent(
      'Prayer times cannot be calculated for this place today. Try another method or location.',
    );
    // The alerts card hangs on the schedule, so it goes away with the times, while the location
    // button remains as the way out.
    expect(screen.queryByTestId('prayer-notifications-switch')).toBeNull();
    platform.location.position = positionNear(EVENING);
    await act(async () => fireEvent.press(screen.getByTestId('prayer-location-button')));
    expect(await screen.findByTestId('prayer-row-fajr')).toBeTruthy();
  });

  it('names a place without times in the language of the settings', async () => {
    const { container } = await setUp((s) =>
      s.copyWith({ latitude: Number.NaN, longitude: 10, languageCode: 'ar' }),
    );
    await renderScreen(container, EVENING, 'ar');
    expect(screen.getByTestId('prayer-schedule-error')).toHaveTextContent(
      'تعذّر حساب مواقيت الصلاة لهذا المكان اليوم. جرّب طريقة حساب أخرى أو موقعًا آخر.',
    );
  });

  it('speaks the language of the settings', async () => {
    // Both the settings and the scope get Arabic: the first formats dates and times, the second
    // supplies the texts.
    const { container } = await setUp((s) =>
      s.copyWith({ ...placeNear(EVENING), languageCode: 'ar' }),
    );
    await renderScreen(container, EVENING, 'ar');
    expect(screen.getByTestId('prayer-next-card')).toHaveTextContent(/الصلاة القادمة: الفجر · غدًا/);
    expect(screen.getByText('رابطة العالم الإسلامي')).toBeTruthy();
  });
});

describe('screen texts', () => {
  const texts = {
    pageText: (key: string) =>
      ({
        nextPrayer: 'Next: {prayer}',
        tomorrow: 'T',
        fajr: 'F',
        prayerTimes: 'P',
        methodMWL: 'MWL',
      })[key] ?? key,
  };

  it.each([
    [{ prayer: 'fajr', tomorrow: false }, 'Next: F'],
    [{ prayer: 'fajr', tomorrow: true }, 'Next: F · T'],
    [{ prayer: 'sunrise', tomorrow: false }, 'Next: P'],
  ] as const)('names the next prayer %p as %p', (next, text) => {
    // Sunrise is not among the prayers that get alerts, so its line falls back to the general
    // title, here P.
    expect(nextPrayerText(texts, next as never)).toBe(text);
  });

  it('names an unknown method in English from the table and a stray key as itself', () => {
    expect(methodName(texts, 'muslimWorldLeague')).toBe('MWL');
    expect(methodName(texts, 'jafari')).toBe('jafari');
  });

  it.each([
    ['en', null, '5:58 AM'],
    ['en', true, '05:58'],
    ['de', null, '05:58'],
    ['en', false, '5:58 AM'],
  ])('in %p with the 24-hour switch %p, 05:58:59 reads %p', (language, h24, text) => {
    // The 59 seconds tell cutting from rounding: a rounded time would read 5:59. With null the
    // language decides, so English shows AM and German 24 hours.
    expect(formatPrayerTime(new Date(2025, 0, 15, 5, 58, 59), language, h24)).toBe(text);
  });

  it('writes the civil date with padding', () => {
    // Month 1 is February, and the year 987 needs a leading zero to fill four digits.
    expect(gregorianDateText(new Date(987, 1, 3))).toBe('0987-02-03');
  });
});
