/** A saved-verse detail record: text keys to JSON values, kept as written. */
export type SavedVerseDetail = Readonly<Record<string, unknown>>;

/**
 * The plain data of the settings, without behaviour. A new field also has to be added to the
 * class, its defaults, `toJson` and `fromJson`; `copyWith` picks it up by itself, since it works
 * from the keys present.
 */
export interface AppSettingsFields {
  readonly languageCode: string;
  readonly darkMode: boolean;
  readonly lastSurah: number;
  /**
   * When this is not stored, `fromJson` derives it from a stored `lastSurah` above 0.
   */
  readonly quranHasSelectedSurah: boolean;
  readonly translationId: number;
  /**
   * When this is not stored, `fromJson` sets it to true unless a positive `translationId` is
   * stored. The two audio flags follow the same idea, with an empty or absent key meaning
   * automatic.
   */
  readonly translationAuto: boolean;
  readonly reciterKey: string;
  readonly reciterAuto: boolean;
  readonly translationAudioKey: string;
  readonly translationAudioAuto: boolean;
  readonly autoPlayAyah: boolean;
  readonly autoPlayTranslation: boolean;
  readonly autoPlayNextSurah: boolean;
  readonly autoScroll: boolean;
  readonly repeatAudio: boolean;
  readonly arabicFontSize: number;
  readonly translationFontSize: number;
  readonly notesFontSize: number;
  /**
   * Undefined means that no position is known; 0 is a real coordinate, so test for undefined and
   * not for falsiness. The JSON form uses null instead.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly locationName: string;
  readonly calculationMethod: string;
  readonly hanafiMadhab: boolean;
  readonly prayerNotificationsEnabled: boolean;
  readonly bookmarks: readonly string[];
  /**
   * Keyed by `surah:ayah` texts as they were stored, so `002:255` and `2:255` are two different
   * keys.
   */
  readonly savedVerseDetails: ReadonlyMap<string, SavedVerseDetail>;
}

/** Every argument that is absent, undefined or null keeps the current value. */
export type AppSettingsChanges = { readonly [K in keyof AppSettingsFields]?: AppSettingsFields[K] | null };

/**
 * Lowest and highest size, both allowed. The ranges are applied when stored settings are read, not
 * by the constructor or `copyWith`.
 */
export const ARABIC_FONT_RANGE = [28, 64] as const;
export const TRANSLATION_FONT_RANGE = [14, 34] as const;
export const NOTES_FONT_RANGE = [12, 28] as const;

/**
 * Checks the shape only: `999:999` passes, while `1234:1` fails for its four digits.
 */
const BOOKMARK_PATTERN = /^\d{1,3}:\d{1,3}$/;
/**
 * Same shape as a bookmark, with groups that capture the two numbers for comparison with the
 * record.
 */
const DETAIL_KEY_PATTERN = /^(\d{1,3}):(\d{1,3})$/;

/**
 * An immutable settings record. Changes go through `copyWith`, which returns a new instance, and
 * storage goes through `toJson` and `fromJson`. The constructor trusts its argument: checking,
 * defaults and clamping happen in `fromJson`.
 */
export class AppSettings implements AppSettingsFields {
  /**
   * The `!` marks tell TypeScript that the fields are filled although it sees no assignments;
   * `Object.assign` in the constructor does it.
   */
  readonly languageCode!: string;
  readonly darkMode!: boolean;
  readonly lastSurah!: number;
  readonly quranHasSelectedSurah!: boolean;
  readonly translationId!: number;
  readonly translationAuto!: boolean;
  readonly reciterKey!: string;
  readonly reciterAuto!: boolean;
  readonly translationAudioKey!: string;
  readonly translationAudioAuto!: boolean;
  readonly autoPlayAyah!: boolean;
  readonly autoPlayTranslation!: boolean;
  readonly autoPlayNextSurah!: boolean;
  readonly autoScroll!: boolean;
  readonly repeatAudio!: boolean;
  readonly arabicFontSize!: number;
  readonly translationFontSize!: number;
  readonly notesFontSize!: number;
  readonly latitude!: number | undefined;
  readonly longitude!: number | undefined;
  readonly locationName!: string;
  readonly calculationMethod!: string;
  readonly hanafiMadhab!: boolean;
  readonly prayerNotificationsEnabled!: boolean;
  readonly bookmarks!: readonly string[];
  readonly savedVerseDetails!: ReadonlyMap<string, SavedVerseDetail>;

  constructor(fields: AppSettingsFields) {
    // Members that are undefined are copied too, so `latitude` exists as a key even when no
    // position is known. `copyWith` relies on that.
    Object.assign(this, fields);
    // The freeze is shallow: it stops fields from being reassigned but does not reach into the
    // bookmarks list or the details map, which are shared with whoever passed them in.
    Object.freeze(this);
  }

  /**
   * One shared instance, used as the starting point for copies. `fromJson` repeats these values as
   * its own fallbacks, so a default changed here has to be changed there too; a test compares the
   * two.
   */
  static readonly defaults: AppSettings = new AppSettings({
    languageCode: 'en',
    darkMode: false,
    lastSurah: 1,
    quranHasSelectedSurah: false,
    translationId: 0,
    translationAuto: true,
    reciterKey: '',
    reciterAuto: true,
    translationAudioKey: '',
    translationAudioAuto: true,
    autoPlayAyah: false,
    autoPlayTranslation: true,
    autoPlayNextSurah: false,
    autoScroll: false,
    repeatAudio: false,
    arabicFontSize: 42,
    translationFontSize: 18,
    notesFontSize: 14,
    latitude: undefined,
    longitude: undefined,
    locationName: '',
    calculationMethod: 'muslimWorldLeague',
    hanafiMadhab: false,
    prayerNotificationsEnabled: false,
    bookmarks: Object.freeze([]),
    savedVerseDetails: new Map(),
  });

  /**
   * Lays the given changes over a copy of the current fields. As null means "keep", a coordinate
   * that is set cannot be cleared through this method. The derived flags are not recomputed:
   * changing `translationId` leaves `translationAuto` as it was.
   */
  copyWith(changes: AppSettingsChanges): AppSettings {
    const fields: Record<string, unknown> = { ...(this as AppSettingsFields) };
    for (const [key, value] of Object.entries(changes)) {
      // Values such as false, 0 and the empty text are real changes, hence the explicit tests for
      // undefined and null. `key in fields` looks at the key and not the value, so `latitude` can
      // be set while it is still undefined.
      if (value !== undefined && value !== null && key in fields) fields[key] = value;
    }
    return new AppSettings(fields as unknown as AppSettingsFields);
  }

  /**
   * Produces a plain object ready for `JSON.stringify`, with the members in a fixed order. The
   * bookmarks list and the detail records are copied, so changing the result's list or a record's
   * own members does not touch the settings; values nested inside a record remain shared.
   */
  toJson({ includeSavedVerseDetails = true }: { includeSavedVerseDetails?: boolean } = {}): Record<
    string,
    unknown
  > {
    const json: Record<string, unknown> = {
      languageCode: this.languageCode,
      darkMode: this.darkMode,
      lastSurah: this.lastSurah,
      quranHasSelectedSurah: this.quranHasSelectedSurah,
      translationId: this.translationId,
      translationAuto: this.translationAuto,
      reciterKey: this.reciterKey,
      reciterAuto: this.reciterAuto,
      translationAudioKey: this.translationAudioKey,
      translationAudioAuto: this.translationAudioAuto,
      autoPlayAyah: this.autoPlayAyah,
      autoPlayTranslation: this.autoPlayTranslation,
      autoPlayNextSurah: this.autoPlayNextSurah,
      autoScroll: this.autoScroll,
      repeatAudio: this.repeatAudio,
      arabicFontSize: this.arabicFontSize,
      translationFontSize: this.translationFontSize,
      notesFontSize: this.notesFontSize,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      locationName: this.locationName,
      calculationMethod: this.calculationMethod,
      hanafiMadhab: this.hanafiMadhab,
      prayerNotificationsEnabled: this.prayerNotificationsEnabled,
      bookmarks: [...this.bookmarks],
    };
    // Without the details the member is absent, which `fromJson` reads as an empty map.
    if (includeSavedVerseDetails) {
      json.savedVerseDetails = Object.fromEntries(
        [...this.savedVerseDetails].map(([reference, detail]) => [reference, { ...detail }]),
      );
    }
    return json;
  }

  /** Reads a decoded JSON object; a member of the wrong type throws a TypeError. */
  static fromJson(json: Readonly<Record<string, unknown>>): AppSettings {
    // These four are read ahead because null, meaning "not stored", also decides a flag below.
    // With no `lastSurah` the field becomes 1 but `quranHasSelectedSurah` is false; a stored 5
    // makes it true. Taking the defaulted value for the flag would turn a fresh record into one
    // with a selection.
    const lastSurah = readInt(json, 'lastSurah');
    const translationId = readInt(json, 'translationId');
    const reciterKey = readString(json, 'reciterKey');
    const translationAudioKey = readString(json, 'translationAudioKey');
    return new AppSettings({
      languageCode: readString(json, 'languageCode') ?? 'en',
      darkMode: readBool(json, 'darkMode') ?? false,
      lastSurah: lastSurah ?? 1,
      quranHasSelectedSurah: readBool(json, 'quranHasSelectedSurah') ?? (lastSurah ?? 0) > 0,
      translationId: translationId ?? 0,
      translationAuto: readBool(json, 'translationAuto') ?? (translationId ?? 0) <= 0,
      reciterKey: reciterKey ?? '',
      reciterAuto: readBool(json, 'reciterAuto') ?? !reciterKey,
      translationAudioKey: translationAudioKey ?? '',
      translationAudioAuto: readBool(json, 'translationAudioAuto') ?? !translationAudioKey,
      autoPlayAyah: readBool(json, 'autoPlayAyah') ?? false,
      autoPlayTranslation: readBool(json, 'autoPlayTranslation') ?? true,
      autoPlayNextSurah: readBool(json, 'autoPlayNextSurah') ?? false,
      autoScroll: readBool(json, 'autoScroll') ?? false,
      repeatAudio: readBool(json, 'repeatAudio') ?? false,
      arabicFontSize: clamp(readNumber(json, 'arabicFontSize') ?? 42, ARABIC_FONT_RANGE),
      translationFontSize: clamp(readNumber(json, 'translationFontSize') ?? 18, TRANSLATION_FONT_RANGE),
      notesFontSize: clamp(readNumber(json, 'notesFontSize') ?? 14, NOTES_FONT_RANGE),
      latitude: readNumber(json, 'latitude') ?? undefined,
      longitude: readNumber(json, 'longitude') ?? undefined,
      locationName: readString(json, 'locationName') ?? '',
      calculationMethod: readString(json, 'calculationMethod') ?? 'muslimWorldLeague',
      hanafiMadhab: readBool(json, 'hanafiMadhab') ?? false,
      prayerNotificationsEnabled: readBool(json, 'prayerNotificationsEnabled') ?? false,
      bookmarks: readBookmarks(json),
      savedVerseDetails: savedVerseDetailsFromJson(json.savedVerseDetails ?? null),
    });
  }
}

/**
 * `typeof` calls a list an `object`, so the message for a list says "not object".
 */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Settings member "${key}" must be ${expected}, not ${typeof value}`);
}

/**
 * Null stands for both an absent and a null member, leaving the default to the caller. The empty
 * text is returned as it is. The readers for bools and numbers keep the same contract.
 */
function readString(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function readBool(json: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a bool', value);
  return value;
}

function readNumber(json: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // NaN and the infinities are rejected along with other types; `Math.min` and `Math.max` would
  // pass a NaN straight through `clamp`.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

function readInt(json: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = readNumber(json, key);
  // Cuts towards zero: 2.9 becomes 2 and -2.9 becomes -2.
  return value === null ? null : Math.trunc(value);
}

/**
 * With the range 28 to 64, 90 gives 64, 10.5 gives 28, and 40.5 stays as it is.
 */
function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A value that is not a list fails the whole read, but a bad entry inside the list is skipped. So
 * `['2:255', 7, 'x', '2:255', '1:1']` gives `['2:255', '1:1']`.
 */
function readBookmarks(json: Readonly<Record<string, unknown>>): readonly string[] {
  const value = json.bookmarks;
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType('bookmarks', 'a list', value);
  // A Set keeps the order of first insertion, so duplicates vanish without reordering the
  // bookmarks.
  const seen = new Set<string>();
  for (const entry of value) {
    if (typeof entry === 'string' && BOOKMARK_PATTERN.test(entry)) seen.add(entry);
  }
  return Object.freeze([...seen]);
}

/**
 * Accepts a number or its text form, so 2, `'2'` and `' 2 '` all give 2. Anything else, such as
 * 2.5, null or `'2a'`, gives null, which equals no verse number and so fails the comparison in
 * `isValidSavedVerseDetail`.
 */
function parseWholeNumber(value: unknown): number | null {
  if (value === undefined) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** True when `detail` may be kept for the verse surah:ayah. */
export function isValidSavedVerseDetail(detail: SavedVerseDetail, surah: number, ayah: number): boolean {
  const arabic = detail.arabic;
  return (
    parseWholeNumber(detail.surahId) === surah &&
    parseWholeNumber(detail.ayahNumber) === ayah &&
    typeof arabic === 'string' &&
    arabic.trim().length > 0
  );
}

/**
 * Keeps the usable records and silently drops the others, unlike the member readers above, which
 * throw. A value that is not a plain object gives an empty map, so damaged details do not cost the
 * user the remaining settings.
 */
export function savedVerseDetailsFromJson(value: unknown): ReadonlyMap<string, SavedVerseDetail> {
  const details = new Map<string, SavedVerseDetail>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return details;
  for (const [key, detail] of Object.entries(value)) {
    // The pattern has no `g` flag, so `exec` carries no position over from one key to the next.
    const match = DETAIL_KEY_PATTERN.exec(key);
    if (!match || typeof detail !== 'object' || detail === null || Array.isArray(detail)) continue;
    const copy: Record<string, unknown> = { ...detail };
    // The numbers inside the record have to agree with its key: `2:256` holding `ayahNumber` 255
    // is skipped. `Number('002')` is 2, so leading zeros do no harm.
    if (!isValidSavedVerseDetail(copy, Number(match[1]), Number(match[2]))) continue;
    // The key is stored as written, not rebuilt from the numbers. The freeze covers the record's
    // own members, not objects nested in them.
    details.set(key, Object.freeze(copy));
  }
  return details;
}
