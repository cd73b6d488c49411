/*
 * Times the building of a prayer alert schedule for three places and compares it with computing
 * the same days directly with adhan. For each place the inputs are prepared once, then three
 * synchronous workloads go through the same timing helper: the full alert schedule, the app's
 * prayer times alone, and adhan's times. The gap between the first two shows what building the
 * alerts adds to the calculation. The result is returned as text, and printed when the module is
 * run directly.
 */
import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';

import {
  calculatePrayerSchedule,
  NOTIFIED_PRAYERS,
} from '../src/features/prayer/prayer_calculation';
import {
  buildPrayerAlertSchedule,
  PRAYER_ALERT_DAYS,
  PrayerNotificationPlan,
} from '../src/features/prayer/prayer_notifications';

// Places of every kind the planner meets: ordinary latitudes, the night-fraction fallback of a
// northern summer, and the polar search under the midnight sun.
const PLACES = [
  { name: 'Karachi', latitude: 24.8607, longitude: 67.0011, start: new Date(2025, 0, 15, 13) },
  {
    name: 'London, midsummer',
    latitude: 51.5074,
    longitude: -0.1278,
    start: new Date(2025, 5, 15, 13),
  },
  {
    name: 'Tromsø, midnight sun',
    latitude: 69.6492,
    longitude: 18.9553,
    start: new Date(2025, 5, 15, 13),
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median milliseconds per call over `rounds` batches of `calls`. */
function time(rounds: number, calls: number, run: () => unknown): number {
  // Counting the results keeps them in use, so the engine has less room to discard the measured
  // work as dead code.
  let sink = 0;
  // One untimed batch warms up the code before sampling starts.
  for (let i = 0; i < calls; i++) sink += run() ? 1 : 0;
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) sink += run() ? 1 : 0;
    samples.push((performance.now() - started) / calls);
  }
  // Never true, since sink only grows from 0; the check merely reads the total.
  if (sink < 0) console.log(sink);
  return median(samples);
}

/** The twelve-day alert schedule against the same twelve days (60 prayer times) from adhan. */
export async function benchPrayer(): Promise<string> {
  const lines = ['prayer alerts: twelve-day schedule (60 alerts) vs the same 12 days with adhan'];
  for (const place of PLACES) {
    const plan = new PrayerNotificationPlan({
      latitude: place.latitude,
      longitude: place.longitude,
      calculationMethod: 'muslimWorldLeague',
      hanafiMadhab: false,
      title: 'Prayer times',
      labels: new Map(NOTIFIED_PRAYERS.map((prayer) => [prayer, prayer])),
      now: place.start,
    });
    const coordinates = new Coordinates(place.latitude, place.longitude);
    const params = CalculationMethod.MuslimWorldLeague();
    // One local midnight per day, starting on the plan's own date: 15 June gives 15 to 26 June for
    // twelve days. The Date constructor would carry a day past the month's end into the next
    // month.
    const days = Array.from(
      { length: PRAYER_ALERT_DAYS },
      (_, day) =>
        new Date(place.start.getFullYear(), place.start.getMonth(), place.start.getDate() + day),
    );
    // Each workload runs 15 timed batches of 200 calls, and one call covers all the days, so the
    // figures are per schedule rather than per day.
    const ours = time(15, 200, () => buildPrayerAlertSchedule(plan));
    const calculationOnly = time(15, 200, () =>
      days.map((date) =>
        calculatePrayerSchedule(place, date, {
          hanafiMadhab: false,
          ramadan: false,
          calculationMethod: 'muslimWorldLeague',
        }),
      ),
    );
    const adhan = time(15, 200, () =>
      days.map((date) => new PrayerTimes(coordinates, date, params)),
    );
    // Both ratios divide medians taken over separate series, one workload after another, so a
    // change in machine load between them shows up in the ratio.
    lines.push(
      `  ${place.name.padEnd(22)} alerts ${(ours * 1000).toFixed(0).padStart(5)} µs ` +
        `(times alone ${(calculationOnly * 1000).toFixed(0).padStart(5)} µs)  ` +
        `adhan ${(adhan * 1000).toFixed(0).padStart(5)} µs  ` +
        `ratio ${(ours / adhan).toFixed(2)} × adhan (times alone ${(calculationOnly / adhan).toFixed(2)} ×)`,
    );
  }
  return lines.join('\n');
}

// Importing the module runs nothing. On failure the exit code is set without forcing an exit, so
// pending output can still be written.
if (require.main === module) {
  benchPrayer().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
