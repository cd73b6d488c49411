/**
 * The six daily times for a date and a place, computed on the device from the low-precision
 * solar position (mean anomaly, mean longitude, ecliptic longitude, obliquity), in the device's
 * local time zone. Pure and synchronous: no settings, no state, no platform.
 *
 * Times of day are decimal hours after local midnight of the date in question; a value below 0
 * belongs to the previous calendar day and one of 24 or more to the following one.
 */

export const PRAYER_KINDS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

export type PrayerKind = (typeof PRAYER_KINDS)[number];

/** The five prayers that can be "next" or notified, in the order of the day. */
export const NOTIFIED_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

export type NotifiedPrayer = (typeof NOTIFIED_PRAYERS)[number];

export interface PrayerMethodParameters {
  /** Degrees of the sun below the horizon at Fajr. */
  readonly fajrAngle: number;
  /** Degrees below the horizon at Isha; 0 where the method uses an interval. */
  readonly ishaAngle: number;
  /** Minutes from Maghrib to Isha; 0 means that `ishaAngle` applies. */
  readonly ishaInterval: number;
}

/** Method keys as stored in the settings, in the order the method selector offers them. */
export const PRAYER_METHOD_KEYS = [
  'karachi',
  'muslimWorldLeague',
  'egyptian',
  'northAmerica',
  'ummAlQura',
] as const;

export type PrayerMethodKey = (typeof PRAYER_METHOD_KEYS)[number];

const PRESETS: Readonly<Record<PrayerMethodKey, PrayerMethodParameters>> = {
  muslimWorldLeague: { fajrAngle: 18, ishaAngle: 17, ishaInterval: 0 },
  egyptian: { fajrAngle: 19.5, ishaAngle: 17.5, ishaInterval: 0 },
  northAmerica: { fajrAngle: 15, ishaAngle: 15, ishaInterval: 0 },
  ummAlQura: { fajrAngle: 18.5, ishaAngle: 0, ishaInterval: 90 },
  karachi: { fajrAngle: 18, ishaAngle: 18, ishaInterval: 0 },
};

const UMM_AL_QURA_RAMADAN_INTERVAL = 120;

export const UNRESOLVED_PRAYER_TIMES_MESSAGE =
  'Prayer times could not be resolved for this location.';

/** A state the calculation cannot get out of: the place gives no times for the date. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export interface PrayerPlace {
  /** Degrees, north positive. */
  readonly latitude: number;
  /** Degrees, east positive. */
  readonly longitude: number;
}

export interface PrayerCalculationOptions {
  /** Asr when the shadow is twice the object's length instead of once. */
  readonly hanafiMadhab: boolean;
  /** The date lies in the Hijri month of Ramadan. */
  readonly ramadan: boolean;
  /** A settings method key; any other value is the karachi method. */
  readonly calculationMethod: string;
}

/** One day's times, as local date-times. Maghrib is the sunset. */
export class PrayerSchedule {
  constructor(
    readonly fajr: Date,
    readonly sunrise: Date,
    readonly dhuhr: Date,
    readonly asr: Date,
    readonly maghrib: Date,
    readonly isha: Date,
  ) {
    Object.freeze(this);
  }

  timeOf(prayer: PrayerKind): Date {
    return this[prayer];
  }
}

export interface NextPrayerOccurrence {
  readonly prayer: NotifiedPrayer;
  readonly time: Date;
  /** The schedule searched was tomorrow's. */
  readonly tomorrow: boolean;
}

/** The preset of a method key. The Asr rule changes no angle: it is the solar day's shadow factor. */
export function buildPrayerCalculationParameters(
  _hanafiMadhab: boolean,
  ramadan: boolean,
  calculationMethod: string,
): PrayerMethodParameters {
  const key: PrayerMethodKey =
    calculationMethod === 'muslimWorldLeague' ||
    calculationMethod === 'egyptian' ||
    calculationMethod === 'northAmerica' ||
    calculationMethod === 'ummAlQura'
      ? calculationMethod
      : 'karachi';
  const preset = PRESETS[key];
  if (key === 'ummAlQura' && ramadan)
    return { ...preset, ishaInterval: UMM_AL_QURA_RAMADAN_INTERVAL };
  return preset;
}

export function calculatePrayerSchedule(
  place: PrayerPlace,
  date: Date,
  { hanafiMadhab, ramadan, calculationMethod }: PrayerCalculationOptions,
): PrayerSchedule {
  const parameters = buildPrayerCalculationParameters(hanafiMadhab, ramadan, calculationMethod);
  const resolved = resolvePolarLocation(date, place);
  const shadowFactor = hanafiMadhab ? 2 : 1;
  const today = solarDay(date, resolved, shadowFactor);
  const yesterday = solarDay(dateByDays(date, -1), resolved, shadowFactor);
  const next = solarDay(dateByDays(date, 1), resolved, shadowFactor);

  let fajr = today.timeBeforeNoon(parameters.fajrAngle);
  let isha: number | null;
  if (parameters.ishaInterval > 0) {
    isha = today.sunset === null ? null : today.sunset + parameters.ishaInterval / 60;
  } else {
    isha = today.timeAfterNoon(parameters.ishaAngle);
  }

  // Where the sun never gets deep enough, take the angle's share of the night (18° → 18/60).
  if (fajr === null && today.sunrise !== null && yesterday.sunset !== null) {
    const night = today.sunrise + 24 - yesterday.sunset;
    fajr = today.sunrise - (night * parameters.fajrAngle) / 60;
  }
  if (isha === null && today.sunset !== null && next.sunrise !== null) {
    const night = next.sunrise + 24 - today.sunset;
    isha = today.sunset + (night * parameters.ishaAngle) / 60;
  }

  if (calculationMethod === 'ummAlQura' && ramadan) {
    isha = today.sunset === null ? null : today.sunset + 2;
  }

  if (
    fajr === null ||
    today.sunrise === null ||
    today.asr === null ||
    today.sunset === null ||
    isha === null ||
    // A place that is not a number yields NaN rather than an empty time.
    ![fajr, today.sunrise, today.dhuhr, today.asr, today.sunset, isha].every(Number.isFinite)
  ) {
    throw new StateError(UNRESOLVED_PRAYER_TIMES_MESSAGE);
  }

  return new PrayerSchedule(
    dateAtDecimalHour(date, fajr),
    dateAtDecimalHour(date, today.sunrise),
    dateAtDecimalHour(date, today.dhuhr),
    dateAtDecimalHour(date, today.asr),
    dateAtDecimalHour(date, today.sunset),
    dateAtDecimalHour(date, isha),
  );
}

/** The first of the five prayers strictly after `instant`; a prayer at `instant` is past. */
export function nextPrayerAfter(
  schedule: PrayerSchedule,
  instant: Date,
  { tomorrow = false }: { tomorrow?: boolean } = {},
): NextPrayerOccurrence | null {
  const at = instant.getTime();
  for (const prayer of NOTIFIED_PRAYERS) {
    const time = schedule.timeOf(prayer);
    if (time.getTime() > at) return { prayer, time, tomorrow };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Solar model

const RAD = Math.PI / 180;

const sinDeg = (degrees: number) => Math.sin(degrees * RAD);
const cosDeg = (degrees: number) => Math.cos(degrees * RAD);

/** Into [0, 360): a floored modulo, then once more so that -0 and rounding land inside. */
export function normalize(angle: number): number {
  const floored = angle - 360 * Math.floor(angle / 360);
  return (floored + 360) % 360;
}

interface SunPosition {
  /** Degrees. */
  readonly declination: number;
  /** Hours. */
  readonly equationOfTime: number;
}

/** The sun at 12:00 UTC of the date's local calendar day. */
export function sunPosition(date: Date): SunPosition {
  const t = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12);
  const d = t / 86_400_000 + 2_440_587.5 - 2_451_545.0;
  const g = normalize(357.529 + 0.98560028 * d);
  const q = normalize(280.459 + 0.98564736 * d);
  const l = normalize(q + 1.915 * sinDeg(g) + 0.02 * sinDeg(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const rightAscension = normalize(Math.atan2(cosDeg(e) * sinDeg(l), cosDeg(l)) / RAD);
  const declination = Math.asin(sinDeg(e) * sinDeg(l)) / RAD;
  let delta = q - rightAscension;
  // Mean longitude and right ascension straddle 0° on a day or two each spring.
  while (delta > 180) delta -= 360;
  while (delta <= -180) delta += 360;
  return { declination, equationOfTime: delta / 15 };
}

/** Hours from solar noon until the sun stands at `altitude`; null when it never does. */
export function hourAngle(altitude: number, latitude: number, declination: number): number | null {
  const c = cosDeg(latitude) * cosDeg(declination);
  if (c === 0 || Math.abs(c) < 1e-12) return null;
  const x = (sinDeg(altitude) - sinDeg(latitude) * sinDeg(declination)) / c;
  if (x < -1 || x > 1) return null;
  return Math.acos(x) / RAD / 15;
}

interface SolarDay {
  readonly dhuhr: number;
  readonly sunrise: number | null;
  readonly sunset: number | null;
  readonly asr: number | null;
  timeBeforeNoon(angle: number): number | null;
  timeAfterNoon(angle: number): number | null;
}

/** Hours east of UTC at 12:00 local time on the date's calendar day (summer time included). */
function zoneOffsetHoursAtNoon(date: Date): number {
  const noon = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
  const seconds = Math.round(-noon.getTimezoneOffset() * 60);
  return seconds / 3600;
}

export function solarDay(date: Date, place: PrayerPlace, shadowFactor: number): SolarDay {
  const { declination, equationOfTime } = sunPosition(date);
  const { latitude, longitude } = place;
  const noon = zoneOffsetHoursAtNoon(date) + 12 - longitude / 15 - equationOfTime;
  const horizon = hourAngle(-0.833, latitude, declination);
  const asrAltitude =
    Math.atan(1 / (shadowFactor + Math.tan(Math.abs(latitude - declination) * RAD))) / RAD;
  const asrAngle = hourAngle(asrAltitude, latitude, declination);
  const below = (angle: number) => hourAngle(-angle, latitude, declination);
  return {
    dhuhr: noon + 1 / 60,
    sunrise: horizon === null ? null : noon - horizon,
    sunset: horizon === null ? null : noon + horizon,
    asr: asrAngle === null ? null : noon + asrAngle,
    timeBeforeNoon(angle) {
      const hours = below(angle);
      return hours === null ? null : noon - hours;
    },
    timeAfterNoon(angle) {
      const hours = below(angle);
      return hours === null ? null : noon + hours;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Calendar steps

/** 12:00 local on the date's day + `days`; the constructor carries the overflow into months. */
export function dateByDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

/** The local wall-clock time `hours` after the date's midnight; seconds kept, never rounded up. */
export function dateAtDecimalHour(date: Date, hours: number): Date {
  const total = Math.floor(3600 * hours);
  const h = Math.trunc(total / 3600);
  const rest = total - 3600 * h;
  const m = Math.trunc(rest / 60);
  const s = rest - 60 * m;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m, s);
}

function hasSunriseAndSunset(date: Date, place: PrayerPlace): boolean {
  const day = solarDay(date, place, 1);
  return day.sunrise !== null && day.sunset !== null;
}

const POLAR_LIMIT = 65;
const POLAR_STEP = 0.5;

/**
 * Under the midnight sun or the polar night, the times of the nearest latitude (toward the
 * equator, in half-degree steps, not below 65°) where the sun rises and sets today and tomorrow.
 */
export function resolvePolarLocation(date: Date, place: PrayerPlace): PrayerPlace {
  const next = dateByDays(date, 1);
  if (hasSunriseAndSunset(date, place) && hasSunriseAndSunset(next, place)) return place;
  const step = place.latitude >= 0 ? -POLAR_STEP : POLAR_STEP;
  for (let latitude = place.latitude + step; Math.abs(latitude) >= POLAR_LIMIT; latitude += step) {
    const candidate = { latitude, longitude: place.longitude };
    if (hasSunriseAndSunset(date, candidate) && hasSunriseAndSunset(next, candidate))
      return candidate;
  }
  // The schedule then fails for want of sunrise or sunset.
  return place;
}
