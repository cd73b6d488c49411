/*
 * Checks how saved bookmarks become a query key, reader settings, a title and a translation
 * language, using plain values with no screen or server. The cases follow the fallback chains step
 * by step: a value saved with the verse first, then the loaded lists, then the current settings.
 * Saved details are untyped, so many rows feed values of the wrong kind and expect the fallback.
 */
import { verseDetail } from '../../../test/support/saved_verse_fixtures';
import { AppSettings } from '../../core/preferences/app_settings';
import {
  verseFromSavedDetails,
  type Surah,
  type TranslationEdition,
} from '../../data/models/quran_models';
import type { SavedVerseEntry } from '../../data/repositories/saved_verses_join';
import {
  detailDouble,
  detailInt,
  savedVerseCardLanguage,
  savedVerseReaderSettings,
  savedVerseSurahName,
  savedVersesListing,
} from './saved_verses_derivation';

/**
 * Only the id and the language take part in choosing an edition; the other fields are filler.
 */
function edition(id: number, languageCode: string): TranslationEdition {
  return { id, languageCode, editionKey: `e${id}`, title: `T${id}`, translator: '' };
}

/**
 * The verse is parsed from the very details returned beside it, so both halves of the entry
 * describe the same ayah.
 */
function savedEntry(
  surah: number,
  ayah: number,
  extra: Record<string, unknown> = {},
): SavedVerseEntry {
  const details = verseDetail(surah, ayah, extra);
  return { verse: verseFromSavedDetails(details), details };
}

const SURAHS: Surah[] = [
  {
    id: 2,
    nameAr: 'البقرة',
    nameTransliteration: 'Al-Baqarah',
    verseCount: 286,
    revelationPlace: 'medinan',
  },
];

describe('the listing', () => {
  // Text order compares characters, not numbers: "10:5" comes before "1:7" because "0" sorts
  // before ":". The repeated 2:255 is dropped, so the same set of bookmarks gives the same key
  // whatever order they were added in.
  it('keys the provider with the distinct bookmarks in text order', () => {
    const settings = AppSettings.defaults.copyWith({
      bookmarks: ['2:255', '10:5', '2:255', '1:7'],
    });
    const { references, key } = savedVersesListing(settings, []);
    expect(references).toEqual(['10:5', '1:7', '2:255']);
    expect(key).toEqual({ languageCode: 'en', referencesKey: '10:5,1:7,2:255', translationId: 0 });
  });

  // Edition 54 wins by its id although its language differs from the interface's. Id 99 matches
  // nothing, so "ur" picks the first of its two editions, 55, and "ko", which has none, falls to
  // the head of the list, 20.
  it.each([
    ['the set edition', { translationId: 54, languageCode: 'en' }, 54],
    ['else one of the language', { translationId: 99, languageCode: 'ur' }, 55],
    ['else the first', { translationId: 99, languageCode: 'ko' }, 20],
  ])('lists fetched verses in %s', (_, changes, id) => {
    const editions = [edition(20, 'en'), edition(54, 'fa'), edition(55, 'ur'), edition(56, 'ur')];
    const listing = savedVersesListing(AppSettings.defaults.copyWith(changes), editions);
    expect(listing.listingEdition?.id).toBe(id);
    expect(listing.key.translationId).toBe(id);
  });

  // An empty list must not reset the id in the key; 131 is carried over from the settings.
  it('keeps the set translation while no edition list is there', () => {
    const listing = savedVersesListing(AppSettings.defaults.copyWith({ translationId: 131 }), []);
    expect(listing.listingEdition).toBeNull();
    expect(listing.key.translationId).toBe(131);
  });
});

describe('saved values', () => {
  // Text is trimmed and must be digits with an optional sign, so "13.0" is refused even though its
  // value is whole. 131.5 fails the integer check, is then read as text and is refused there too.
  it.each([
    [131, 131],
    ['131', 131],
    [' 7 ', 7],
    ['-2', -2],
    [131.5, 9],
    ['13.0', 9],
    ['abc', 9],
    ['', 9],
    [true, 9],
    [null, 9],
    [undefined, 9],
  ])('the whole number %p reads as %p (fallback 9)', (value, expected) => {
    expect(detailInt(value, 9)).toBe(expected);
  });

  // Exponents are accepted, so "4e1" reads as 40. NaN is a number by type, and takes the fallback
  // through the finiteness check before any text is read.
  it.each([
    [30, 30],
    [30.5, 30.5],
    ['30.5', 30.5],
    ['4e1', 40],
    ['abc', 42],
    ['', 42],
    [Number.NaN, 42],
    [false, 42],
    [null, 42],
  ])('the size %p reads as %p (fallback 42)', (value, expected) => {
    expect(detailDouble(value, 42)).toBe(expected);
  });
});

describe('a card', () => {
  // These values differ from the ones saved in the next test, so the result shows which side each
  // came from. Dark mode is not among the saved choices and has to survive.
  const current = AppSettings.defaults.copyWith({
    languageCode: 'en',
    translationId: 20,
    reciterKey: 'now_reciter',
    arabicFontSize: 40,
    translationFontSize: 20,
    lastSurah: 9,
    darkMode: true,
  });

  it('opens the reader with the choices saved with the verse', () => {
    // Two kinds of bad value take different routes: "yes" is not a boolean and becomes undefined,
    // which leaves the current false in place, while the size "abc" is replaced by the current 40
    // before the copy is made.
    const entry = savedEntry(2, 255, {
      uiLanguageCode: 'ur',
      translationId: '131',
      reciterKey: 'saved_reciter',
      translationAudioKey: 7,
      translationAuto: false,
      autoPlayAyah: true,
      repeatAudio: 'yes',
      arabicFontSize: 'abc',
      translationFontSize: '24.5',
      notesFontSize: 16,
    });
    const reader = savedVerseReaderSettings(current, entry);
    expect(reader).toMatchObject({
      languageCode: 'ur',
      translationId: 131,
      reciterKey: 'saved_reciter',
      // Values of the wrong kind keep the current ones.
      translationAudioKey: '',
      repeatAudio: false,
      arabicFontSize: 40,
      translationAuto: false,
      autoPlayAyah: true,
      translationFontSize: 24.5,
      notesFontSize: 16,
      lastSurah: 2,
      quranHasSelectedSurah: true,
      darkMode: true,
    });
  });

  // Comparing the whole serialized settings catches any extra field that changes, which a partial
  // match would let through.
  it('without details opens the reader on its surah and changes nothing else', () => {
    const fetched: SavedVerseEntry = { verse: savedEntry(2, 255).verse, details: null };
    const reader = savedVerseReaderSettings(current, fetched);
    expect(reader.toJson()).toEqual(
      current.copyWith({ lastSurah: 2, quranHasSelectedSurah: true }).toJson(),
    );
  });

  it.each([
    ['the saved name', { surahName: 'The Cow' }, SURAHS, 'The Cow'],
    ['the surah list’s name', {}, SURAHS, 'Al-Baqarah'],
    ['"Surah" and the number without either', {}, [], 'Surah 2'],
    [
      'the list’s name for a saved name that is not a text',
      { surahName: 12 },
      SURAHS,
      'Al-Baqarah',
    ],
  ])('is titled with %s', (_, extra, surahs, name) => {
    // A saved name counts only when it is a string, so 12 is skipped and the surah list is asked
    // next.
    expect(savedVerseSurahName(savedEntry(2, 255, extra), surahs, 'Surah')).toBe(name);
  });

  it.each([
    ['the saved language', { languageCode: 'UR' }, edition(20, 'en'), 'UR'],
    ['the listing edition’s', {}, edition(54, 'fa'), 'fa'],
    ['the interface language', {}, null, 'de'],
  ])('shows its translation in %s', (_, extra, listingEdition, language) => {
    // "de" matches neither the saved language nor the edition's, so it can appear only through the
    // last fallback. The saved "UR" comes back in its own case, with no normalising at this step.
    const settings = AppSettings.defaults.copyWith({ languageCode: 'de' });
    expect(savedVerseCardLanguage(savedEntry(2, 255, extra), listingEdition, settings)).toBe(
      language,
    );
  });
});
