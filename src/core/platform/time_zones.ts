/** A wall-clock reading of one instant in a named zone. */
export interface ZonedDateTime {
  readonly zone: string;
  readonly instant: Date;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Minutes east of UTC at that instant. */
  readonly offsetMinutes: number;
}

/** The time-zone database and the device's zone. */
export interface TimeZones {
  /** Makes the database ready; later calls do nothing. */
  loadDatabase(): Promise<void>;
  /** The device's zone identifier ("Asia/Karachi"); rejects when the device cannot tell. */
  deviceZoneId(): Promise<string>;
  /** Throws a RangeError for a zone the database does not know. */
  inZone(instant: Date, zone: string): ZonedDateTime;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The instant read in `zone` through the engine's own zone database. */
export function zonedDateTime(instant: Date, zone: string): ZonedDateTime {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = fields;
  const wallClockAsUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const wholeSeconds = Math.floor(instant.getTime() / 1000) * 1000;
  return {
    zone,
    instant,
    year,
    month,
    day,
    hour,
    minute,
    second,
    offsetMinutes: Math.round((wallClockAsUtc - wholeSeconds) / 60_000),
  };
}

/**
 * Time zones on the JavaScript engine's `Intl` database, which is part of the engine and needs
 * no loading; `readDeviceZone` asks the device for its zone identifier.
 */
export function intlTimeZones(readDeviceZone: () => string | null | undefined): TimeZones {
  return {
    loadDatabase: async () => undefined,
    async deviceZoneId() {
      const zone = readDeviceZone();
      if (!zone) throw new Error('The device did not tell its time zone');
      return zone;
    },
    inZone: zonedDateTime,
  };
}
