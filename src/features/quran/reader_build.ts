import type { VersesKey } from '../../app_providers';
import type { AppSettings } from '../../core/preferences/app_settings';
import type {
  AudioEdition,
  Surah,
  TranslationEdition,
  Verse,
} from '../../data/models/quran_models';

/** "2:255": the identity of a verse everywhere in the reader. */
export function verseReference(verse: Pick<Verse, 'surahId' | 'ayahNumber'>): string {
  return `${verse.surahId}:${verse.ayahNumber}`;
}

/** The edition lists as the build sees them: a list that has not loaded is undefined. */
export interface ReaderEditionListValues {
  readonly translations: readonly TranslationEdition[] | undefined;
  readonly reciters: readonly AudioEdition[] | undefined;
  readonly translationAudio: readonly AudioEdition[] | undefined;
}

/** "english_saheeh", else the first English translation; the UI language plays no part. */
export function automaticTranslation(
  translations: readonly TranslationEdition[],
): TranslationEdition | null {
  return (
    translations.find((edition) => edition.editionKey === 'english_saheeh') ??
    translations.find((edition) => edition.languageCode === 'en') ??
    null
  );
}

export function automaticReciter(reciters: readonly AudioEdition[]): AudioEdition | null {
  return reciters[0] ?? null;
}

/** The first edition in the interface language, else the first one. */
export function automaticTranslationAudio(
  editions: readonly AudioEdition[],
  languageCode: string,
): AudioEdition | null {
  return editions.find((edition) => edition.languageCode === languageCode) ?? editions[0] ?? null;
}

export interface DisplayedEditions {
  readonly translation: TranslationEdition | null;
  readonly reciter: AudioEdition | null;
  readonly translationAudio: AudioEdition | null;
}

const NO_EDITIONS: DisplayedEditions = { translation: null, reciter: null, translationAudio: null };

/** What each selector shows right now: the automatic pick or the stored choice, unsaved. */
export function displayedEditions(
  settings: AppSettings,
  lists: ReaderEditionListValues,
): DisplayedEditions {
  const translations = lists.translations ?? [];
  const reciters = lists.reciters ?? [];
  const translationAudio = lists.translationAudio ?? [];
  return {
    translation: settings.translationAuto
      ? automaticTranslation(translations)
      : (translations.find((edition) => edition.id === settings.translationId) ?? null),
    reciter: settings.reciterAuto
      ? automaticReciter(reciters)
      : (reciters.find((edition) => edition.editionKey === settings.reciterKey) ?? null),
    translationAudio: settings.translationAudioAuto
      ? automaticTranslationAudio(translationAudio, settings.languageCode)
      : (translationAudio.find((edition) => edition.editionKey === settings.translationAudioKey) ??
        null),
  };
}

export interface ReaderBuild {
  /** Null in search mode, with no surah chosen, or when the stored surah is not in the list. */
  readonly surah: Surah | null;
  readonly editions: DisplayedEditions;
  readonly versesKey: VersesKey;
  /** Whether the verse list provider is watched at all. */
  readonly watchesVerses: boolean;
  /** A build-scheduled resolution of the automatic editions is due (unless one is running). */
  readonly wantsEditionResolution: boolean;
}

/**
 * What one build of the reader shows, from the settings and the loaded lists. While the surah
 * list is still loading (`surahs` undefined) nothing is shown, but the stored surah's verses
 * are asked for already, so that they do not wait for the list: when the list has it, the key
 * is the same.
 */
export function buildReader(
  settings: AppSettings,
  surahs: readonly Surah[] | undefined,
  lists: ReaderEditionListValues,
  searchActive: boolean,
): ReaderBuild {
  const chosen = !searchActive && settings.quranHasSelectedSurah;
  const pending = surahs === undefined && chosen;
  const surah = chosen
    ? ((surahs ?? []).find((candidate) => candidate.id === settings.lastSurah) ?? null)
    : null;
  const needed = searchActive || surah !== null || pending;
  const editions = needed ? displayedEditions(settings, lists) : NO_EDITIONS;
  const listsLoaded =
    lists.translations !== undefined &&
    lists.reciters !== undefined &&
    lists.translationAudio !== undefined;
  const anyAutomatic =
    settings.translationAuto || settings.reciterAuto || settings.translationAudioAuto;
  return {
    surah,
    editions,
    versesKey: {
      surah: surah?.id ?? (pending ? settings.lastSurah : 0),
      translationId: editions.translation?.id ?? settings.translationId,
      languageCode: settings.languageCode,
      reciterKey: editions.reciter?.editionKey ?? null,
      translationAudioKey: editions.translationAudio?.editionKey ?? null,
    },
    watchesVerses: !searchActive && (surah !== null || pending),
    wantsEditionResolution: !pending && needed && listsLoaded && anyAutomatic,
  };
}

/** The settings with the surah shown and no edition resolution. */
export function settingsForSurah(settings: AppSettings, surah: Pick<Surah, 'id'>): AppSettings {
  return settings.copyWith({ lastSurah: surah.id, quranHasSelectedSurah: true });
}
