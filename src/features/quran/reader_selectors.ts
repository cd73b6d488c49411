import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { AudioEdition, Surah, TranslationEdition } from '../../data/models/quran_models';

/** What the drop-downs of the controls card offer and store, apart from how they look. */

export const NO_SURAH = 0;
export const TRANSLATION_AUTOMATIC = -1;
export const NO_TRANSLATION = 0;
export const AUDIO_AUTOMATIC = '__auto__';
export const NO_AUDIO = '__none__';
/** Shown for "none" in every selector. */
export const NONE_TEXT = '—';

export interface SelectorItem<V> {
  readonly value: V;
  readonly text: string;
}

type Texts = Pick<AppLocalizations, 'text'>;

export function chapterItems(surahs: readonly Surah[]): SelectorItem<number>[] {
  return [
    { value: NO_SURAH, text: NONE_TEXT },
    ...surahs.map((surah) => ({
      value: surah.id,
      text: `${surah.id}. ${surah.nameTransliteration} · ${surah.nameAr}`,
    })),
  ];
}

export function translationSelectorKey(
  settings: AppSettings,
  displayed: TranslationEdition | null,
): string {
  return `translation-${settings.translationAuto ? 'auto' : (displayed?.id ?? 0)}`;
}

/** Null when the stored translation is not in the list: the field then shows no choice. */
export function translationSelectorValue(
  settings: AppSettings,
  displayed: TranslationEdition | null,
): number | null {
  if (settings.translationAuto) return TRANSLATION_AUTOMATIC;
  if (settings.translationId === 0) return NO_TRANSLATION;
  return displayed?.id ?? null;
}

export function translationItems(
  texts: Texts,
  translations: readonly TranslationEdition[],
): SelectorItem<number>[] {
  return [
    { value: TRANSLATION_AUTOMATIC, text: texts.text('automatic') },
    { value: NO_TRANSLATION, text: NONE_TEXT },
    ...translations.map((edition) => ({
      value: edition.id,
      text:
        `${edition.title} · ${edition.languageCode.toUpperCase()}` +
        (edition.translator ? ` · ${edition.translator}` : ''),
    })),
  ];
}

/** The record with a translation choice applied (before any resolution). */
export function withTranslationChoice(settings: AppSettings, value: number | null): AppSettings {
  return settings.copyWith({
    translationId: value ?? 0,
    translationAuto: value === TRANSLATION_AUTOMATIC,
  });
}

export type AudioKind = 'recitation' | 'translationAudio';

const AUDIO_FIELDS = {
  recitation: { key: 'reciterKey', automatic: 'reciterAuto' },
  translationAudio: { key: 'translationAudioKey', automatic: 'translationAudioAuto' },
} as const;

export interface AudioSelectorState {
  /** Changes with the value, so that the field is rebuilt with it. */
  readonly identityKey: string;
  /** The value the field selects. */
  readonly value: string;
}

/** A stored key that the list does not know selects "automatic". */
export function audioSelectorState(
  kind: AudioKind,
  label: string,
  settings: AppSettings,
  displayed: AudioEdition | null,
): AudioSelectorState {
  const fields = AUDIO_FIELDS[kind];
  const automatic = settings[fields.automatic];
  const value = automatic
    ? AUDIO_AUTOMATIC
    : settings[fields.key] === ''
      ? NO_AUDIO
      : (displayed?.editionKey ?? '');
  return { identityKey: `${label}-${value}`, value: value === '' ? AUDIO_AUTOMATIC : value };
}

export function audioItems(
  texts: Texts,
  editions: readonly AudioEdition[],
): SelectorItem<string>[] {
  return [
    { value: AUDIO_AUTOMATIC, text: texts.text('automatic') },
    { value: NO_AUDIO, text: NONE_TEXT },
    ...editions.map((edition) => ({
      value: edition.editionKey,
      text: edition.performer
        ? `${edition.editionTitle} · ${edition.performer}`
        : edition.editionTitle,
    })),
  ];
}

/** The record with an audio choice applied; the sentinels are never stored as keys. */
export function withAudioChoice(
  kind: AudioKind,
  settings: AppSettings,
  value: string | null,
): AppSettings {
  const fields = AUDIO_FIELDS[kind];
  const key = value === null || value.startsWith('__') ? '' : value;
  return settings.copyWith({ [fields.key]: key, [fields.automatic]: value === AUDIO_AUTOMATIC });
}

/** Whether any recitation or translation audio can play, chosen or still to be chosen. */
export function audioAvailable(
  settings: AppSettings,
  reciters: readonly AudioEdition[],
  translationAudio: readonly AudioEdition[],
): boolean {
  return (
    (settings.reciterAuto ? reciters.length > 0 : settings.reciterKey !== '') ||
    (settings.translationAudioAuto
      ? translationAudio.length > 0
      : settings.translationAudioKey !== '')
  );
}

const GAP = 12;

/** The four selectors side by side from 900 px, in pairs from 520 px, else stacked. */
export function selectorColumns(width: number): number {
  return width >= 900 ? 4 : width >= 520 ? 2 : 1;
}

/** The size sliders share a row from 700 px, at most three to a row. */
export function sliderColumns(width: number, sliders: number): number {
  return width >= 700 ? Math.min(3, Math.max(1, sliders)) : 1;
}

/** The width of one cell of a grid with 12 px between cells. */
export function cellWidth(width: number, columns: number): number {
  return (width - (columns * GAP - GAP)) / columns;
}
