/** The editions this server offers: the translations bundled with the Quran data, and demo tones. */

export interface TranslationEditionInfo {
  /**
   * Must be unique: the corpus stores each edition's texts in a map under this id, where a
   * duplicate would overwrite the other's, and translationById returns the first match.
   */
  readonly id: number;
  /**
   * Keep this to a lower-case primary code. surahNameTranslation reduces "en-GB" to "en" before
   * its lookup, so names stored under a code with a region would not be found.
   */
  readonly languageCode: string;
  /**
   * Keep to lower-case letters, digits and underscores, at most 64 characters: editionKeyParam
   * rejects anything else in a request.
   */
  readonly editionKey: string;
  readonly title: string;
  readonly translator: string;
  /** File name of the translation in the Quran data package (a fixed name, never from a request). */
  readonly dataFile: string;
}

// Ids are stable: clients keep them in their settings.
export const TRANSLATION_EDITIONS: readonly TranslationEditionInfo[] = [
  {
    id: 20,
    languageCode: 'en',
    editionKey: 'english_saheeh',
    title: 'Saheeh International',
    translator: 'Saheeh International',
    dataFile: 'quran_en.json',
  },
  {
    id: 21,
    languageCode: 'bn',
    editionKey: 'bengali_muhiuddin_khan',
    title: 'Bengali translation',
    translator: 'Muhiuddin Khan',
    dataFile: 'quran_bn.json',
  },
  {
    id: 22,
    languageCode: 'es',
    editionKey: 'spanish_garcia',
    title: 'Traducción al español',
    translator: 'Muhammad Isa García',
    dataFile: 'quran_es.json',
  },
  {
    id: 23,
    languageCode: 'fr',
    editionKey: 'french_hamidullah',
    title: 'Traduction française',
    translator: 'Muhammad Hamidullah',
    dataFile: 'quran_fr.json',
  },
  {
    id: 24,
    languageCode: 'id',
    editionKey: 'indonesian_affairs',
    title: 'Terjemahan Bahasa Indonesia',
    translator: 'Indonesian Islamic Affairs Ministry',
    dataFile: 'quran_id.json',
  },
  {
    id: 25,
    languageCode: 'ru',
    editionKey: 'russian_kuliev',
    title: 'Перевод на русский язык',
    translator: 'Elmir Kuliev',
    dataFile: 'quran_ru.json',
  },
  {
    id: 26,
    languageCode: 'sv',
    editionKey: 'swedish_bernstrom',
    title: 'Svensk översättning',
    translator: 'Knut Bernström',
    dataFile: 'quran_sv.json',
  },
  {
    id: 27,
    languageCode: 'tr',
    editionKey: 'turkish_diyanet',
    title: 'Türkçe meal',
    translator: 'Diyanet İşleri Başkanlığı',
    dataFile: 'quran_tr.json',
  },
  {
    id: 28,
    languageCode: 'ur',
    editionKey: 'urdu_maududi',
    title: 'اردو ترجمہ',
    translator: "Abul A'la Maududi",
    dataFile: 'quran_ur.json',
  },
  {
    id: 29,
    languageCode: 'zh',
    editionKey: 'chinese_makin',
    title: '中文译本',
    translator: 'Muhammad Makin',
    dataFile: 'quran_zh.json',
  },
];

export type AudioTrackType = 'recitation' | 'translation';

/** How a demo tone sounds; each edition has its own so that the tracks can be told apart by ear. */
export interface ToneVoice {
  /**
   * In hertz. The values in use are musical pitches: 261.63 is middle C, and 523.25 is the C an
   * octave above it.
   */
  readonly baseHz: number;
  /** Relative strengths of the 1st, 2nd, 3rd … partials. */
  readonly partials: readonly number[];
  /**
   * In seconds, not milliseconds: 0.14 is 140 ms.
   */
  readonly noteSeconds: number;
  /** Decay rate of each note's envelope, per second. */
  readonly decay: number;
}

/**
 * Unlike a translation, an audio edition has no numeric id; its key is what identifies it.
 */
export interface AudioEditionInfo {
  readonly editionKey: string;
  readonly editionTitle: string;
  readonly performer: string;
  /**
   * For a translation track this is the language of the translation; the recitation entries below
   * use "ar".
   */
  readonly languageCode: string;
  readonly trackType: AudioTrackType;
  /**
   * A zero among the partials keeps the place of a silent one: [1, 0, 0.33, 0, 0.2] has only the
   * 1st, 3rd and 5th.
   */
  readonly voice: ToneVoice;
}

const PERFORMER = 'Generated demo tones (no voice)';

/**
 * Keys must stay unique, also across track types, because a lookup without a type returns the
 * first match. The list is independent of the text translations: of their languages, only English
 * and Urdu have tones here.
 */
export const AUDIO_EDITIONS: readonly AudioEditionInfo[] = [
  {
    editionKey: 'demo_tones_soft',
    editionTitle: 'Demo tones, soft chime (not a recitation)',
    performer: PERFORMER,
    languageCode: 'ar',
    trackType: 'recitation',
    voice: { baseHz: 392, partials: [1, 0.25], noteSeconds: 0.14, decay: 9 },
  },
  {
    editionKey: 'demo_tones_bell',
    editionTitle: 'Demo tones, bright bell (not a recitation)',
    performer: PERFORMER,
    languageCode: 'ar',
    trackType: 'recitation',
    voice: { baseHz: 523.25, partials: [1, 0.5, 0.3, 0.15], noteSeconds: 0.14, decay: 6 },
  },
  {
    editionKey: 'demo_tones_translation_en',
    editionTitle: 'Demo tones for English translation audio (no voice)',
    performer: PERFORMER,
    languageCode: 'en',
    trackType: 'translation',
    voice: { baseHz: 261.63, partials: [1, 0, 0.33, 0, 0.2], noteSeconds: 0.12, decay: 4 },
  },
  {
    editionKey: 'demo_tones_translation_ur',
    editionTitle: 'Demo tones for Urdu translation audio (no voice)',
    performer: PERFORMER,
    languageCode: 'ur',
    trackType: 'translation',
    voice: { baseHz: 293.66, partials: [1, 0.4, 0, 0.2], noteSeconds: 0.12, decay: 5 },
  },
];

/**
 * Gives undefined for an unknown id, so callers must handle that case: 20 finds the first entry,
 * 30 finds nothing.
 */
export function translationById(id: number): TranslationEditionInfo | undefined {
  return TRANSLATION_EDITIONS.find((edition) => edition.id === id);
}

/**
 * The key must match exactly, including case. With a type given, an edition of the other type
 * counts as not found: "demo_tones_bell" with "translation" gives undefined, while the same key
 * without a type finds the recitation entry.
 */
export function audioEditionByKey(
  key: string,
  type?: AudioTrackType,
): AudioEditionInfo | undefined {
  return AUDIO_EDITIONS.find(
    (edition) => edition.editionKey === key && (type === undefined || edition.trackType === type),
  );
}
