import type { AppSettings, AppSettingsChanges } from '../../core/preferences/app_settings';
import type { Surah, TranslationEdition } from '../../data/models/quran_models';
import type { SavedVerseEntry, SavedVersesKey } from '../../data/repositories/saved_verses_join';

/** What the saved-verses list is built from, derived afresh from the settings on each build. */
export interface SavedVersesListing {
  /** The bookmarks, distinct, in plain text order (10:5 before 2:255). */
  readonly references: readonly string[];
  /** The edition verses missing from the store are fetched in, when there is one. */
  readonly listingEdition: TranslationEdition | null;
  readonly translationId: number;
  readonly key: SavedVersesKey;
}

export function savedVersesListing(
  settings: Pick<AppSettings, 'bookmarks' | 'translationId' | 'languageCode'>,
  editions: readonly TranslationEdition[],
): SavedVersesListing {
  // Plain code-unit order, as the bookmarks are stored.
  const references = [...new Set(settings.bookmarks)].sort();
  const listingEdition =
    editions.find((edition) => edition.id === settings.translationId) ??
    editions.find((edition) => edition.languageCode === settings.languageCode) ??
    editions[0] ??
    null;
  const translationId = listingEdition?.id ?? settings.translationId;
  return {
    references,
    listingEdition,
    translationId,
    key: {
      languageCode: settings.languageCode,
      referencesKey: references.join(','),
      translationId,
    },
  };
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A saved whole number: an integer as it is, else its text read as an integer, else `fallback`. */
export function detailInt(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  return INTEGER.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** A saved size: any number, else its text read as a decimal number, else `fallback`. */
export function detailDouble(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : fallback;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The saved name, else the surah list's transliterated name, else "Surah 2" in the interface language. */
export function savedVerseSurahName(
  entry: SavedVerseEntry,
  surahs: readonly Surah[],
  surahText: string,
): string {
  const saved = text(entry.details?.surahName);
  if (saved !== undefined) return saved;
  const surah = surahs.find((candidate) => candidate.id === entry.verse.surahId);
  return surah ? surah.nameTransliteration : `${surahText} ${entry.verse.surahId}`;
}

/**
 * The settings the verse opens in the reader with: `settings` with the reading choices that were
 * in force when the verse was saved, on its surah.
 */
export function savedVerseReaderSettings(
  settings: AppSettings,
  entry: SavedVerseEntry,
): AppSettings {
  const onSurah = { lastSurah: entry.verse.surahId, quranHasSelectedSurah: true };
  const details = entry.details;
  if (!details) return settings.copyWith(onSurah);
  const changes: AppSettingsChanges = {
    languageCode: text(details.uiLanguageCode),
    translationId: detailInt(details.translationId, settings.translationId),
    reciterKey: text(details.reciterKey),
    translationAudioKey: text(details.translationAudioKey),
    translationAuto: bool(details.translationAuto),
    reciterAuto: bool(details.reciterAuto),
    translationAudioAuto: bool(details.translationAudioAuto),
    autoPlayAyah: bool(details.autoPlayAyah),
    autoPlayTranslation: bool(details.autoPlayTranslation),
    autoPlayNextSurah: bool(details.autoPlayNextSurah),
    autoScroll: bool(details.autoScroll),
    repeatAudio: bool(details.repeatAudio),
    arabicFontSize: detailDouble(details.arabicFontSize, settings.arabicFontSize),
    translationFontSize: detailDouble(details.translationFontSize, settings.translationFontSize),
    notesFontSize: detailDouble(details.notesFontSize, settings.notesFontSize),
    ...onSurah,
  };
  return settings.copyWith(changes);
}

/** The language the card's translation is in. */
export function savedVerseCardLanguage(
  entry: SavedVerseEntry,
  listingEdition: TranslationEdition | null,
  settings: Pick<AppSettings, 'languageCode'>,
): string {
  return text(entry.details?.languageCode) ?? listingEdition?.languageCode ?? settings.languageCode;
}
