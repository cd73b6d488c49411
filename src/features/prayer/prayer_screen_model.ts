import type { ScreenModel } from '../../app_providers';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import { HijriDateFormatter } from '../../core/localization/hijri_date_formatter';
import { Notifier } from '../../core/notifier';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { LocationService } from '../../core/platform/location_service';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';
import { locateIntoSettings, type LocationFailure } from '../qibla/device_location';
import {
  calculatePrayerSchedule,
  NOTIFIED_PRAYERS,
  nextPrayerAfter,
  StateError,
  type NextPrayerOccurrence,
  type PrayerSchedule,
} from './prayer_calculation';
import { PrayerNotificationPlan, type PrayerNotificationScheduler } from './prayer_notifications';

/** What one rebuild of the prayer screen shows, computed afresh from the settings and the clock. */
export interface PrayerDay {
  readonly now: Date;
  readonly hasPlace: boolean;
  /** Today's times; null without a place or when the place gives none. */
  readonly schedule: PrayerSchedule | null;
  /** Set when the stored place gives no times for today. */
  readonly scheduleError: StateError | null;
  readonly next: NextPrayerOccurrence | null;
  /** Built whenever a place is stored. */
  readonly plan: PrayerNotificationPlan | null;
}

type Texts = Pick<AppLocalizations, 'pageText'>;

/** Today's schedule and the next prayer (tomorrow's Fajr once Isha has passed), and the plan. */
export function computePrayerDay(
  settings: AppSettings,
  now: Date,
  texts: Texts,
  isRamadan: (date: Date) => boolean = HijriDateFormatter.isRamadan,
): PrayerDay {
  const { latitude, longitude, hanafiMadhab, calculationMethod } = settings;
  if (latitude === undefined || longitude === undefined) {
    return { now, hasPlace: false, schedule: null, scheduleError: null, next: null, plan: null };
  }
  const place = { latitude, longitude };
  const plan = new PrayerNotificationPlan({
    latitude,
    longitude,
    calculationMethod,
    hanafiMadhab,
    title: texts.pageText('prayerTimes'),
    labels: new Map(NOTIFIED_PRAYERS.map((prayer) => [prayer, texts.pageText(prayer)])),
    now,
  });
  let schedule: PrayerSchedule;
  try {
    schedule = calculatePrayerSchedule(place, now, {
      hanafiMadhab,
      ramadan: isRamadan(now),
      calculationMethod,
    });
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
    return { now, hasPlace: true, schedule: null, scheduleError: error, next: null, plan };
  }
  let next = nextPrayerAfter(schedule, now);
  if (next === null) {
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    try {
      const tomorrowSchedule = calculatePrayerSchedule(place, tomorrow, {
        hanafiMadhab,
        ramadan: isRamadan(tomorrow),
        calculationMethod,
      });
      next = nextPrayerAfter(tomorrowSchedule, now, { tomorrow: true });
    } catch (error) {
      // Today has times and tomorrow has none (the edge of the polar night): no next prayer.
      if (!(error instanceof StateError)) throw error;
    }
  }
  return { now, hasPlace: true, schedule, scheduleError: null, next, plan };
}

export interface PrayerScreenState {
  /** A position request is running. */
  readonly locating: boolean;
  /** The scheduler is enabling or disabling the alerts. */
  readonly notificationsUpdating: boolean;
  /** A change of the switch is being handled, its permission dialog included. */
  readonly notificationsBusy: boolean;
  readonly locationError: LocationFailure | null;
  /** The last change or refresh of the alerts failed. */
  readonly notificationError: boolean;
  /** The dialog that asks before the permission requests is open. */
  readonly permissionDialogOpen: boolean;
  /** Counts returns to the foreground; each one rebuilds the screen with the clock. */
  readonly resumes: number;
}

export interface PrayerScreenDependencies {
  readonly settings: Pick<AppSettingsController, 'changeSettings'>;
  readonly scheduler: PrayerNotificationScheduler;
  readonly location: LocationService;
  readonly lifecycle: AppLifecycle;
  /** Runs a callback once after the current frame. */
  readonly afterFrame?: (callback: () => void) => void;
}

const INITIAL: PrayerScreenState = {
  locating: false,
  notificationsUpdating: false,
  notificationsBusy: false,
  locationError: null,
  notificationError: false,
  permissionDialogOpen: false,
  resumes: 0,
};

const nextFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

/**
 * The prayer screen's logic. It owns no data: place, method, Asr rule and the alerts switch
 * live in the settings. It keeps the alerts in step with the plan of each rebuild and runs the
 * switch, its permission dialog and the position request.
 */
export class PrayerScreenModel extends Notifier<PrayerScreenState> implements ScreenModel {
  private disposed = false;
  private refreshQueued = false;
  private appliedPlanSignature: string | null = null;
  private stopLifecycle: (() => void) | null = null;
  private answerDialog: ((allowed: boolean) => void) | null = null;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly deps: PrayerScreenDependencies) {
    super(INITIAL);
    this.afterFrame = deps.afterFrame ?? nextFrame;
  }

  start(): void {
    if (this.disposed || this.stopLifecycle) return;
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed' && !this.disposed) this.update({ resumes: this.state.resumes + 1 });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    // An open dialog goes with the screen; its operation stops without a change.
    this.answerDialog?.(false);
    this.answerDialog = null;
  }

  /** After every rebuild with the alerts on: renew them once per new plan, after the frame. */
  queueNotificationRefresh(plan: PrayerNotificationPlan): void {
    if (this.disposed || this.refreshQueued || plan.signature === this.appliedPlanSignature) return;
    this.refreshQueued = true;
    this.afterFrame(() => {
      this.refreshQueued = false;
      if (!this.disposed) void this.refreshPrayerNotifications(plan);
    });
  }

  private async refreshPrayerNotifications(plan: PrayerNotificationPlan): Promise<void> {
    try {
      await this.deps.scheduler.refresh(plan);
      this.appliedPlanSignature = plan.signature;
      if (!this.disposed && this.state.notificationError) this.update({ notificationError: false });
    } catch {
      // The same plan is not tried again; the next new plan is.
      this.appliedPlanSignature = plan.signature;
      if (!this.disposed) this.update({ notificationError: true });
    }
  }

  /** The switch: asks first when permissions are missing, then enables or disables the alerts. */
  async setPrayerNotifications(
    enable: boolean,
    plan: PrayerNotificationPlan | null,
  ): Promise<void> {
    if (this.disposed || this.state.notificationsBusy || this.state.notificationsUpdating) return;
    this.update({ notificationsBusy: true, notificationError: false });
    try {
      if (enable) {
        if (!plan) return;
        const permitted = await this.deps.scheduler.hasRequiredPermissions();
        if (this.disposed) return;
        if (!permitted && !(await this.askPermission())) return;
        if (this.disposed) return;
        this.update({ notificationsUpdating: true });
        await this.deps.scheduler.enable(plan);
      } else {
        this.update({ notificationsUpdating: true });
        await this.deps.scheduler.disable();
      }
      if (this.disposed) return;
      await this.deps.settings.changeSettings((settings) =>
        settings.copyWith({ prayerNotificationsEnabled: enable }),
      );
      this.appliedPlanSignature = enable && plan ? plan.signature : null;
    } catch {
      // Refused permissions included; the stored switch keeps its value.
      if (!this.disposed) this.update({ notificationError: true });
    } finally {
      if (!this.disposed) this.update({ notificationsUpdating: false, notificationsBusy: false });
    }
  }

  /** The dialog's answer: true for its allow button, false for cancel or a dismissal. */
  answerPermissionDialog(allowed: boolean): void {
    const answer = this.answerDialog;
    this.answerDialog = null;
    if (!this.disposed) this.update({ permissionDialogOpen: false });
    answer?.(allowed);
  }

  private askPermission(): Promise<boolean> {
    return new Promise((resolve) => {
      this.answerDialog = resolve;
      this.update({ permissionDialogOpen: true });
    });
  }

  /** Reads the device's position and stores it as the place. */
  async locate(): Promise<void> {
    if (this.disposed || this.state.locating) return;
    this.update({ locating: true, locationError: null });
    const live = () => !this.disposed;
    const failure = await locateIntoSettings(this.deps.location, this.deps.settings, live);
    if (!live()) return;
    this.update({ locating: false, locationError: failure === 'abandoned' ? null : failure });
  }

  changeMethod(calculationMethod: string | null): Promise<void> {
    if (!calculationMethod) return Promise.resolve();
    return this.deps.settings.changeSettings((settings) =>
      settings.copyWith({ calculationMethod }),
    );
  }

  changeHanafiMadhab(hanafiMadhab: boolean): Promise<void> {
    return this.deps.settings.changeSettings((settings) => settings.copyWith({ hanafiMadhab }));
  }

  private update(changes: Partial<PrayerScreenState>): void {
    const current = this.state;
    const same = (Object.keys(changes) as (keyof PrayerScreenState)[]).every((key) =>
      Object.is(current[key], changes[key]),
    );
    if (!same) this.setState({ ...current, ...changes });
  }
}
