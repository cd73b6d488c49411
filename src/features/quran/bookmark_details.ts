import type { AppSettings, SavedVerseDetail } from '../../core/preferences/app_settings';
import type { Verse } from '../../data/models/quran_models';

/** What a bookmark remembers of the verse and its page, besides the settings of the moment. */
export interface BookmarkSnapshot {
  readonly verse: Pick<Verse, 'surahId' | 'ayahNumber' | 'arabic' | 'translation' | 'notes'>;
  readonly surahName: string;
  /** Given by the discussion page only; the reader stores no Arabic name. */
  readonly surahNameArabic?: string;
  /** The language of the translation. */
  readonly languageCode: string;
  readonly translationId: number;
  readonly translationTitle: string;
  readonly savedAt: number;
}

/**
 * The details a bookmark stores for the saved verses screen. The discussion page has always
 * stored its Arabic surah name and the interface language right after the translation language;
 * the reader puts the interface language after the edition keys. Both orders stay as stored.
 */
export function bookmarkDetails(
  settings: AppSettings,
  snapshot: BookmarkSnapshot,
): SavedVerseDetail {
  const { verse, surahNameArabic, languageCode } = snapshot;
  const head = {
    surahId: verse.surahId,
    ayahNumber: verse.ayahNumber,
    arabic: verse.arabic,
    translation: verse.translation,
    notes: verse.notes,
    surahName: snapshot.surahName,
  };
  const editions = {
    translationId: snapshot.translationId,
    translationTitle: snapshot.translationTitle,
    translationAuto: settings.translationAuto,
    reciterKey: settings.reciterKey,
    reciterAuto: settings.reciterAuto,
    translationAudioKey: settings.translationAudioKey,
    translationAudioAuto: settings.translationAudioAuto,
  };
  const uiLanguage = { uiLanguageCode: settings.languageCode };
  const reading = {
    arabicFontSize: settings.arabicFontSize,
    translationFontSize: settings.translationFontSize,
    notesFontSize: settings.notesFontSize,
    autoPlayAyah: settings.autoPlayAyah,
    autoPlayTranslation: settings.autoPlayTranslation,
    autoPlayNextSurah: settings.autoPlayNextSurah,
    autoScroll: settings.autoScroll,
    repeatAudio: settings.repeatAudio,
    savedAt: Math.trunc(snapshot.savedAt),
  };
  return surahNameArabic === undefined
    ? { ...head, languageCode, ...editions, ...uiLanguage, ...reading }
    : { ...head, surahNameArabic, languageCode, ...uiLanguage, ...editions, ...reading };
}
