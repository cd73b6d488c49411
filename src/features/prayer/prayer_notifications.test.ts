/*
 * Drives the prayer alert code with fake platforms, from building a plan's dated alerts, through
 * the signature that tells one plan from another, to the service that asks for permissions and
 * replaces the scheduled set. Most tests take their plan from one helper whose default instant is
 * 13:00 on 15 January 2025, when Fajr and Dhuhr have passed, so the expected set is 58 of the 60
 * ids. The service tests set the fake notification clock to that same instant, and a test that
 * plans from another hour moves both together.
 */
import {
  FakeAndroidPermissions,
  FakeLocalNotifications,
} from '../../../test/support/node_platform';
import { HijriDateFormatter } from '../../core/localization/hijri_date_formatter';
import { intlTimeZones } from '../../core/platform/time_zones';
import {
  calculatePrayerSchedule,
  NOTIFIED_PRAYERS,
  type NotifiedPrayer,
} from './prayer_calculation';
import {
  buildPrayerAlertSchedule,
  formatZoneOffset,
  PRAYER_ALERT_IDS,
  PrayerNotificationPermissionException,
  PrayerNotificationPlan,
  PrayerNotificationService,
  type PrayerNotificationPlanFields,
} from './prayer_notifications';
import { FakeBrowserPermission } from './testing/fake_browser_permission';
import { runInZone } from './testing/run_in_zone';

const LABELS = new Map<NotifiedPrayer, string>([
  ['fajr', 'Fajr'],
  ['dhuhr', 'Dhuhr'],
  ['asr', 'Asr'],
  ['maghrib', 'Maghrib'],
  ['isha', 'Isha'],
]);

/**
 * A longitude whose solar noon falls near 12:00 in the zone these tests run in, so that "13:00"
 * lies between Dhuhr and Asr whatever the machine's zone is.
 */
function localSolarLongitude(date: Date): number {
  // getTimezoneOffset counts minutes west of UTC, so the sign is turned before converting at 15°
  // per hour. In a UTC+5 zone it returns -300, which gives 5 hours and a longitude of 75°.
  return (-date.getTimezoneOffset() / 60) * 15;
}

function plan(changes: Partial<PrayerNotificationPlanFields> = {}): PrayerNotificationPlan {
  // Settled before the other fields because the default longitude follows the zone offset at this
  // instant. The changes are spread last, so a test that passes its own longitude still gets it.
  const now = changes.now ?? new Date(2025, 0, 15, 13, 0);
  return new PrayerNotificationPlan({
    latitude: 24.8607,
    longitude: localSolarLongitude(now),
    calculationMethod: 'karachi',
    hanafiMadhab: false,
    title: 'Prayer times',
    labels: LABELS,
    now,
    ...changes,
  });
}

describe('buildPrayerAlertSchedule', () => {
  it('leaves out the prayers already past today and plans all five on the eleven days after', () => {
    const built = plan();
    const today = calculatePrayerSchedule(built, built.now, {
      hanafiMadhab: false,
      ramadan: false,
      calculationMethod: 'karachi',
    });
    // The fixture: 13:00 lies after Dhuhr and before Asr.
    expect(today.dhuhr.getTime()).toBeLessThan(built.now.getTime());
    // The margin equals the cutoff of the schedule: an Asr less than 30 seconds ahead would be
    // after now and still be left out, which would shift the ids expected below.
    expect(today.asr.getTime()).toBeGreaterThan(built.now.getTime() + 30_000);

    const alerts = buildPrayerAlertSchedule(built);
    expect(alerts.slice(0, 3).map((a) => [a.id, a.prayer])).toEqual([
      [428002, 'asr'],
      [428003, 'maghrib'],
      [428004, 'isha'],
    ]);
    // Ids belong to fixed slots and are not renumbered when prayers are left out. Today's Fajr and
    // Dhuhr own 428000 and 428001, so the rest runs unbroken from 428002 to 428059.
    expect(alerts.map((a) => a.id)).toEqual(PRAYER_ALERT_IDS.slice(2));
    expect(alerts.at(-1)).toMatchObject({ id: 428059, prayer: 'isha' });
    // Day d, prayer p falls on the plan's day + d, in day order, then prayer order.
    for (const alert of alerts) {
      // Undoes the id formula. For 428059 the remainder is 59, so the day is 11 and the prayer
      // index 4: Isha on 26 January.
      const day = Math.floor((alert.id - 428000) / 5);
      expect(alert.prayer).toBe(NOTIFIED_PRAYERS[(alert.id - 428000) % 5]);
      expect(alert.time.getDate()).toBe(new Date(2025, 0, 15 + day).getDate());
    }
    const times = alerts.map((a) => a.time.getTime());
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself and pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  // The cutoff comparison is strict: a prayer exactly 30 seconds ahead is left out, and one at 31
  // seconds is the first to be kept.
  it.each([
    [20, false],
    [30, false],
    [31, true],
  ])('a prayer %p s after the plan is scheduled: %p', (seconds, scheduled) => {
    // Asr depends on the plan's calendar day and place, not its hour, so the second plan can move
    // its instant to just before this time without moving Asr itself.
    const asr = buildPrayerAlertSchedule(plan()).find((a) => a.id === 428002)!.time;
    const built = plan({ now: new Date(asr.getTime() - seconds * 1000) });
    expect(buildPrayerAlertSchedule(built).some((a) => a.id === 428002)).toBe(scheduled);
  });

  it('puts Umm al-Qura Isha 120 minutes after Maghrib on the Ramadan days of the window only', () => {
    // 22 February to 5 March 2025: Ramadan 1446 begins on 1 March.
    const start = new Date(2025, 1, 22, 0, 5);
    // Five minutes past midnight lies before the first Fajr, so all twelve days are complete and
    // the lookups by id below find an alert for each day.
    const alerts = buildPrayerAlertSchedule(plan({ calculationMethod: 'ummAlQura', now: start }));
    const gaps = Array.from({ length: 12 }, (_, day) => {
      const maghrib = alerts.find((a) => a.id === 428000 + 5 * day + 3)!.time;
      const isha = alerts.find((a) => a.id === 428000 + 5 * day + 4)!.time;
      // Days beyond the end of February roll over: day 7 asks for 29 February 2025 and gets 1
      // March, matching ids 428038 and 428039.
      const date = new Date(2025, 1, 22 + day);
      return [
        date.getDate(),
        HijriDateFormatter.isRamadan(date),
        Math.round((+isha - +maghrib) / 60_000),
      ];
    });
    // The Ramadan flag is worked out for each scheduled date. Taken once from the plan's first
    // day, it would leave the gap at 90 minutes in every row.
    expect(gaps).toEqual([
      [22, false, 90],
      [23, false, 90],
      [24, false, 90],
      [25, false, 90],
      [26, false, 90],
      [27, false, 90],
      [28, false, 90],
      [1, true, 120],
      [2, true, 120],
      [3, true, 120],
      [4, true, 120],
      [5, true, 120],
    ]);
  });

  it('fails with the calculation error for a place without times', () => {
    // The plan's constructor accepts NaN; the error comes from the calculation of the first day.
    // The call is wrapped in a function so that the matcher can catch it.
    expect(() => buildPrayerAlertSchedule(plan({ latitude: Number.NaN }))).toThrow(
      'Prayer times could not be resolved for this location.',
    );
  });
});

describe('PrayerNotificationPlan.signature', () => {
  it('joins the place, method, Asr rule, day, zone offset and texts', () => {
    // The longitude is fixed here because the default one varies with the machine's zone. The
    // offset varies too, so it is computed from the same instant; month and day are written
    // without padding.
    expect(plan({ longitude: 67.0011 }).signature).toBe(
      [
        '24.8607',
        '67.0011',
        'karachi',
        'false',
        '2025-1-15',
        formatZoneOffset(-new Date(2025, 0, 15, 13).getTimezoneOffset() * 60),
        'Prayer times',
        'Fajr|Dhuhr|Asr|Maghrib|Isha',
      ].join('|'),
    );
  });

  it('changes with each input that changes the alerts, and not with the hour', () => {
    const base = plan();
    // Still the same calendar day, so an hour's difference must not cause the whole set to be
    // cancelled and scheduled again.
    const same = plan({ now: new Date(2025, 0, 15, 23, 59) });
    expect(same.signature).toBe(base.signature);
    // Each plan differs from the base in one input. The latitude moves by only 0.00001°, which
    // counts because coordinates are written unrounded. In the label map, the repeated isha key
    // replaces the text and keeps its position.
    const changed = [
      plan({ latitude: 24.86071 }),
      plan({ calculationMethod: 'egyptian' }),
      plan({ hanafiMadhab: true }),
      plan({ now: new Date(2025, 0, 16, 0, 0) }),
      plan({ title: 'مواقيت الصلاة' }),
      plan({ labels: new Map([...LABELS, ['isha', 'العشاء']]) }),
    ].map((p) => p.signature);
    // The set drops duplicates, so the full size shows that the signatures differ from one another
    // as well as from the base.
    expect(new Set([base.signature, ...changed]).size).toBe(changed.length + 1);
  });

  // The sign is split off before the division: -12600 seconds becomes 12600, hence 3 hours 30
  // minutes. Rounding the negative value down would give -4 hours.
  it.each([
    [5 * 3600, '5:00:00.000000'],
    [-(3 * 3600 + 30 * 60), '-3:30:00.000000'],
    [0, '0:00:00.000000'],
    [5 * 3600 + 45 * 60, '5:45:00.000000'],
    [14 * 3600, '14:00:00.000000'],
  ])('writes an offset of %p s as %p', (seconds, text) => {
    expect(formatZoneOffset(seconds)).toBe(text);
  });

  it('changes when the device moves to another zone on the same wall-clock day', async () => {
    const probe = { signatures: [{ now: [2025, 1, 15, 13, 0] as const }] };
    // Promise.all returns results in the order of the zone list, whichever finishes first, so the
    // names line up with their zones.
    const [karachi, newfoundland, kathmandu] = await Promise.all(
      ['Asia/Karachi', 'America/St_Johns', 'Asia/Kathmandu'].map((zone) => runInZone(zone, probe)),
    );
    // The offset is the sixth field. Later fields may add separators of their own, since the
    // labels are joined with the same character, but they cannot shift this index.
    const offsetOf = (signature: string) => signature.split('|')[5];
    expect(offsetOf(karachi.signatures[0])).toBe('5:00:00.000000');
    expect(offsetOf(newfoundland.signatures[0])).toBe('-3:30:00.000000');
    expect(offsetOf(kathmandu.signatures[0])).toBe('5:45:00.000000');
    // Exchanging the offset alone makes the two signatures equal, so nothing else in them depends
    // on the zone.
    expect(karachi.signatures[0].replace('5:00:00.000000', '-3:30:00.000000')).toBe(
      newfoundland.signatures[0],
    );
  }, 60_000);
});

describe('PrayerNotificationService', () => {
  // Without options the service runs on a platform with no Android permissions and a device zone
  // of Asia/Karachi. That zone is independent of the machine's own, which decides the instants in
  // the plans.
  function setUp(
    options: { android?: FakeAndroidPermissions | null; zone?: () => string | null } = {},
  ) {
    const notifications = new FakeLocalNotifications(options.android ?? null);
    // Matches the default instant of plan(), so its alerts lie in the future of the fake platform.
    notifications.now = () => new Date(2025, 0, 15, 13, 0).getTime();
    const timeZones = intlTimeZones(options.zone ?? (() => 'Asia/Karachi'));
    return { notifications, service: new PrayerNotificationService(notifications, timeZones) };
  }

  it('schedules every alert of the plan exactly, on the prayer channel, in the device zone', async () => {
    const { notifications, service } = setUp({ android: new FakeAndroidPermissions() });
    await service.enable(plan());
    // A map yields its keys in insertion order, so this checks the order of scheduling as well as
    // the ids.
    expect([...notifications.pending.keys()]).toEqual(PRAYER_ALERT_IDS.slice(2));
    const first = notifications.pending.get(428002)!;
    expect(first).toMatchObject({
      title: 'Prayer times',
      body: 'Asr',
      exactWhileIdle: true,
      channel: {
        id: 'prayer_times',
        name: 'Prayer times',
        description: 'Local reminders at the five daily prayer times',
        importance: 'max',
        priority: 'high',
      },
    });
    expect(first.at.zone).toBe('Asia/Karachi');
    expect(first.at.instant).toEqual(buildPrayerAlertSchedule(plan())[0].time);
    // 300 minutes is Karachi's five hours, taken from the named zone and therefore the same on any
    // machine. The instant checked above does not depend on that name.
    expect(first.at.offsetMinutes).toBe(300);
    expect(notifications.initializations).toEqual([{ defaultIcon: 'ic_launcher' }]);
  });

  it('initialises once, and falls back to UTC when the device cannot name its zone', async () => {
    const { notifications, service } = setUp({ zone: () => null });
    // Three different entry points, each of which initialises first. They are awaited in turn
    // because the flag that prevents a repeat is set only at the end of initialisation.
    await service.disable();
    await service.hasRequiredPermissions();
    await service.refresh(plan());
    expect(notifications.initializations).toHaveLength(1);
    expect(service.zone).toBe('UTC');
    expect(notifications.pending.get(428004)!.at.zone).toBe('UTC');
  });

  it('uses the prayer name for a prayer the label map lacks', async () => {
    const { notifications, service } = setUp();
    await service.refresh(plan({ labels: new Map([['fajr', 'Fajr']]) }));
    // Today's Fajr has passed, so the first labelled body is tomorrow's, 428005. A missing label
    // falls back to the lowercase prayer key and does not stop the scheduling.
    expect(notifications.pending.get(428005)!.body).toBe('Fajr');
    expect(notifications.pending.get(428002)!.body).toBe('asr');
    expect(notifications.pending.get(428009)!.body).toBe('isha');
  });

  it('cancels exactly the sixty prayer ids, in order, when turned off', async () => {
    const { notifications, service } = setUp();
    await service.disable();
    // Nothing was scheduled here, yet all ids are cancelled: the service goes by the fixed id
    // range and keeps no record, so alerts left from an earlier run are removed too.
    expect(notifications.cancelled).toEqual(
      Array.from({ length: 60 }, (_, index) => 428000 + index),
    );
  });

  it('replaces the whole set on each schedule: ids no longer planned do not linger', async () => {
    const { notifications, service } = setUp();
    const early = plan({ now: new Date(2025, 0, 15, 4, 0) });
    // Keeps the clock in step with the plan; left at 13:00, the morning's alerts would already be
    // in its past.
    notifications.now = () => early.now.getTime();
    await service.refresh(early);
    expect(notifications.pending.has(428000)).toBe(true);
    notifications.now = () => plan().now.getTime();
    await service.refresh(plan());
    // The 13:00 plan has no alert for today's Fajr, so nothing would overwrite this id. Only the
    // cancelling before each schedule removes it.
    expect(notifications.pending.has(428000)).toBe(false);
    expect(notifications.pending.size).toBe(58);
  });

  it('leaves no partial set when a scheduling call fails, and reports the failure', async () => {
    const { notifications, service } = setUp();
    await service.refresh(plan());
    // Counted on from the calls already made, so the failure falls in the second refresh, when
    // part of the new set is in place.
    notifications.failOnSchedule = notifications.scheduleCalls + 7;
    await expect(service.refresh(plan({ hanafiMadhab: true }))).rejects.toThrow(
      'the platform refused',
    );
    expect(notifications.pending.size).toBe(0);
    // The second refresh cancels twice, once before scheduling and once after the failure. The
    // last 60 entries are that cleanup, which also removes the alerts placed before the error.
    expect(notifications.cancelled.slice(-60)).toEqual(PRAYER_ALERT_IDS);
  });

  it('keeps the scheduled set when the plan gives no times', async () => {
    const { notifications, service } = setUp();
    await service.refresh(plan());
    // The first refresh has logged its own 60 cancellations, so the test compares with this count
    // instead of expecting none.
    const cancelled = notifications.cancelled.length;
    await expect(service.refresh(plan({ latitude: Number.NaN }))).rejects.toThrow(
      'could not be resolved',
    );
    expect(notifications.cancelled).toHaveLength(cancelled);
    expect(notifications.pending.size).toBe(58);
  });

  describe('Android permissions', () => {
    // Columns are the case, the expected answer, then the notification and exact alarm settings.
    // Both settings must be on for a true answer.
    it.each([
      ['nothing missing', true, true, true],
      ['notifications off', false, false, true],
      ['no exact alarms', false, true, false],
    ])('with %s, hasRequiredPermissions is %p', async (_, expected, enabled, exact) => {
      const android = Object.assign(new FakeAndroidPermissions(), {
        notificationsEnabled: enabled,
        exactAlarmsAllowed: exact,
      });
      expect(await setUp({ android }).service.hasRequiredPermissions()).toBe(expected);
    });

    it('needs none elsewhere', async () => {
      expect(await setUp({ android: null }).service.hasRequiredPermissions()).toBe(true);
    });

    it('asks for both, in order, then schedules', async () => {
      const android = Object.assign(new FakeAndroidPermissions(), {
        notificationsEnabled: false,
        exactAlarmsAllowed: false,
      });
      const { notifications, service } = setUp({ android });
      await service.enable(plan());
      // Each state is read again after its request, so a request alone does not count as
      // permission. Notifications come first, and a refusal there ends the sequence before exact
      // alarms are asked for.
      expect(android.calls).toEqual([
        'areNotificationsEnabled',
        'requestNotificationPermission',
        'areNotificationsEnabled',
        'canScheduleExactAlarms',
        'requestExactAlarmPermission',
        'canScheduleExactAlarms',
      ]);
      expect(notifications.pending.size).toBe(58);
    });

    it.each([
      ['the notification permission', { notificationsEnabled: false, grantsNotifications: false }],
      ['exact alarms', { exactAlarmsAllowed: false, grantsExactAlarms: false }],
    ])('refusing %s changes nothing and raises the permission error', async (_, answers) => {
      const android = Object.assign(new FakeAndroidPermissions(), answers);
      const { notifications, service } = setUp({ android });
      await expect(service.enable(plan())).rejects.toBeInstanceOf(
        PrayerNotificationPermissionException,
      );
      expect(notifications.pending.size).toBe(0);
      // Permissions are settled before the old set is cancelled, so a refusal leaves earlier
      // alerts in place.
      expect(notifications.cancelled).toEqual([]);
    });

    it('does not ask on a refresh', async () => {
      const android = Object.assign(new FakeAndroidPermissions(), { notificationsEnabled: false });
      const { notifications, service } = setUp({ android });
      await service.refresh(plan());
      // A refresh does not even read the permission state; it schedules with notifications
      // switched off.
      expect(android.calls).toEqual([]);
      expect(notifications.pending.size).toBe(58);
    });
  });

  describe('the browser permission', () => {
    function inBrowser(state: NotificationPermission, answer: 'granted' | 'denied' = 'granted') {
      const browser = Object.assign(new FakeBrowserPermission(), { state, answer });
      const made = setUp();
      // Added after the service is built, which works because the service reads the browser
      // permission from this object at each call and not in its constructor.
      Object.assign(made.notifications, { browser });
      return { ...made, browser };
    }

    it.each([
      ['default', false],
      ['denied', false],
      ['granted', true],
    ] as const)('a site %s has the permissions: %p', async (state, expected) => {
      const { service, browser } = inBrowser(state);
      expect(await service.hasRequiredPermissions()).toBe(expected);
      // An undecided site counts as not permitted, and merely checking must never open the
      // browser's prompt.
      expect(browser.requests).toBe(0);
    });

    it('is asked for when the alerts are turned on, then they are scheduled', async () => {
      const { notifications, service, browser } = inBrowser('default');
      await service.enable(plan());
      expect(browser.requests).toBe(1);
      expect(notifications.pending.size).toBe(58);
    });

    it('refused, changes nothing and raises the permission error', async () => {
      // The site starts undecided and the user answers the prompt with a refusal, so the error
      // comes from the request and not from the earlier check.
      const { notifications, service } = inBrowser('default', 'denied');
      await expect(service.enable(plan())).rejects.toBeInstanceOf(
        PrayerNotificationPermissionException,
      );
      expect(notifications.pending.size).toBe(0);
      expect(notifications.cancelled).toEqual([]);
    });

    it('is not asked for on a refresh', async () => {
      const { service, browser } = inBrowser('default');
      await service.refresh(plan());
      // The undecided state would lead to a prompt in enable; refresh skips that step altogether.
      expect(browser.requests).toBe(0);
    });
  });
});
