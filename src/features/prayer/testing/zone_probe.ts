/**
 * Run by the tests in a child process whose TZ is the zone under test (the engine reads the zone
 * once, at start): computes what the request asks for in that zone and prints it as JSON.
 */
import {
  calculatePrayerSchedule,
  PRAYER_KINDS,
  type PrayerCalculationOptions,
  type PrayerPlace,
} from '../prayer_calculation';
import { PrayerNotificationPlan } from '../prayer_notifications';

export interface ScheduleProbe {
  readonly place: PrayerPlace;
  /** Local calendar date: year, month 1–12, day. */
  readonly date: readonly [number, number, number];
  readonly options: PrayerCalculationOptions;
}

export interface SignatureProbe {
  /** Local wall-clock time: year, month 1–12, day, hour, minute. */
  readonly now: readonly [number, number, number, number, number];
}

export interface ZoneProbeRequest {
  readonly schedules?: readonly ScheduleProbe[];
  readonly signatures?: readonly SignatureProbe[];
}

export interface ZoneProbeAnswer {
  /** Per prayer, the local time as "YYYY-MM-DD HH:MM" (seconds cut off); or the error message. */
  readonly schedules: readonly (Readonly<Record<string, string>> | { readonly error: string })[];
  readonly signatures: readonly string[];
}

function localMinute(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function answer(request: ZoneProbeRequest): ZoneProbeAnswer {
  const schedules = (request.schedules ?? []).map(({ place, date: [y, m, d], options }) => {
    try {
      const schedule = calculatePrayerSchedule(place, new Date(y, m - 1, d), options);
      return Object.fromEntries(
        PRAYER_KINDS.map((kind) => [kind, localMinute(schedule.timeOf(kind))]),
      );
    } catch (error) {
      return { error: (error as Error).message };
    }
  });
  const signatures = (request.signatures ?? []).map(
    ({ now: [y, m, d, h, mi] }) =>
      new PrayerNotificationPlan({
        latitude: 24.8607,
        longitude: 67.0011,
        calculationMethod: 'karachi',
        hanafiMadhab: false,
        title: 'Prayer times',
        labels: new Map([['fajr', 'Fajr']]),
        now: new Date(y, m - 1, d, h, mi),
      }).signature,
  );
  return { schedules, signatures };
}

process.stdout.write(JSON.stringify(answer(JSON.parse(process.argv[2]) as ZoneProbeRequest)));
