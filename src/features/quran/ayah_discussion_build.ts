import type { VersesKey } from '../../app_providers';
import type { BuildSettings } from '../../core/build_settings';
import type { AppSettings } from '../../core/preferences/app_settings';
import type {
  AudioEdition,
  Surah,
  TranslationEdition,
  Verse,
} from '../../data/models/quran_models';

/** What one build of the discussion page shows, from the settings and the loaded lists. */

/** The edition lists; a list that has not loaded (or failed) is empty. */
export interface DiscussionEditionLists {
  readonly translations: readonly TranslationEdition[];
  readonly reciters: readonly AudioEdition[];
  readonly translationAudio: readonly AudioEdition[];
}

export interface ChosenEditions {
  readonly translation: TranslationEdition | null;
  readonly reciter: AudioEdition | null;
  readonly translationAudio: AudioEdition | null;
}

export const translationOff = (s: AppSettings) => !s.translationAuto && s.translationId === 0;
export const recitationOff = (s: AppSettings) => !s.reciterAuto && s.reciterKey === '';
export const translationAudioOff = (s: AppSettings) =>
  !s.translationAudioAuto && s.translationAudioKey === '';

/** The editions the page uses now; none of a kind that is switched off. */
export function chosenEditions(
  settings: AppSettings,
  lists: DiscussionEditionLists,
): ChosenEditions {
  const { translations, reciters } = lists;
  let translation: TranslationEdition | null = null;
  if (!translationOff(settings)) {
    translation = settings.translationAuto
      ? (translations.find((e) => e.languageCode === settings.languageCode) ??
        translations[0] ??
        null)
      : (translations.find((e) => e.id === settings.translationId) ?? null);
  }
  const reciter = recitationOff(settings)
    ? null
    : (reciters.find((e) => e.editionKey === settings.reciterKey) ?? reciters[0] ?? null);
  return { translation, reciter, translationAudio: chosenTranslationAudio(settings, lists) };
}

function chosenTranslationAudio(
  settings: AppSettings,
  { translationAudio }: DiscussionEditionLists,
): AudioEdition | null {
  if (translationAudioOff(settings)) return null;
  return (
    translationAudio.find((e) => e.editionKey === settings.translationAudioKey) ??
    translationAudio.find((e) => e.languageCode === settings.languageCode) ??
    translationAudio[0] ??
    null
  );
}

/**
 * The editions whose audio URLs a press plays or downloads. The translation only names the
 * chapter to load, so its switch is not looked at, and its automatic flag makes no difference.
 */
export function audioResolutionEditions(
  settings: AppSettings,
  lists: DiscussionEditionLists,
): ChosenEditions {
  const { translations, reciters } = lists;
  return {
    translation:
      translations.find((e) => e.id === settings.translationId) ??
      translations.find((e) => e.languageCode === settings.languageCode) ??
      translations[0] ??
      null,
    reciter: recitationOff(settings)
      ? null
      : (reciters.find((e) => e.editionKey === settings.reciterKey) ?? reciters[0] ?? null),
    translationAudio: chosenTranslationAudio(settings, lists),
  };
}

/** The chapter request whose entry the page shows in place of the opener's verse. */
export function discussionVersesKey(
  surahId: number,
  settings: AppSettings,
  chosen: ChosenEditions,
): VersesKey {
  return {
    surah: surahId,
    translationId: chosen.translation?.id ?? settings.translationId,
    languageCode: settings.languageCode,
    reciterKey: chosen.reciter?.editionKey ?? null,
    translationAudioKey: chosen.translationAudio?.editionKey ?? null,
  };
}

/**
 * The loaded entry of the page's ayah, else the opener's verse; without the parts whose kind is
 * switched off.
 */
export function displayedVerse(
  opener: Verse,
  loaded: readonly Verse[] | undefined,
  settings: AppSettings,
): Verse {
  const verse = loaded?.find((entry) => entry.ayahNumber === opener.ayahNumber) ?? opener;
  const noTranslation = translationOff(settings);
  return {
    ...verse,
    translation: noTranslation ? null : verse.translation,
    notes: noTranslation ? null : verse.notes,
    recitationUrl: recitationOff(settings) ? null : verse.recitationUrl,
    translationAudioUrl: translationAudioOff(settings) ? null : verse.translationAudioUrl,
  };
}

export function surahNameArabic(surahs: readonly Surah[] | undefined, surahId: number) {
  return surahs?.find((surah) => surah.id === surahId)?.nameAr ?? null;
}

/** The language of the translation text: its edition's, else the interface language. */
export function translationLanguageOf(chosen: ChosenEditions, settings: AppSettings): string {
  return chosen.translation?.languageCode ?? settings.languageCode;
}

/**
 * The current settings with the page's own controls taken from `edited`; everything else
 * (language, theme, location, bookmarks …) stays as it is now.
 */
export function withDiscussionControls(current: AppSettings, edited: AppSettings): AppSettings {
  return current.copyWith({
    translationId: edited.translationId,
    translationAuto: edited.translationAuto,
    reciterKey: edited.reciterKey,
    reciterAuto: edited.reciterAuto,
    translationAudioKey: edited.translationAudioKey,
    translationAudioAuto: edited.translationAudioAuto,
    autoPlayTranslation: edited.autoPlayTranslation,
    repeatAudio: edited.repeatAudio,
    arabicFontSize: edited.arabicFontSize,
    translationFontSize: edited.translationFontSize,
    notesFontSize: edited.notesFontSize,
  });
}

/** "https:" of the content site's base address ("http:" for the local server). */
function siteScheme(build: Pick<BuildSettings, 'contentSiteBaseUrl'>): string {
  return /^([a-z][a-z0-9+.-]*:)/i.exec(build.contentSiteBaseUrl)?.[1].toLowerCase() ?? 'https:';
}

/** The site's address of this ayah's comments, without a language (the embed adds it). */
export function commentsPageUrl(
  build: Pick<BuildSettings, 'contentSiteBaseUrl' | 'contentSiteHost'>,
  surahId: number,
  ayahNumber: number,
): string {
  return `${siteScheme(build)}//${build.contentSiteHost}/quran/discussion-embed/${surahId}/${ayahNumber}`;
}

/** Changes with the interface language, so that a new language gets a fresh embed. */
export function commentsViewIdentity(surahId: number, ayahNumber: number, languageCode: string) {
  return `ayah-discussion-${surahId}:${ayahNumber}-${languageCode}`;
}

/** The site's page of the ayah, naming the editions of `settings`. */
export function ayahShareUrl(
  build: Pick<BuildSettings, 'contentSiteBaseUrl' | 'contentSiteHost'>,
  verse: Pick<Verse, 'surahId' | 'ayahNumber'>,
  settings: AppSettings,
): string {
  const query = [`translation=${encodeURIComponent(String(settings.translationId))}`];
  if (settings.reciterKey !== '') query.push(`reciter=${encodeURIComponent(settings.reciterKey)}`);
  if (settings.translationAudioKey !== '') {
    query.push(`translation_audio=${encodeURIComponent(settings.translationAudioKey)}`);
  }
  const path = `/${settings.languageCode}/quran/ayah/${verse.surahId}/${verse.ayahNumber}`;
  return `${siteScheme(build)}//${build.contentSiteHost}${path}?${query.join('&')}`;
}

/** Where the page's scroll view stands. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly viewportHeight: number;
  readonly contentHeight: number;
}

/** The end of the content is within 1.5 viewport heights of the bottom of the visible area. */
export function commentsNear({ offset, viewportHeight, contentHeight }: ScrollMetrics): boolean {
  const extentAfter = Math.max(0, contentHeight - offset - viewportHeight);
  return viewportHeight > 0 && extentAfter <= 1.5 * viewportHeight;
}

/** "—" in every selector: no edition of that kind. */
export const NONE_ITEM_TEXT = '—';
/** The recitation and translation-audio selectors' value for "no audio". */
export const NO_AUDIO_ITEM = '__none__';

export interface DiscussionSelectorItem<V> {
  readonly value: V;
  readonly text: string;
}

/** 0 (no translation), then every translation by title and language. */
export function discussionTranslationItems(
  translations: readonly TranslationEdition[],
): DiscussionSelectorItem<number>[] {
  return [
    { value: 0, text: NONE_ITEM_TEXT },
    ...translations.map((edition) => ({
      value: edition.id,
      text: `${edition.title} · ${edition.languageCode.toUpperCase()}`,
    })),
  ];
}

/** "__none__", then every edition by title (and language, for translation audio). */
export function discussionAudioItems(
  editions: readonly AudioEdition[],
  withLanguage: boolean,
): DiscussionSelectorItem<string>[] {
  return [
    { value: NO_AUDIO_ITEM, text: NONE_ITEM_TEXT },
    ...editions.map((edition) => ({
      value: edition.editionKey,
      text: withLanguage
        ? `${edition.editionTitle} · ${edition.languageCode.toUpperCase()}`
        : edition.editionTitle,
    })),
  ];
}

/** The settings with a selector's choice; a choice here is never automatic. */
export function withDiscussionChoice(
  settings: AppSettings,
  selector: 'translation' | 'recitation' | 'translationAudio',
  value: number | string,
): AppSettings {
  if (selector === 'translation') {
    return settings.copyWith({ translationId: Number(value), translationAuto: false });
  }
  const key = value === NO_AUDIO_ITEM ? '' : String(value);
  return selector === 'recitation'
    ? settings.copyWith({ reciterKey: key, reciterAuto: false })
    : settings.copyWith({ translationAudioKey: key, translationAudioAuto: false });
}

/** Three to a row from 700 wide, else one; 12 between neighbours. */
export function discussionGridCell(width: number, threeFit: boolean): number {
  const perRow = threeFit && width >= 700 ? 3 : 1;
  return (width - (perRow - 1) * 12) / perRow;
}
