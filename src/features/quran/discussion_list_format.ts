import { getCalendars } from 'expo-localization';

/** The page numbers the pagination row shows: at most five, the current one kept central. */
export function paginationWindow(current: number, total: number): readonly number[] {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  const first = clamp(current - 2, 1, clamp(total - 4, 1, total));
  const last = clamp(first + 4, 1, total);
  const pages: number[] = [];
  for (let page = first; page <= last; page++) pages.push(page);
  return pages;
}

/** The device's 24-hour switch where the system reports it; the engine's Intl does not read it. */
export function deviceUses24HourClock(): boolean | null {
  try {
    return getCalendars()[0]?.uses24hourClock ?? null;
  } catch {
    // Some platforms cannot tell; the language's own convention applies.
    return null;
  }
}

const NONE = '—';

/**
 * When the comments were last counted (Unix seconds), in local time: the locale's medium date,
 * ", ", and hours and minutes in its convention with ":" and the seconds right after the minutes
 * (before any day-period marker). "—" when there is no such time.
 */
export function updatedAtText(
  countedAt: number | null,
  languageCode: string,
  uses24HourClock: boolean | null,
): string {
  if (countedAt === null || !(countedAt > 0)) return NONE;
  const instant = new Date(countedAt * 1000);
  if (Number.isNaN(instant.getTime())) return NONE;
  const date = new Intl.DateTimeFormat(languageCode, { dateStyle: 'medium' }).format(instant);
  const timeOptions: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  if (uses24HourClock !== null) timeOptions.hourCycle = uses24HourClock ? 'h23' : 'h12';
  const parts = new Intl.DateTimeFormat(languageCode, timeOptions).formatToParts(instant);
  // Seconds in the digits the locale writes its minutes in.
  const seconds = new Intl.NumberFormat(languageCode, {
    minimumIntegerDigits: 2,
    useGrouping: false,
  }).format(instant.getSeconds());
  const time = parts
    .map((part) => (part.type === 'minute' ? `${part.value}:${seconds}` : part.value))
    .join('');
  return `${date}, ${time}`;
}
