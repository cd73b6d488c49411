/*
 * Tests the screen model without rendering, then the pure function that computes a day. A
 * recording scheduler takes the place of the notification service, and the model's wait for the
 * end of a frame is replaced by a list, so each test decides when a frame ends and can look at the
 * moment before it. Most steps follow one pattern: start a call, let pending promises settle, then
 * compare the recorded calls, the model's state and the stored settings.
 */
import { createTestContainer } from '../../../test/support/test_container';
import type { AppContainer } from '../../app_providers';
import type { TestPlatform } from '../../../test/support/node_platform';
import { AppSettings } from '../../core/preferences/app_settings';
import { type NotifiedPrayer } from './prayer_calculation';
import type { PrayerNotificationPlan, PrayerNotificationScheduler } from './prayer_notifications';
import { computePrayerDay, PrayerScreenModel } from './prayer_screen_model';

/** A scheduler that records its calls and answers as the test says. */
class RecordingScheduler implements PrayerNotificationScheduler {
  /**
   * The calls in the order they arrive, with the plan's signature where there is one, so a single
   * comparison checks order, number and plan.
   */
  readonly calls: string[] = [];
  permitted = true;
  /**
   * The names of the calls that should fail; a test can fill and clear it midway to let a later
   * call succeed.
   */
  failing = new Set<'enable' | 'disable' | 'refresh' | 'hasRequiredPermissions'>();

  private async answer(
    name: 'enable' | 'disable' | 'refresh' | 'hasRequiredPermissions',
    detail = '',
  ) {
    // Recorded before the failure below, so a call that throws still counts as made.
    this.calls.push(detail ? `${name} ${detail}` : name);
    // Gives up one turn, so the model really has to wait and its state in between can be observed.
    await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  enable(plan: PrayerNotificationPlan) {
    return this.answer('enable', plan.signature);
  }
  disable() {
    return this.answer('disable');
  }
  refresh(plan: PrayerNotificationPlan) {
    return this.answer('refresh', plan.signature);
  }
  async hasRequiredPermissions() {
    // Goes through the same recorder, so that the permission check appears in the order of calls
    // and can fail like the others.
    await this.answer('hasRequiredPermissions');
    return this.permitted;
  }
}

/**
 * The quote marks show that a text went through the lookup: a bare key in a result would mean that
 * it was skipped.
 */
const texts = { pageText: (key: string) => `«${key}»` };

/** A place whose solar noon falls near 12:00 in the zone the tests run in. */
function placeNear(date: Date) {
  // Fifteen degrees for each hour of offset, with the sign turned because the offset is negative
  // in the east: UTC+3 is -180 minutes and gives 45 degrees.
  return { latitude: 24.8607, longitude: (-date.getTimezoneOffset() / 60) * 15 };
}

/**
 * One in the afternoon, just after solar noon at that place, with prayers of the day still ahead.
 */
const NOW = new Date(2025, 0, 15, 13, 0);

function planAt(now: Date, changes: Partial<AppSettings> = {}): PrayerNotificationPlan {
  const settings = AppSettings.defaults.copyWith({ ...placeNear(now), ...changes });
  // Plans come from the real computation, so their signatures differ exactly when the app's would.
  // The plan is present because a place is always set here.
  return computePrayerDay(settings, now, texts).plan!;
}

async function flush(): Promise<void> {
  // Ten turns of the promise queue are enough for the chains of awaits in these tests, without
  // timers; a longer chain in the model would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('PrayerScreenModel', () => {
  let container: AppContainer;
  let platform: TestPlatform;
  let scheduler: RecordingScheduler;
  // The callbacks the model wants run after the frame; their number tells how many refreshes are
  // queued.
  let frames: (() => void)[];
  let model: PrayerScreenModel;

  beforeEach(async () => {
    ({ container, platform } = createTestContainer());
    // The settings must be loaded first, because the tests read the stored values directly and the
    // model changes them.
    await container.settings.build();
    scheduler = new RecordingScheduler();
    frames = [];
    model = new PrayerScreenModel({
      settings: container.settings,
      scheduler,
      location: platform.location,
      lifecycle: platform.lifecycle,
      afterFrame: (callback) => frames.push(callback),
    });
    model.start();
  });
  // Some tests dispose of the model themselves, so a second call must do no harm.
  afterEach(() => model.dispose());

  const stored = () => container.settings.settings!;
  const runFrame = async () => {
    // The list is emptied before the callbacks run, so whatever they queue waits for the next
    // frame.
    const pending = frames.splice(0);
    for (const callback of pending) callback();
    await flush();
  };

  describe('the notification switch', () => {
    it('asks first without permissions; cancelling calls no service and leaves the switch off', async () => {
      scheduler.permitted = false;
      // Not awaited yet: the call ends only after the dialog is answered, and waiting for it here
      // would block the test for good.
      const done = model.setPrayerNotifications(true, planAt(NOW));
      await flush();
      expect(model.state).toMatchObject({ permissionDialogOpen: true, notificationsBusy: true });
      model.answerPermissionDialog(false);
      await done;
      // The permission check alone was made; neither enabling nor disabling followed the cancel.
      expect(scheduler.calls).toEqual(['hasRequiredPermissions']);
      expect(stored().prayerNotificationsEnabled).toBe(false);
      expect(model.state).toMatchObject({
        permissionDialogOpen: false,
        notificationsBusy: false,
        notificationsUpdating: false,
        notificationError: false,
      });
    });

    it('enables after the dialog allows it, stores the switch and takes the plan as applied', async () => {
      scheduler.permitted = false;
      const plan = planAt(NOW);
      // Collects the flag at each notification. The filter further down drops repeats, so false,
      // false, true, true, false reads as false, true, false, however often the state is
      // announced.
      const updating: boolean[] = [];
      model.subscribe((state) => updating.push(state.notificationsUpdating));
      const done = model.setPrayerNotifications(true, plan);
      await flush();
      model.answerPermissionDialog(true);
      await done;
      // The progress ring shows while the service works, and only then.
      expect(updating.filter((value, i) => value !== updating[i - 1])).toEqual([
        false,
        true,
        false,
      ]);
      expect(scheduler.calls).toEqual(['hasRequiredPermissions', `enable ${plan.signature}`]);
      expect(stored().prayerNotificationsEnabled).toBe(true);
      // The rebuild that follows brings the same plan: nothing to refresh.
      model.queueNotificationRefresh(plan);
      // Enabling has already applied this plan, so not even a frame is asked for.
      expect(frames).toHaveLength(0);
    });

    // Each row starts from the opposite of the wanted value; otherwise an unchanged setting would
    // prove nothing.
    it.each([
      ['enabling', true, false, 'enable' as const],
      ['disabling', false, true, 'disable' as const],
    ])(
      'a failure while %s shows the error and keeps the stored value',
      async (_, enable, before, call) => {
        // Set directly in the store, so that the scheduler has no earlier calls behind it.
        await container.settings.changeSettings((s) =>
          s.copyWith({ prayerNotificationsEnabled: before }),
        );
        scheduler.failing.add(call);
        await model.setPrayerNotifications(enable, planAt(NOW));
        expect(stored().prayerNotificationsEnabled).toBe(before);
        expect(model.state).toMatchObject({
          notificationError: true,
          notificationsBusy: false,
          notificationsUpdating: false,
        });
      },
    );

    it('disables without asking, and a later rebuild with the alerts on refreshes again', async () => {
      const plan = planAt(NOW);
      await model.setPrayerNotifications(true, plan);
      await model.setPrayerNotifications(false, plan);
      expect(scheduler.calls).toEqual([
        'hasRequiredPermissions',
        `enable ${plan.signature}`,
        'disable',
      ]);
      expect(stored().prayerNotificationsEnabled).toBe(false);
      // Turning the alerts off makes the model forget the applied plan. If it remembered it, the
      // same plan would be ignored after the alerts came back on, and nothing would be scheduled.
      model.queueNotificationRefresh(plan);
      expect(frames).toHaveLength(1);
    });

    it('stops without a change when the screen goes while the dialog is open', async () => {
      scheduler.permitted = false;
      const done = model.setPrayerNotifications(true, planAt(NOW));
      await flush();
      // Disposing must also settle the open question, as a refusal; otherwise the awaited call
      // below would never end.
      model.dispose();
      await done;
      expect(scheduler.calls).toEqual(['hasRequiredPermissions']);
      expect(stored().prayerNotificationsEnabled).toBe(false);
    });
  });

  describe('the queued refresh', () => {
    it('queues one refresh for two rebuilds in one frame, and none for the same plan after it', async () => {
      const plan = planAt(NOW);
      model.queueNotificationRefresh(plan);
      // A minute later the plan is a new object but has the same signature, and a frame is already
      // pending, so nothing is added.
      model.queueNotificationRefresh(planAt(new Date(2025, 0, 15, 13, 1)));
      expect(frames).toHaveLength(1);
      await runFrame();
      expect(scheduler.calls).toEqual([`refresh ${plan.signature}`]);
      // Even at ten in the evening the signature is that of one o'clock: it follows the day and
      // the choices, not the time of day.
      model.queueNotificationRefresh(planAt(new Date(2025, 0, 15, 22, 0)));
      expect(frames).toHaveLength(0);
    });

    it.each([
      ['method', { calculationMethod: 'egyptian' }],
      ['Asr rule', { hanafiMadhab: true }],
    ])('refreshes with the new signature after a change of %s', async (_, changes) => {
      model.queueNotificationRefresh(planAt(NOW));
      await runFrame();
      // The same moment and place with one choice changed, so the difference in signature can only
      // come from that choice.
      const changed = planAt(NOW, changes);
      model.queueNotificationRefresh(changed);
      await runFrame();
      expect(scheduler.calls).toEqual([
        `refresh ${planAt(NOW).signature}`,
        `refresh ${changed.signature}`,
      ]);
    });

    it('shows a failure, does not retry the same plan, and clears the error after a success', async () => {
      scheduler.failing.add('refresh');
      model.queueNotificationRefresh(planAt(NOW));
      await runFrame();
      expect(model.state.notificationError).toBe(true);
      // A failed plan counts as tried. The error itself causes a rebuild, and retrying there would
      // turn one failure into an endless round.
      model.queueNotificationRefresh(planAt(NOW));
      expect(frames).toHaveLength(0);
      scheduler.failing.clear();
      // After midnight the plan is new.
      model.queueNotificationRefresh(planAt(new Date(2025, 0, 16, 0, 1)));
      await runFrame();
      expect(model.state.notificationError).toBe(false);
      // The refresh ran although the stored switch is off: the model leaves that check to the
      // screen and does not touch the setting.
      expect(stored().prayerNotificationsEnabled).toBe(false);
    });

    it('does nothing once the screen is gone', async () => {
      model.queueNotificationRefresh(planAt(NOW));
      model.dispose();
      // The callback was queued before the end and still fires, so it has to notice by itself that
      // the model is gone.
      await runFrame();
      expect(scheduler.calls).toEqual([]);
    });
  });

  describe('locate', () => {
    const location = () => platform.location;

    it('stores the position under the fixed English name', async () => {
      location().position = { latitude: 33.6844, longitude: 73.0479 };
      await model.locate();
      // The name is stored in English whatever the interface language, and the coordinates are
      // kept without rounding.
      expect(stored()).toMatchObject({
        latitude: 33.6844,
        longitude: 73.0479,
        locationName: 'Current device location',
      });
      expect(model.state).toMatchObject({ locating: false, locationError: null });
    });

    // One case beyond a bound, one just past the lower bound and one that is no number. NaN
    // answers false to every comparison, so a test for too large or too small alone would let it
    // pass.
    it.each([
      ['latitude 91', { latitude: 91, longitude: 10 }],
      ['longitude NaN', { latitude: 10, longitude: Number.NaN }],
      ['longitude -180.5', { latitude: 10, longitude: -180.5 }],
    ])('rejects %s with locationUnable and stores nothing', async (_, position) => {
      location().position = position;
      await model.locate();
      expect(model.state.locationError).toBe('unable');
      expect(stored().latitude).toBeUndefined();
    });

    // A refusal has its own error because the user can act on it in the device's settings; a
    // service that is off and a failed reading share the general one.
    it.each([
      ['the service stays off', { serviceEnabled: false }, 'unable'],
      [
        'the permission is refused',
        { permission: 'denied', answerWhenAsked: 'denied' },
        'permissionDenied',
      ],
      ['the permission is refused for good', { permission: 'deniedForever' }, 'permissionDenied'],
      ['the position cannot be read', { position: new Error('no fix') }, 'unable'],
    ] as const)('shows the error when %s', async (_, setup, failure) => {
      // Only the named fields of the fake change; the rest keep their defaults, so each row has
      // one cause of failure.
      Object.assign(location(), setup);
      await model.locate();
      expect(model.state).toMatchObject({ locating: false, locationError: failure });
      expect(stored().latitude).toBeUndefined();
    });
  });

  it('rebuilds when the app comes back to the foreground', () => {
    const lifecycle = platform.lifecycle;
    lifecycle.set('paused');
    lifecycle.set('resumed');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // Four changes of state but two returns: only coming to the foreground counts, and the changed
    // number is what makes the screen compute the day again.
    expect(model.state.resumes).toBe(2);
  });
});

describe('computePrayerDay', () => {
  it('without a place builds no schedule and no plan', () => {
    expect(computePrayerDay(AppSettings.defaults, NOW, texts)).toMatchObject({
      hasPlace: false,
      schedule: null,
      next: null,
      plan: null,
    });
  });

  it('after Isha points at tomorrow’s Fajr and still lists today', () => {
    const evening = new Date(2025, 0, 15, 21, 0);
    const day = computePrayerDay(AppSettings.defaults.copyWith(placeNear(evening)), evening, texts);
    // The listed day does not move on after its last prayer; only the next prayer comes from the
    // 16th, while the rows stay with the 15th.
    expect(day.schedule!.isha.getTime()).toBeLessThan(evening.getTime());
    expect(day.next).toMatchObject({ prayer: 'fajr', tomorrow: true });
    expect(day.next!.time.getDate()).toBe(16);
    expect(day.schedule!.fajr.getDate()).toBe(15);
  });

  it('builds the plan from the settings and the texts of the language', () => {
    const settings = AppSettings.defaults.copyWith({
      ...placeNear(NOW),
      calculationMethod: 'ummAlQura',
      hanafiMadhab: true,
    });
    const { plan } = computePrayerDay(settings, NOW, texts);
    expect(plan).toMatchObject({
      calculationMethod: 'ummAlQura',
      hanafiMadhab: true,
      title: '«prayerTimes»',
      now: NOW,
    });
    // Spreading the labels gives pairs of prayer and text, so this checks their order as well.
    // Sunrise is absent, since it gets no alert.
    expect([...plan!.labels]).toEqual(
      (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as NotifiedPrayer[]).map((p) => [p, `«${p}»`]),
    );
  });

  it('passes Ramadan of the day to the calculation', () => {
    const settings = AppSettings.defaults.copyWith({
      ...placeNear(NOW),
      calculationMethod: 'ummAlQura',
    });
    // The fourth argument answers whether the day is in Ramadan, in place of the calendar, so both
    // cases can be tried on the same January day.
    const gap = (ramadan: boolean) => {
      const { schedule } = computePrayerDay(settings, NOW, texts, () => ramadan);
      // The plus signs turn the dates into milliseconds, and 60,000 of them make a minute;
      // rounding removes stray seconds.
      return Math.round((+schedule!.isha - +schedule!.maghrib) / 60_000);
    };
    // This method sets Isha at a fixed interval after Maghrib, 90 minutes and in Ramadan 120, so
    // the gap shows directly whether the answer got through.
    expect([gap(false), gap(true)]).toEqual([90, 120]);
  });

  it('keeps the state error of a place without times, with the plan still built', () => {
    const settings = AppSettings.defaults.copyWith({ latitude: Number.NaN, longitude: 10 });
    const day = computePrayerDay(settings, NOW, texts);
    // The failure is returned as a value beside the empty schedule, not thrown, so the screen can
    // still draw its controls.
    expect(day.schedule).toBeNull();
    expect(day.scheduleError?.message).toBe(
      'Prayer times could not be resolved for this location.',
    );
    expect(day.plan).not.toBeNull();
  });
});
