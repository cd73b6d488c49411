import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { AppSettings } from '../../core/preferences/app_settings';
import type { Surah, Verse } from '../../data/models/quran_models';

/** The root stack's name for the ayah discussion page. */
export const AYAH_DISCUSSION_ROUTE = 'ayahDiscussion';

/** Its web path; the query names the editions the opener had, so that a shared link says them. */
export const AYAH_DISCUSSION_PATH = 'quran/ayah/:surah/:ayah';

/** What the route carries: the path's numbers and the query, all texts as a link gives them. */
export interface AyahDiscussionRouteParams {
  readonly surah: string;
  readonly ayah: string;
  readonly translation?: string;
  readonly reciter?: string;
  readonly translation_audio?: string;
}

/** What the opener hands the page: the verse as it has it and the surah name it shows. */
export interface AyahDiscussionOpening {
  readonly verse: Verse;
  readonly surahName: string;
}

const NUMBER = /^[1-9]\d{0,2}$/;

/** (surah, ayah) of a route whose path names a possible verse, else null. */
export function parseAyahDiscussionParams(
  params: Partial<Record<keyof AyahDiscussionRouteParams, unknown>> | undefined,
): readonly [number, number] | null {
  const surah = String(params?.surah ?? '');
  const ayah = String(params?.ayah ?? '');
  if (!NUMBER.test(surah) || !NUMBER.test(ayah)) return null;
  const [s, a] = [Number(surah), Number(ayah)];
  return s <= 114 && a <= 286 ? [s, a] : null;
}

/** The surah a route names, when the surah list has it and the ayah is within it. */
export function surahOfRoute(surahs: readonly Surah[], surah: number, ayah: number): Surah | null {
  const found = surahs.find((entry) => entry.id === surah);
  return found && ayah <= found.verseCount ? found : null;
}

// The verses openers handed over, by reference: route params stay plain texts (they become the
// web address), and the page needs the opener's verse only while its own copy loads.
const openings = new Map<string, AyahDiscussionOpening>();

export function takeOpening(surah: number, ayah: number): AyahDiscussionOpening | null {
  return openings.get(`${surah}:${ayah}`) ?? null;
}

export function routeParamsFor(verse: Verse, settings: AppSettings): AyahDiscussionRouteParams {
  return {
    surah: String(verse.surahId),
    ayah: String(verse.ayahNumber),
    translation: String(settings.translationId),
    reciter: settings.reciterKey,
    translation_audio: settings.translationAudioKey,
  };
}

/**
 * Pushes the discussion page of `opening.verse` over the shell. `readerSettings` are the settings
 * whose editions the link names (the reader's current ones, or those a verse was saved with).
 */
export function openAyahDiscussion(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  opening: AyahDiscussionOpening,
  readerSettings: AppSettings,
): void {
  const { surahId, ayahNumber } = opening.verse;
  openings.set(`${surahId}:${ayahNumber}`, opening);
  navigation.navigate(AYAH_DISCUSSION_ROUTE, routeParamsFor(opening.verse, readerSettings));
}
