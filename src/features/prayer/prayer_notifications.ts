import { HijriDateFormatter } from '../../core/localization/hijri_date_formatter';
import type {
  LocalNotifications,
  NotificationChannel,
} from '../../core/platform/local_notifications';
import type { Platform } from '../../core/platform/platform';
import type { TimeZones } from '../../core/platform/time_zones';
import {
  calculatePrayerSchedule,
  NOTIFIED_PRAYERS,
  type NotifiedPrayer,
} from './prayer_calculation';

/**
 * A rolling set of one-shot alerts at the five prayer times of the next twelve days. There is no
 * timer: the prayer screen hands over a plan whenever its signature changes, and the whole set
 * is cancelled and scheduled again.
 */

export const PRAYER_ALERT_FIRST_ID = 428000;
export const PRAYER_ALERT_DAYS = 12;
const PRAYERS_PER_DAY = NOTIFIED_PRAYERS.length;
/** Times this close to the plan's instant are left out: the platform refuses times in the past. */
const CUTOFF_MS = 30_000;

/** Every id the set can use: 428000 + 5·day + prayer. */
export const PRAYER_ALERT_IDS: readonly number[] = Array.from(
  { length: PRAYER_ALERT_DAYS * PRAYERS_PER_DAY },
  (_, index) => PRAYER_ALERT_FIRST_ID + index,
);

export const PRAYER_NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'prayer_times',
  name: 'Prayer times',
  description: 'Local reminders at the five daily prayer times',
  importance: 'max',
  priority: 'high',
};

export const DEFAULT_NOTIFICATION_ICON = 'ic_launcher';

export interface PrayerNotificationPlanFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly calculationMethod: string;
  readonly hanafiMadhab: boolean;
  /** The notification title, in the interface language. */
  readonly title: string;
  /** Notification bodies, in prayer order. */
  readonly labels: ReadonlyMap<NotifiedPrayer, string>;
  /** When the plan was built; its calendar day is the first day scheduled. */
  readonly now: Date;
}

/** What to schedule, built by the prayer screen on every rebuild. */
export class PrayerNotificationPlan implements PrayerNotificationPlanFields {
  readonly latitude!: number;
  readonly longitude!: number;
  readonly calculationMethod!: string;
  readonly hanafiMadhab!: boolean;
  readonly title!: string;
  readonly labels!: ReadonlyMap<NotifiedPrayer, string>;
  readonly now!: Date;

  constructor(fields: PrayerNotificationPlanFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Changes with the place, the method, the Asr rule, the calendar day, the zone offset or the
   * texts, and only then. Compared within one run; never stored.
   */
  get signature(): string {
    const { now } = this;
    return [
      String(this.latitude),
      String(this.longitude),
      this.calculationMethod,
      String(this.hanafiMadhab),
      `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
      formatZoneOffset(-now.getTimezoneOffset() * 60),
      this.title,
      [...this.labels.values()].join('|'),
    ].join('|');
  }
}

/** A duration east of UTC as hours:minutes:seconds.microseconds ("5:00:00.000000", "-3:30:00.000000"). */
export function formatZoneOffset(seconds: number): string {
  const sign = seconds < 0 ? '-' : '';
  const micros = Math.round(Math.abs(seconds) * 1_000_000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const wholeSeconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(wholeSeconds)}.${String(fraction).padStart(6, '0')}`;
}

export interface PrayerAlert {
  readonly id: number;
  readonly prayer: NotifiedPrayer;
  readonly time: Date;
}

/**
 * The alerts of the plan's twelve days in day order, then prayer order. Today's prayers up to
 * 30 seconds after the plan's instant are left out. Fails with the calculation's state error.
 */
export function buildPrayerAlertSchedule(plan: PrayerNotificationPlan): PrayerAlert[] {
  const cutoff = plan.now.getTime() + CUTOFF_MS;
  const place = { latitude: plan.latitude, longitude: plan.longitude };
  const alerts: PrayerAlert[] = [];
  for (let day = 0; day < PRAYER_ALERT_DAYS; day++) {
    const { now } = plan;
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day);
    const schedule = calculatePrayerSchedule(place, date, {
      hanafiMadhab: plan.hanafiMadhab,
      ramadan: HijriDateFormatter.isRamadan(date),
      calculationMethod: plan.calculationMethod,
    });
    NOTIFIED_PRAYERS.forEach((prayer, index) => {
      const time = schedule.timeOf(prayer);
      if (time.getTime() > cutoff) {
        alerts.push({ id: PRAYER_ALERT_FIRST_ID + PRAYERS_PER_DAY * day + index, prayer, time });
      }
    });
  }
  return alerts;
}

/** A permission the alerts need was refused. */
export class PrayerNotificationPermissionException extends Error {
  constructor() {
    super('The permissions that prayer notifications need were refused');
    this.name = 'PrayerNotificationPermissionException';
  }
}

export interface PrayerNotificationScheduler {
  /** Asks for the permissions, then schedules the plan. */
  enable(plan: PrayerNotificationPlan): Promise<void>;
  /** Cancels every prayer alert. */
  disable(): Promise<void>;
  /** Schedules the plan again without asking for anything. */
  refresh(plan: PrayerNotificationPlan): Promise<void>;
  /**
   * On Android, notifications and exact alarms are allowed; on the web, the site may show
   * notifications; elsewhere always true.
   */
  hasRequiredPermissions(): Promise<boolean>;
}

export class PrayerNotificationService implements PrayerNotificationScheduler {
  private initialized = false;
  private localZone = 'UTC';

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly timeZones: TimeZones,
  ) {}

  async enable(plan: PrayerNotificationPlan): Promise<void> {
    await this.initialize();
    await this.requestPermissions();
    await this.schedule(plan);
  }

  async disable(): Promise<void> {
    await this.initialize();
    await this.cancelAll();
  }

  async refresh(plan: PrayerNotificationPlan): Promise<void> {
    await this.initialize();
    await this.schedule(plan);
  }

  async hasRequiredPermissions(): Promise<boolean> {
    await this.initialize();
    const { android, browser } = this.notifications;
    if (browser && !(await browser.isGranted())) return false;
    if (!android) return true;
    return (await android.areNotificationsEnabled()) && (await android.canScheduleExactAlarms());
  }

  /** The zone in which alert times are expressed; "UTC" until initialised or when unknown. */
  get zone(): string {
    return this.localZone;
  }

  // Guarded by the flag alone, set after the awaits: two first calls may both initialise, which
  // does no harm.
  private async initialize(): Promise<void> {
    if (this.initialized) return;
    await this.timeZones.loadDatabase();
    let zone = 'UTC';
    try {
      const device = await this.timeZones.deviceZoneId();
      this.timeZones.inZone(new Date(), device);
      zone = device;
    } catch {
      // A device that cannot name its zone, or names one the database lacks, gets UTC; the
      // alerts are scheduled at instants, so they still fire on time.
    }
    this.localZone = zone;
    await this.notifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
    this.initialized = true;
  }

  private async requestPermissions(): Promise<void> {
    const { android, browser } = this.notifications;
    // A browser asks only once per site; a refusal stays until the user changes it there.
    if (browser && !(await browser.isGranted()) && !(await browser.request())) {
      throw new PrayerNotificationPermissionException();
    }
    if (!android) return;
    if (!(await android.areNotificationsEnabled())) {
      const granted = await android.requestNotificationPermission();
      if (!granted || !(await android.areNotificationsEnabled())) {
        throw new PrayerNotificationPermissionException();
      }
    }
    if (!(await android.canScheduleExactAlarms())) {
      await android.requestExactAlarmPermission();
      if (!(await android.canScheduleExactAlarms()))
        throw new PrayerNotificationPermissionException();
    }
  }

  private async schedule(plan: PrayerNotificationPlan): Promise<void> {
    // Built first: a plan that gives no times leaves the alerts already scheduled alone.
    const alerts = buildPrayerAlertSchedule(plan);
    await this.cancelAll();
    try {
      for (const alert of alerts) {
        await this.notifications.schedule({
          id: alert.id,
          title: plan.title,
          body: plan.labels.get(alert.prayer) ?? alert.prayer,
          at: this.timeZones.inZone(alert.time, this.localZone),
          channel: PRAYER_NOTIFICATION_CHANNEL,
          exactWhileIdle: true,
        });
      }
    } catch (error) {
      // No partial set is left behind. Should the cancelling fail too, the scheduling error is
      // the one worth reporting.
      await this.cancelAll().catch(() => undefined);
      throw error;
    }
  }

  /** The 60 prayer ids one after another; other notifications of the app are not touched. */
  private async cancelAll(): Promise<void> {
    for (const id of PRAYER_ALERT_IDS) await this.notifications.cancel(id);
  }
}

const schedulers = new WeakMap<object, PrayerNotificationScheduler>();

/**
 * The container's one scheduler, made on first read and kept as long as the container. The
 * key is the container (anything that holds the platform).
 */
export function prayerNotificationSchedulerOf(container: {
  readonly platform: Pick<Platform, 'localNotifications' | 'timeZones'>;
}): PrayerNotificationScheduler {
  let scheduler = schedulers.get(container);
  if (!scheduler) {
    scheduler = new PrayerNotificationService(
      container.platform.localNotifications,
      container.platform.timeZones,
    );
    schedulers.set(container, scheduler);
  }
  return scheduler;
}
