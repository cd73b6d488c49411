/*
 * Pins down the stored form of the settings: what `fromJson` accepts, repairs or rejects, what
 * `toJson` writes, and how `copyWith` treats missing values. Two kinds of bad input are kept
 * apart. A settings member of the wrong type makes the whole read fail, while a bad bookmark or
 * verse detail is dropped and the rest is kept.
 */
import { AppSettings, savedVerseDetailsFromJson } from './app_settings';

/**
 * Builds a record that is valid under the key `2:255`; `extra` overrides single members, so each
 * case spoils just the one it is about.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  surahId: 2,
  ayahNumber: 255,
  arabic: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
  translation: 'Allah - there is no deity except Him',
  savedAt: 1700000000000,
  ...extra,
});

describe('AppSettings.fromJson', () => {
  it('reads an empty object as the default record', () => {
    expect(AppSettings.fromJson({}).toJson()).toEqual(AppSettings.defaults.toJson());
  });

  // The third column names only the fields a case is about; other fields are not compared. Several
  // rows cover flags that are derived when they are not stored: `translationId` 131 alone gives
  // `translationAuto` false, but a stored `translationAuto` of true wins over it.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AppSettings, unknown>>]>([
    ['lastSurah 5 alone selects it', { lastSurah: 5 }, { lastSurah: 5, quranHasSelectedSurah: true }],
    ['lastSurah 0 alone selects nothing', { lastSurah: 0 }, { lastSurah: 0, quranHasSelectedSurah: false }],
    ['lastSurah is truncated', { lastSurah: 2.9 }, { lastSurah: 2 }],
    ['a stored selection flag wins', { lastSurah: 5, quranHasSelectedSurah: false }, { quranHasSelectedSurah: false }],
    ['a translation id turns auto off', { translationId: 131 }, { translationId: 131, translationAuto: false }],
    ['a stored auto flag wins', { translationId: 131, translationAuto: true }, { translationAuto: true }],
    ['a non-positive id keeps auto on', { translationId: -3 }, { translationAuto: true }],
    ['a reciter key turns auto off', { reciterKey: 'ar.alafasy' }, { reciterKey: 'ar.alafasy', reciterAuto: false }],
    ['an empty reciter key keeps auto on', { reciterKey: '' }, { reciterAuto: true }],
    ['a translation audio key turns auto off', { translationAudioKey: 'en.walk' }, { translationAudioAuto: false }],
    ['arabicFontSize above the range', { arabicFontSize: 90 }, { arabicFontSize: 64 }],
    ['arabicFontSize below the range', { arabicFontSize: 10.5 }, { arabicFontSize: 28 }],
    ['translationFontSize is clamped', { translationFontSize: 3 }, { translationFontSize: 14 }],
    ['notesFontSize is clamped', { notesFontSize: 30 }, { notesFontSize: 28 }],
    ['a font size in range is kept as a double', { translationFontSize: 20.5 }, { translationFontSize: 20.5 }],
    ['coordinates are kept', { latitude: 21.4225, longitude: 39.8262 }, { latitude: 21.4225, longitude: 39.8262 }],
    ['null coordinates stay absent', { latitude: null, longitude: null }, { latitude: undefined, longitude: undefined }],
    ['an unknown language is not validated', { languageCode: 'xx' }, { languageCode: 'xx' }],
    ['an unknown method is not validated', { calculationMethod: 'moon' }, { calculationMethod: 'moon' }],
    ['null booleans take their defaults', { autoPlayTranslation: null, darkMode: null }, { autoPlayTranslation: true, darkMode: false }],
    [
      'bookmarks keep valid texts once, in stored order',
      { bookmarks: ['2:255', 7, 'x', '2:255', '1:1', '1234:1'] },
      { bookmarks: ['2:255', '1:1'] },
    ],
    ['unknown members are ignored', { somethingNew: [1, 2] }, { languageCode: 'en' }],
  ])('%s', (_, stored, expected) => {
    const settings = AppSettings.fromJson(stored);
    for (const [key, value] of Object.entries(expected)) {
      expect(settings[key as keyof AppSettings]).toEqual(value);
    }
  });

  // No text is converted to a number or a bool here, not even `'2'` or `'true'`. This is stricter
  // than the verse details, where `surahId` may be the text `'2'`.
  it.each<[string, Record<string, unknown>]>([
    ['darkMode as a text', { darkMode: 'true' }],
    ['lastSurah as a text', { lastSurah: '2' }],
    ['languageCode as a number', { languageCode: 1 }],
    ['bookmarks as an object', { bookmarks: { a: '1:1' } }],
    ['latitude as a bool', { latitude: true }],
    ['arabicFontSize as a text', { arabicFontSize: '40' }],
  ])('fails as a whole on a member of the wrong type: %s', (_, stored) => {
    expect(() => AppSettings.fromJson(stored)).toThrow(TypeError);
  });
});

describe('saved verse details', () => {
  // The last column lists the keys that survive. For `2:256` the record still says ayah 255, so it
  // is dropped. The key `002:255` matches because its parts are compared as numbers, yet it stays
  // in the map exactly as written.
  it.each<[string, unknown, string[]]>([
    ['a valid record', { '2:255': detail() }, ['2:255']],
    ['numbers given as texts', { '2:255': detail({ surahId: '2', ayahNumber: 255 }) }, ['2:255']],
    ['blank Arabic', { '2:255': detail({ arabic: '   ' }) }, []],
    ['Arabic that is not a text', { '2:255': detail({ arabic: 5 }) }, []],
    ['numbers that do not match the key', { '2:256': detail() }, []],
    ['a key that is not a reference', { 'two:255': detail() }, []],
    ['a value that is not an object', { '2:255': 'text' }, []],
    ['leading zeros in the key', { '002:255': detail() }, ['002:255']],
    ['a member that is not an object', ['2:255'], []],
  ])('%s', (_, value, keys) => {
    expect([...savedVerseDetailsFromJson(value).keys()]).toEqual(keys);
  });

  // Members the reader knows nothing about must survive, or loading and saving again would lose
  // them. The copy is a new object, so the caller's decoded JSON is not the one that gets frozen.
  it('keeps a record whole, unknown members included', () => {
    const stored = detail({ surahName: 'Al-Baqarah', custom: { nested: true } });
    const read = savedVerseDetailsFromJson({ '2:255': stored }).get('2:255');
    expect(read).toEqual(stored);
    expect(read).not.toBe(stored);
  });
});

describe('AppSettings.toJson', () => {
  it('writes the members in order and round-trips', () => {
    const settings = AppSettings.defaults.copyWith({
      darkMode: true,
      latitude: 51.5,
      bookmarks: ['1:1'],
      savedVerseDetails: new Map([['2:255', detail()]]),
    });
    const json = settings.toJson();
    // `Object.keys` gives text keys in the order they were added, so this comparison fixes the
    // order of writing as well as the set of members.
    expect(Object.keys(json)).toEqual([
      'languageCode', 'darkMode', 'lastSurah', 'quranHasSelectedSurah', 'translationId',
      'translationAuto', 'reciterKey', 'reciterAuto', 'translationAudioKey', 'translationAudioAuto',
      'autoPlayAyah', 'autoPlayTranslation', 'autoPlayNextSurah', 'autoScroll', 'repeatAudio',
      'arabicFontSize', 'translationFontSize', 'notesFontSize', 'latitude', 'longitude',
      'locationName', 'calculationMethod', 'hanafiMadhab', 'prayerNotificationsEnabled',
      'bookmarks', 'savedVerseDetails',
    ]);
    // An absent coordinate is written as null because `JSON.stringify` leaves out members that are
    // undefined.
    expect(json.longitude).toBeNull();
    // Going through real JSON text shows that nothing in the record depends on a Map or on
    // undefined surviving.
    const back = AppSettings.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it('leaves the details out on request, which reads back as an empty map', () => {
    const settings = AppSettings.defaults.copyWith({ savedVerseDetails: new Map([['2:255', detail()]]) });
    const json = settings.toJson({ includeSavedVerseDetails: false });
    // The member is missing altogether, not written as an empty object. Reading it back therefore
    // gives no details, and a caller that leaves them out has to keep them elsewhere.
    expect(json).not.toHaveProperty('savedVerseDetails');
    expect(AppSettings.fromJson(json).savedVerseDetails.size).toBe(0);
  });
});

describe('AppSettings.copyWith', () => {
  // Clamping belongs to `fromJson` alone: 99 stays 99 here although the range for Arabic text ends
  // at 64. The null for `latitude` leaves 10 in place.
  it('keeps fields for absent or null arguments and does not clamp', () => {
    const base = AppSettings.defaults.copyWith({ latitude: 10, languageCode: 'ar' });
    const next = base.copyWith({ latitude: null, languageCode: undefined, arabicFontSize: 99 });
    expect(next.latitude).toBe(10);
    expect(next.languageCode).toBe('ar');
    expect(next.arabicFontSize).toBe(99);
    expect(next).not.toBe(base);
    // Copies start from the shared default record, so it must come through unchanged.
    expect(AppSettings.defaults.latitude).toBeUndefined();
  });
});
