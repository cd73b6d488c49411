/*
 * Checks how Hijri dates are written and converted. The conversions run through the real library,
 * wrapped in a spy so that calls can be counted, while the formatter keeps its last text in module
 * state that outlives a single test. The later cases call hijriFromCivil directly and compare it
 * with the Islamic calendars of Intl: islamic-umalqura inside the range of the tables,
 * islamic-civil outside it. Those cases build and read days in UTC, whereas the formatter cases
 * use local dates.
 */
import { gregorianToHijri } from '@tabby_ai/hijri-converter';

import { HijriDateFormatter, hijriFromCivil, type HijriDate } from './hijri_date_formatter';

// Jest hoists this above the imports, so the formatter also gets the spy; it still returns real
// conversions.
jest.mock('@tabby_ai/hijri-converter', () => {
  const actual = jest.requireActual('@tabby_ai/hijri-converter');
  return { ...actual, gregorianToHijri: jest.fn(actual.gregorianToHijri) };
});

const convert = gregorianToHijri as jest.MockedFunction<typeof gregorianToHijri>;

// 1 Ramadan 1446 fell on Saturday 1 March 2025.
const FIRST_OF_RAMADAN = new Date(2025, 2, 1, 9, 30);

describe('HijriDateFormatter.format', () => {
  // Lookup is by exact code, so 'AR' falls back to English; 'pa' has month names but no digit
  // entry and keeps ASCII digits.
  it.each([
    ['en', '1 Ramadan 1446 AH'],
    ['ar', '١ رمضان ١٤٤٦ هـ'],
    ['fa', '۱ رمضان ۱۴۴۶ هـ'],
    ['ur', '۱ رمضان ۱۴۴۶ ھ'],
    ['pa', '1 رمضان 1446 ھ'],
    ['hi', '१ रमज़ान १४४६ हिजरी'],
    ['de', '1 Ramadan 1446 n. H.'],
    ['pt', '1 Ramadão 1446 AH'],
    ['ja', '1 ラマダーン 1446 ヒジュラ暦'],
    ['ru', '1 Рамадан 1446 г. х.'],
    ['he', '1 רמדאן 1446 להג׳רה'],
    // Not in the table: English.
    ['xx', '1 Ramadan 1446 AH'],
    ['AR', '1 Ramadan 1446 AH'],
  ])('formats in %s as %s', (language, expected) => {
    expect(HijriDateFormatter.format(FIRST_OF_RAMADAN, language)).toBe(expected);
  });

  it('joins the two words of Persian month names with a zero-width non-joiner', () => {
    // 1 Rabi' al-Awwal 1446 fell on 4 September 2024.
    const text = HijriDateFormatter.format(new Date(2024, 8, 4), 'fa');
    expect(text).toBe('۱ ربیع\u200Cالاول ۱۴۴۶ هـ');
  });

  it('converts once per day and language, remembering only the last one', () => {
    const morning = new Date(2025, 2, 1, 0, 1);
    const night = new Date(2025, 2, 1, 23, 59);
    // Fills the one-entry memo with another day, so a text left by an earlier test cannot answer
    // the first call below. The count is cleared afterwards to leave this conversion out.
    HijriDateFormatter.format(new Date(2000, 0, 1), 'en');
    convert.mockClear();

    expect(HijriDateFormatter.format(morning, 'ar')).toBe('١ رمضان ١٤٤٦ هـ');
    expect(HijriDateFormatter.format(night, 'ar')).toBe('١ رمضان ١٤٤٦ هـ');
    expect(convert).toHaveBeenCalledTimes(1);

    expect(HijriDateFormatter.format(morning, 'en')).toBe('1 Ramadan 1446 AH');
    expect(HijriDateFormatter.format(morning, 'ar')).toBe('١ رمضان ١٤٤٦ هـ');
    // English replaced the Arabic entry, so going back to Arabic converts again: 1 + 2 = 3.
    expect(convert).toHaveBeenCalledTimes(3);

    expect(HijriDateFormatter.format(new Date(2025, 2, 2), 'ar')).toBe('٢ رمضان ١٤٤٦ هـ');
    expect(convert).toHaveBeenCalledTimes(4);
  });
});

describe('HijriDateFormatter.isRamadan', () => {
  // Ramadan 1446 has 29 days here, 1 to 29 March, so 30 March is already the next month.
  it.each([
    [new Date(2025, 1, 28, 23, 59), false],
    [new Date(2025, 2, 1, 0, 0), true],
    [new Date(2025, 2, 29, 20, 0), true],
    [new Date(2025, 2, 30, 8, 0), false],
  ])('%s → %s', (date, expected) => {
    expect(HijriDateFormatter.isRamadan(date)).toBe(expected);
  });
});

function intlHijri(calendar: string, utcNoon: Date): HijriDate {
  const format = new Intl.DateTimeFormat(`en-u-ca-${calendar}`, {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parts = Object.fromEntries(format.formatToParts(utcNoon).map((p) => [p.type, p.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

/**
 * Both ends are included. Steps of 24 hours from noon UTC land on each following noon, as UTC has
 * no clock changes.
 */
function civilDays(from: [number, number, number], to: [number, number, number]): Date[] {
  const days: Date[] = [];
  const end = Date.UTC(to[0], to[1] - 1, to[2], 12);
  for (let t = Date.UTC(from[0], from[1] - 1, from[2], 12); t <= end; t += 86_400_000) {
    days.push(new Date(t));
  }
  return days;
}

/**
 * Reads the UTC fields to match intlHijri, whatever time zone the tests run in.
 */
function converted(day: Date): HijriDate {
  return hijriFromCivil(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
}

const sameDate = (a: HijriDate, b: HijriDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

describe('conversion against the Umm al-Qura calendar of ICU', () => {
  it('agrees on every day of 2020 to 2035 up to 1450 AH, and on month starts within a day after', () => {
    const days = civilDays([2020, 1, 1], [2035, 12, 31]);
    const icu = days.map((day) => intlHijri('islamic-umalqura', day));
    const ours = days.map(converted);

    const disagreeing = days.map((_, i) => i).filter((i) => !sameDate(ours[i], icu[i]));
    expect(disagreeing.filter((i) => ours[i].year < 1451 || icu[i].year < 1451)).toEqual([]);

    // The published calendar ends with 1450 AH; later years come from computed tables, and
    // the converter's and ICU's give some months different lengths. Each month must still
    // start on the same day or one day apart.
    const monthStarts = (dates: HijriDate[]) =>
      new Map(dates.flatMap((d, i) => (d.day === 1 ? [[`${d.year}-${d.month}`, i] as const] : [])));
    const ourStarts = monthStarts(ours);
    const icuStarts = monthStarts(icu);
    // Must come before the offset check: a month missing from ICU would give NaN there, and NaN >
    // 1 is false, so it would pass unnoticed.
    expect([...ourStarts.keys()]).toEqual([...icuStarts.keys()]);
    const apart = [...ourStarts].map(([month, i]) => [month, i - (icuStarts.get(month) ?? NaN)]);
    expect(apart.filter(([, offset]) => Math.abs(Number(offset)) > 1)).toEqual([]);
  });

  // 31 July 1924 and 17 November 2077 are the days just outside the tables.
  it('follows the arithmetic calendar outside the range of the tables', () => {
    for (const day of [
      ...civilDays([1900, 1, 1], [1900, 1, 3]),
      ...civilDays([1924, 7, 30], [1924, 7, 31]),
      ...civilDays([2077, 11, 17], [2077, 11, 18]),
      ...civilDays([2150, 6, 1], [2150, 6, 2]),
    ]) {
      expect(converted(day)).toEqual(intlHijri('islamic-civil', day));
    }
  });
});
