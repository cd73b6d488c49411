import { CalculationMethod, Coordinates, Madhab, PrayerTimes, Rounding } from 'adhan';

import { calculatePrayerSchedule, PRAYER_KINDS, type PrayerKind } from './prayer_calculation';

/**
 * A second opinion from an independent library with a more precise solar model (positions
 * interpolated to each event's hour instead of once at 12:00 UTC of the date). The two agree
 * to within the small difference of the models; a wrong preset, sign or step would not.
 */

const OPINIONS = {
  muslimWorldLeague: CalculationMethod.MuslimWorldLeague,
  egyptian: CalculationMethod.Egyptian,
  northAmerica: CalculationMethod.NorthAmerica,
  ummAlQura: CalculationMethod.UmmAlQura,
  karachi: CalculationMethod.Karachi,
} as const;

type MethodKey = keyof typeof OPINIONS;

/** A small deterministic generator, so that a failure names a place that can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

interface Sample {
  readonly latitude: number;
  readonly longitude: number;
  readonly date: Date;
  readonly method: MethodKey;
  readonly hanafi: boolean;
}

/**
 * Whether the device's clocks change within a day of the date. Times are read with the offset
 * at local noon, as intended for a place in the device's own zone; a random place far away has
 * its events at other hours, which may lie on the other side of the change.
 */
function nearClockChange(date: Date): boolean {
  const offsets = [-1, 0, 1].map((days) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12).getTimezoneOffset(),
  );
  return new Set(offsets).size > 1;
}

function samples(count: number, maxLatitude: number, seed: number): Sample[] {
  const next = random(seed);
  const methods = Object.keys(OPINIONS) as MethodKey[];
  const list = Array.from({ length: count }, () => ({
    latitude: (next() * 2 - 1) * maxLatitude,
    longitude: (next() * 2 - 1) * 180,
    date: new Date(
      2000 + Math.floor(next() * 40),
      Math.floor(next() * 12),
      1 + Math.floor(next() * 28),
    ),
    method: methods[Math.floor(next() * methods.length)],
    hanafi: next() < 0.5,
  }));
  return list.filter((sample) => !nearClockChange(sample.date));
}

/** Minutes between our time and the second opinion's, per prayer, over all samples. */
function differences(list: readonly Sample[], kinds: readonly PrayerKind[]) {
  const worst = Object.fromEntries(kinds.map((kind) => [kind, { minutes: 0, sample: list[0] }]));
  const sums = Object.fromEntries(kinds.map((kind) => [kind, 0]));
  for (const sample of list) {
    const params = OPINIONS[sample.method]();
    params.rounding = Rounding.None;
    params.madhab = sample.hanafi ? Madhab.Hanafi : Madhab.Shafi;
    // Its Umm al-Qura preset has no minute after solar noon at Dhuhr; ours does for every method.
    if (sample.method === 'ummAlQura') params.adjustments.dhuhr = 1;
    const theirs = new PrayerTimes(
      new Coordinates(sample.latitude, sample.longitude),
      sample.date,
      params,
    );
    const ours = calculatePrayerSchedule(sample, sample.date, {
      hanafiMadhab: sample.hanafi,
      ramadan: false,
      calculationMethod: sample.method,
    });
    for (const kind of kinds) {
      const minutes = Math.abs(ours.timeOf(kind).getTime() - theirs[kind].getTime()) / 60_000;
      sums[kind] += minutes;
      if (minutes > worst[kind].minutes) worst[kind] = { minutes, sample };
    }
  }
  return kinds.map((kind) => ({ kind, worst: worst[kind], mean: sums[kind] / list.length }));
}

describe('prayer times against a second opinion', () => {
  it('agree within 3 minutes, 0.75 on average, wherever the twilight angles are reached', () => {
    // Up to 45°, the sun gets 19.5° below the horizon on every night of the year.
    const report = differences(samples(3000, 45, 20250115), PRAYER_KINDS);
    expect(report.filter(({ worst, mean }) => worst.minutes > 3 || mean > 0.75)).toEqual([]);
  });

  it('agree on sunrise, Dhuhr, Asr and Maghrib up to 60° of latitude', () => {
    // Near 60° the sun grazes the horizon in winter, and a small difference in its declination
    // moves sunrise and Asr by a few minutes.
    const report = differences(samples(2000, 60, 70), ['sunrise', 'dhuhr', 'asr', 'maghrib']);
    expect(report.filter(({ worst, mean }) => worst.minutes > 6 || mean > 1)).toEqual([]);
  });
});
