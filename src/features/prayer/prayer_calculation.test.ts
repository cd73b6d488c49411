/*
 * Checks the prayer calculation from whole schedules down to its single steps. Worked examples
 * with fixed clock times run in separate processes, because the calculation reads the device's
 * time zone through `Date`. The remaining tests run in the test process and compare schedules with
 * each other, or use local dates on both sides, so they do not depend on its zone. Between them
 * they cover the solar position, calendar overflow, method presets, places without a result and
 * the search for the next prayer.
 */
import {
  buildPrayerCalculationParameters,
  calculatePrayerSchedule,
  dateAtDecimalHour,
  dateByDays,
  nextPrayerAfter,
  normalize,
  PRAYER_KINDS,
  PrayerSchedule,
  StateError,
  sunPosition,
  UNRESOLVED_PRAYER_TIMES_MESSAGE,
  type PrayerCalculationOptions,
} from './prayer_calculation';
import { runInZone } from './testing/run_in_zone';
import type { ScheduleProbe } from './testing/zone_probe';

const MWL: PrayerCalculationOptions = {
  hanafiMadhab: false,
  ramadan: false,
  calculationMethod: 'muslimWorldLeague',
};

interface WorkedExample {
  /**
   * Must be unique: the answers are stored in a map under this name, and the Mecca check looks one
   * up by it.
   */
  readonly name: string;
  readonly zone: string;
  /**
   * The month in the probe's date counts from 1, unlike in `Date`: [2025, 1, 15] goes with the
   * expected day 2025-01-15.
   */
  readonly probe: ScheduleProbe;
  /** Expected local times, "YYYY-MM-DD HH:MM"; only the ones the example names. */
  readonly expected: Readonly<Record<string, string>>;
}

const KARACHI = { latitude: 24.8607, longitude: 67.0011 };
const MECCA = { latitude: 21.4225, longitude: 39.8262 };
const karachiMethod = { hanafiMadhab: false, ramadan: false, calculationMethod: 'karachi' };
/**
 * Isha here is a fixed interval after Maghrib, so the two Mecca examples differ only in that:
 * 18:32 gives 20:02 with 90 minutes and 20:32 with the 120 of Ramadan.
 */
const ummAlQura = { hanafiMadhab: false, ramadan: false, calculationMethod: 'ummAlQura' };

// Each example runs in a process whose device zone is the example's (UTC+5, +1 in summer, +3,
// +2 in summer, +1).
const WORKED_EXAMPLES: readonly WorkedExample[] = [
  {
    name: 'Karachi in January',
    zone: 'Asia/Karachi',
    probe: { place: KARACHI, date: [2025, 1, 15], options: karachiMethod },
    expected: {
      fajr: '2025-01-15 05:58',
      sunrise: '2025-01-15 07:18',
      dhuhr: '2025-01-15 12:42',
      asr: '2025-01-15 15:43',
      maghrib: '2025-01-15 18:04',
      isha: '2025-01-15 19:24',
    },
  },
  {
    name: 'Karachi, Hanafi Asr',
    zone: 'Asia/Karachi',
    probe: {
      place: KARACHI,
      date: [2025, 1, 15],
      options: { ...karachiMethod, hanafiMadhab: true },
    },
    expected: { asr: '2025-01-15 16:28', dhuhr: '2025-01-15 12:42', maghrib: '2025-01-15 18:04' },
  },
  {
    name: 'London at midsummer, twilight from the share of the night',
    zone: 'Europe/London',
    probe: { place: { latitude: 51.5074, longitude: -0.1278 }, date: [2025, 6, 21], options: MWL },
    expected: { fajr: '2025-06-21 02:30', isha: '2025-06-21 23:26' },
  },
  {
    name: 'Mecca, Umm al-Qura outside Ramadan',
    zone: 'Asia/Riyadh',
    probe: { place: MECCA, date: [2025, 3, 21], options: ummAlQura },
    expected: { dhuhr: '2025-03-21 12:28', maghrib: '2025-03-21 18:32', isha: '2025-03-21 20:02' },
  },
  {
    name: 'Mecca, Umm al-Qura in Ramadan',
    zone: 'Asia/Riyadh',
    probe: { place: MECCA, date: [2025, 3, 21], options: { ...ummAlQura, ramadan: true } },
    expected: { maghrib: '2025-03-21 18:32', isha: '2025-03-21 20:32' },
  },
  {
    name: '70° N under the midnight sun, moved to 65.5° N',
    zone: 'Europe/Oslo',
    probe: { place: { latitude: 70, longitude: 18.96 }, date: [2025, 6, 21], options: MWL },
    expected: {
      fajr: '2025-06-21 00:59',
      sunrise: '2025-06-21 01:19',
      maghrib: '2025-06-22 00:12',
      isha: '2025-06-22 00:31',
    },
  },
  {
    name: '70° S under the midnight sun, moved to 65.5° S',
    zone: 'Africa/Lagos',
    probe: { place: { latitude: -70, longitude: 18 }, date: [2025, 12, 21], options: MWL },
    expected: { fajr: '2025-12-20 23:59' },
  },
];

describe('calculatePrayerSchedule in the device zone', () => {
  it('gives the worked examples to the minute, each in its own zone', async () => {
    // Examples that share a zone share one run, so the seven examples need five runs.
    const zones = [...new Set(WORKED_EXAMPLES.map((example) => example.zone))];
    const answers = new Map(
      await Promise.all(
        zones.map(async (zone) => {
          const examples = WORKED_EXAMPLES.filter((example) => example.zone === zone);
          const answer = await runInZone(zone, { schedules: examples.map((e) => e.probe) });
          // Schedules are paired with examples by position, so the answer has to keep the order of
          // the probes sent.
          return examples.map((example, index) => [example.name, answer.schedules[index]] as const);
        }),
      ).then((lists) => lists.flat()),
    );
    for (const example of WORKED_EXAMPLES) {
      const actual = answers.get(example.name) as Record<string, string>;
      // Narrows the answer to the times the example names; the London one, for instance, is
      // compared on Fajr and Isha alone.
      const picked = Object.fromEntries(Object.keys(example.expected).map((k) => [k, actual[k]]));
      // The name is part of the compared value so that a failure shows which example it belongs
      // to.
      expect({ name: example.name, times: picked }).toEqual({
        name: example.name,
        times: example.expected,
      });
    }
    // All six Mecca times stay on the day, although the sun's right ascension has passed 0°
    // and its mean longitude has not.
    const mecca = answers.get('Mecca, Umm al-Qura outside Ramadan') as Record<string, string>;
    for (const kind of PRAYER_KINDS) expect(mecca[kind].startsWith('2025-03-21')).toBe(true);
  }, 60_000);
});

describe('sunPosition', () => {
  it('keeps the equation of time within ±17 minutes on every day of a year', () => {
    // A wrong wrap of mean longitude minus right ascension shows as a jump of a whole day.
    for (let day = 0; day < 366; day++) {
      // The day number runs past January and the constructor carries it on; 366 steps cover the
      // leap year 2024 to 31 December.
      const { equationOfTime, declination } = sunPosition(new Date(2024, 0, 1 + day));
      // The equation of time is in hours, hence 17 / 60, about 0.283.
      expect(Math.abs(equationOfTime)).toBeLessThan(17 / 60);
      // The declination cannot exceed the tilt of the ecliptic, which the model starts at 23.439°
      // and lowers very slightly with time.
      expect(Math.abs(declination)).toBeLessThan(23.45);
    }
  });
});

describe('calendar steps', () => {
  it.each([
    [24.5, [2025, 2, 1, 0, 30, 0]],
    [-0.25, [2025, 1, 30, 23, 45, 0]],
    [12.999_999, [2025, 1, 31, 12, 59, 59]],
    [5 + 58 / 60 + 59.9 / 3600, [2025, 1, 31, 5, 58, 59]],
  ])('decimal hour %p of 31 January is %p (seconds kept, never rounded up)', (hours, expected) => {
    // The 9 o'clock of the input must not matter, since hours count from midnight. 24.5 becomes 24
    // h 30 min and carries into 1 February; -0.25 becomes -900 seconds, so -15 minutes, and
    // carries back to 23:45 on the 30th. 12.999999 is 46799.99 seconds, floored to 46799, which is
    // 12:59:59.
    const date = dateAtDecimalHour(new Date(2025, 0, 31, 9), hours);
    const fields = [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ];
    expect(fields).toEqual(expected);
  });

  it('carries day overflow into the next month and year', () => {
    // Whatever hour goes in, the result stands at 12:00.
    expect(dateByDays(new Date(2025, 0, 31, 20), 1)).toEqual(new Date(2025, 1, 1, 12));
    expect(dateByDays(new Date(2025, 11, 31, 1), 1)).toEqual(new Date(2026, 0, 1, 12));
    expect(dateByDays(new Date(2025, 2, 1, 1), -1)).toEqual(new Date(2025, 1, 28, 12));
  });

  it.each([
    [-30, 330],
    [720.5, 0.5],
    [-720, 0],
    [359.9, 359.9],
  ])('normalises %p to %p', (angle, expected) => {
    // For -30 the floored quotient is -1, so 360 is added once; -720 has the quotient -2 and lands
    // on 0, not on 360.
    expect(normalize(angle)).toBeCloseTo(expected, 9);
  });
});

describe('method presets', () => {
  it.each([
    ['muslimWorldLeague', false, { fajrAngle: 18, ishaAngle: 17, ishaInterval: 0 }],
    ['egyptian', false, { fajrAngle: 19.5, ishaAngle: 17.5, ishaInterval: 0 }],
    ['northAmerica', false, { fajrAngle: 15, ishaAngle: 15, ishaInterval: 0 }],
    ['ummAlQura', false, { fajrAngle: 18.5, ishaAngle: 0, ishaInterval: 90 }],
    ['ummAlQura', true, { fajrAngle: 18.5, ishaAngle: 0, ishaInterval: 120 }],
    ['karachi', false, { fajrAngle: 18, ishaAngle: 18, ishaInterval: 0 }],
    ['karachi', true, { fajrAngle: 18, ishaAngle: 18, ishaInterval: 0 }],
    ['Karachi', false, { fajrAngle: 18, ishaAngle: 18, ishaInterval: 0 }],
    ['', false, { fajrAngle: 18, ishaAngle: 18, ishaInterval: 0 }],
  ])('%p (Ramadan %p) gives %p', (key, ramadan, expected) => {
    // Keys are matched exactly, so `Karachi` with a capital is an unknown key and gets the karachi
    // preset. Ramadan changes nothing for karachi.
    expect(buildPrayerCalculationParameters(false, ramadan, key)).toEqual(expected);
  });

  const date = new Date(2025, 3, 10);
  const cairo = { latitude: 30.0444, longitude: 31.2357 };

  it('treats an unknown method key as karachi', () => {
    const unknown = calculatePrayerSchedule(cairo, date, {
      ...karachiMethod,
      calculationMethod: 'jafari',
    });
    expect(unknown).toEqual(calculatePrayerSchedule(cairo, date, karachiMethod));
  });

  it('moves only Umm al-Qura Isha in Ramadan, to Maghrib + 120 minutes', () => {
    // Each time is cut to a whole second separately, so a gap can be a second off; rounding to
    // minutes absorbs that.
    const minutes = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / 60_000);
    const plain = calculatePrayerSchedule(cairo, date, ummAlQura);
    const ramadan = calculatePrayerSchedule(cairo, date, { ...ummAlQura, ramadan: true });
    expect(minutes(plain.maghrib, plain.isha)).toBe(90);
    expect(minutes(ramadan.maghrib, ramadan.isha)).toBe(120);
    // Spreading copies the six times into plain objects, and blanking Isha on both sides leaves
    // the other five to be compared.
    expect({ ...ramadan, isha: null }).toEqual({ ...plain, isha: null });
    for (const calculationMethod of ['muslimWorldLeague', 'egyptian', 'northAmerica', 'karachi']) {
      expect(
        calculatePrayerSchedule(cairo, date, { ...MWL, calculationMethod, ramadan: true }),
      ).toEqual(calculatePrayerSchedule(cairo, date, { ...MWL, calculationMethod }));
    }
  });

  it('puts Hanafi Asr later and leaves every other time alone', () => {
    const shafii = calculatePrayerSchedule(cairo, date, MWL);
    const hanafi = calculatePrayerSchedule(cairo, date, { ...MWL, hanafiMadhab: true });
    // A doubled shadow factor means a lower sun and so a later Asr; in the Karachi examples it
    // moves from 15:43 to 16:28.
    expect(hanafi.asr.getTime() - shafii.asr.getTime()).toBeGreaterThan(30 * 60_000);
    expect({ ...hanafi, asr: null }).toEqual({ ...shafii, asr: null });
  });
});

describe('unresolvable places', () => {
  it.each([
    ['no latitude', { latitude: Number.NaN, longitude: 10 }],
    ['an endless longitude', { latitude: 40, longitude: Number.POSITIVE_INFINITY }],
  ])('fails with the state error for %s', (_, place) => {
    // Neither place produces a null time: NaN slips through the range comparisons in `hourAngle`,
    // and an infinite longitude makes solar noon infinite. Both are caught by the final finiteness
    // check. The call is wrapped in a function because `toThrow` has to run it itself, here twice.
    const attempt = () => calculatePrayerSchedule(place, new Date(2025, 0, 1), MWL);
    expect(attempt).toThrow(StateError);
    expect(attempt).toThrow(UNRESOLVED_PRAYER_TIMES_MESSAGE);
  });
});

describe('nextPrayerAfter', () => {
  const at = (h: number, m: number) => new Date(2025, 0, 15, h, m);
  // The arguments are positional, in the order Fajr, sunrise, Dhuhr, Asr, Maghrib, Isha.
  const schedule = new PrayerSchedule(
    at(5, 58),
    at(7, 18),
    at(12, 42),
    at(15, 43),
    at(18, 4),
    at(19, 24),
  );

  it.each([
    ['before Fajr', at(3, 0), 'fajr'],
    ['between sunrise and Dhuhr (never sunrise)', at(6, 30), 'dhuhr'],
    ['at 12:00', at(12, 0), 'dhuhr'],
    ['at exactly Dhuhr', at(12, 42), 'asr'],
    ['a second before Isha', new Date(at(19, 24).getTime() - 1000), 'isha'],
  ])('%s gives the next one', (_, instant, prayer) => {
    // At 6:30 the nearest time ahead is sunrise at 7:18, but the search does not visit sunrise and
    // answers Dhuhr. At exactly 12:42 Dhuhr is no longer strictly later, so Asr follows.
    expect(nextPrayerAfter(schedule, instant)).toEqual({
      prayer,
      time: schedule.timeOf(prayer as 'fajr'),
      tomorrow: false,
    });
  });

  it('gives nothing at or after Isha, and carries the tomorrow flag', () => {
    expect(nextPrayerAfter(schedule, at(19, 24))).toBeNull();
    expect(nextPrayerAfter(schedule, at(21, 0))).toBeNull();
    // The flag is only copied into the result; it shifts neither the schedule nor the instant.
    expect(nextPrayerAfter(schedule, at(4, 0), { tomorrow: true })).toMatchObject({
      prayer: 'fajr',
      tomorrow: true,
    });
  });
});
