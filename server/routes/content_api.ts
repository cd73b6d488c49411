/*
 * Registers the public JSON routes: chapters, editions, search, discussed verses and a shared
 * counter. Handlers turn raw parameters into checked values first, then combine the corpus with
 * live data from the store. Verse positions in the corpus link the parts: search hits, translation
 * texts and verse records use the same index. Chapter answers also pass through a cache of
 * serialised bodies, which is checked against fresh comment counts on each request. The counter
 * takes two calls, a token first and then the increment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readCookie, setCookie } from '../http/cookies';
import { badRequest, forbidden, notFound } from '../http/errors';
import { sendEncoded } from '../http/content_encoding';
import { editionKeyParam, integerParam, languageParam, textParam } from '../http/params';
import { publicBaseUrl } from '../http/public_base';
import { limitFor, type RateLimits } from '../http/rate_limits';
import {
  verseIndexOf,
  surahNameTranslation,
  type QuranCorpus,
  type SurahRecord,
} from '../quran/corpus';
import {
  AUDIO_EDITIONS,
  TRANSLATION_EDITIONS,
  audioEditionByKey,
  translationById,
  type AudioEditionInfo,
  type AudioTrackType,
  type TranslationEditionInfo,
} from '../quran/editions';
import type { SearchIndex } from '../quran/search_index';
import { LIMITS, sameSecret, verseKey, type AppStore } from '../store/app_store';
import { CHAPTER_SCHEMA, ChapterResponses, countsSignature } from './chapter_responses';

/**
 * The index must be built from this same corpus, since its hits are used as positions in
 * corpus.verses.
 */
export interface ContentContext {
  readonly corpus: QuranCorpus;
  readonly index: SearchIndex;
  readonly store: AppStore;
  /**
   * When absent, the audio addresses follow the host name of each request.
   */
  readonly publicBaseUrl?: string;
  /** Null when limits are off. */
  readonly rateLimits: RateLimits | null;
}

export const DISCUSSIONS_PER_PAGE = 25;
/**
 * Both the largest limit a client may ask for and the default.
 */
export const SEARCH_LIMIT_MAX = 100;
/**
 * The cookie carries the session id; the token travels separately in the answer body.
 */
export const COUNTER_COOKIE = 'zelvani_counter';
export const CSRF_HEADER = 'X-CSRF-TOKEN';

/**
 * Values stay unknown because a client can omit or repeat a parameter, so each goes through a
 * checking function before use.
 */
type Query = Record<string, unknown>;

/**
 * The bounds passed on are wider than the real range, so that 115 is answered as a missing surah
 * and not as a malformed number. Callers may rely on 1 to 114.
 */
export function surahIdParam(raw: unknown): number {
  const id = integerParam(raw, 'surah', { min: 0, max: 999_999_999 });
  if (id < 1 || id > 114) throw notFound('Surah not found.');
  return id;
}

/**
 * Zero, also the value when the parameter is missing, means no translation and gives null. An
 * unknown id is an error, so a client is not silently left without the text it asked for.
 */
function translationParam(raw: unknown): TranslationEditionInfo | null {
  const id = integerParam(raw, 'translation', { min: 0, max: 999_999_999, fallback: 0 });
  if (id === 0) return null;
  const edition = translationById(id);
  if (!edition) throw notFound('Translation not found.');
  return edition;
}

/**
 * The track type takes part in the lookup and picks the error text. A missing key gives null, an
 * unknown one a 404.
 */
function audioParam(raw: unknown, name: string, type: AudioTrackType): AudioEditionInfo | null {
  const key = editionKeyParam(raw, name);
  if (!key) return null;
  const edition = audioEditionByKey(key, type);
  if (!edition)
    throw notFound(
      type === 'recitation'
        ? 'Recitation edition not found.'
        : 'Translation audio edition not found.',
    );
  return edition;
}

export function audioUrl(
  base: string,
  edition: AudioEditionInfo,
  surah: number,
  ayah: number,
): string {
  return `${base}audio/${edition.editionKey}/${surah}/${ayah}.wav`;
}

/**
 * The language affects nothing but the translated name, which the chapter cache key relies on.
 */
function surahJson(corpus: QuranCorpus, surah: SurahRecord, language: string) {
  return {
    id: surah.id,
    name_ar: surah.nameAr,
    name_transliteration: surah.nameTransliteration,
    name_translation: surahNameTranslation(corpus, surah.id, language),
    verse_count: surah.verseCount,
    revelation_place: surah.revelationPlace,
  };
}

interface AudioChoice {
  readonly base: string;
  readonly reciter: AudioEditionInfo | null;
  readonly translationAudio: AudioEditionInfo | null;
}

/**
 * An edition that was not chosen leaves its member out instead of setting it to null, so the
 * result may be an empty object.
 */
function audioJson(choice: AudioChoice, surah: number, ayah: number) {
  const audio: { recitation?: string; translation?: string } = {};
  if (choice.reciter) audio.recitation = audioUrl(choice.base, choice.reciter, surah, ayah);
  if (choice.translationAudio)
    audio.translation = audioUrl(choice.base, choice.translationAudio, surah, ayah);
  return audio;
}

/**
 * Throws on an unknown edition, so handlers call it before they read the store.
 */
function audioChoice(request: FastifyRequest, context: ContentContext, query: Query): AudioChoice {
  return {
    base: publicBaseUrl(request, context.publicBaseUrl),
    reciter: audioParam(query.reciter, 'reciter', 'recitation'),
    translationAudio: audioParam(query.translation_audio, 'translation_audio', 'translation'),
  };
}

export function registerContentApi(app: FastifyInstance, context: ContentContext): void {
  const { corpus, index, store } = context;

  app.get('/v1/health', async () => ({ data: { status: 'ok' } }));

  app.get('/v1/surahs', async (request) => {
    const language = languageParam((request.query as Query).language);
    return { data: corpus.surahs.map((surah) => surahJson(corpus, surah, language)) };
  });

  // Chapters are the largest answers and the most asked for: each is serialised once per key
  // and comment counts, and compressed once per encoding.
  const chapters = new ChapterResponses();
  // Built once, because the store is asked for the counts of a whole chapter on each request.
  // Entry surah.id - 1 lists ayahs 1 to verseCount.
  const verseRefs = corpus.surahs.map((surah) =>
    Array.from({ length: surah.verseCount }, (_, i) => ({ surah: surah.id, ayah: i + 1 })),
  );
  app.get(
    '/v1/surahs/:id/verses',
    { schema: { response: { 200: CHAPTER_SCHEMA } }, compress: false },
    async (request, reply) => {
      const query = request.query as Query;
      // The id was checked to be 1 to 114, so id - 1 is a valid position as long as the surahs are
      // in order.
      const surah = corpus.surahs[surahIdParam((request.params as Query).id) - 1];
      const translation = translationParam(query.translation);
      const language = languageParam(query.language);
      const audio = audioChoice(request, context, query);
      const surahData = surahJson(corpus, surah, language);
      // Read even when a body is kept, since the counts decide whether that body is still current.
      const counts = await store.commentCounts(verseRefs[surah.id - 1]);
      // Everything that shapes the body, apart from the counts, must be in this key, or one client
      // would get another's answer. The translated name stands in for the language, so languages
      // that yield the same name share an entry. The line breaks keep neighbouring values from
      // running together.
      const key = [
        surah.id,
        translation?.id ?? 0,
        surahData.name_translation,
        audio.reciter?.editionKey ?? '',
        audio.translationAudio?.editionKey ?? '',
        audio.base,
      ].join('\n');
      // The builder runs only if no body with these counts is kept. It is synchronous, so two
      // requests cannot build the same entry side by side.
      const body = chapters.body(key, countsSignature(counts), () => {
        const texts = translation ? corpus.translations.get(translation.id)! : null;
        const verses = [];
        for (let i = 0; i < surah.verseCount; i++) {
          // Position in the whole corpus, which also selects the translation text. A chapter
          // starting at index 7 gives its first verse the id 8.
          const at = surah.firstVerseIndex + i;
          const verse = corpus.verses[at];
          verses.push({
            id: at + 1,
            surah_id: verse.surahId,
            ayah_number: verse.ayahNumber,
            text_arabic: verse.arabic,
            ...(texts ? { translation: { text: texts[at] } } : {}),
            audio: audioJson(audio, verse.surahId, verse.ayahNumber),
            comments_count: counts.get(verseKey(verse.surahId, verse.ayahNumber)) ?? 0,
            juz_number: verse.juz,
            page_number: verse.page,
          });
        }
        // Serialised here because the cache keeps finished bytes. The schema drops members it does
        // not list, so a new member has to be added to CHAPTER_SCHEMA as well.
        return reply.serializeInput({ data: { surah: surahData, verses } }, '200') as string;
      });
      // The body is already serialised, so the content type is set by hand.
      reply.type('application/json; charset=utf-8');
      return sendEncoded(request, reply, body);
    },
  );

  app.get('/v1/audio-editions', async (request) => {
    // A blank type ends up as an empty string and counts as no filter.
    const type = textParam((request.query as Query).type, 'type', 20)?.trim();
    if (type && type !== 'recitation' && type !== 'translation') {
      throw badRequest('"type" must be "recitation" or "translation".');
    }
    return {
      data: AUDIO_EDITIONS.filter((edition) => !type || edition.trackType === type).map(
        (edition) => ({
          edition_key: edition.editionKey,
          edition_title: edition.editionTitle,
          performer: edition.performer,
          language_code: edition.languageCode,
          track_type: edition.trackType,
        }),
      ),
    };
  });

  app.get('/v1/translations', async () => ({
    data: TRANSLATION_EDITIONS.map((edition) => ({
      id: edition.id,
      language_code: edition.languageCode,
      edition_key: edition.editionKey,
      title: edition.title,
      translator: edition.translator,
    })),
  }));

  app.get('/v1/search', async (request, reply) => {
    const query = request.query as Query;
    // Missing and blank text both become empty and are refused. Text of punctuation alone passes,
    // but yields no terms and so an empty result.
    const text = textParam(query.q, 'q', 200)?.trim() ?? '';
    if (!text) throw badRequest('Enter something to search for.');
    const translation = translationParam(query.translation);
    const limit = integerParam(query.limit, 'limit', {
      min: 1,
      max: SEARCH_LIMIT_MAX,
      fallback: SEARCH_LIMIT_MAX,
    });
    const offset = integerParam(query.offset, 'offset', { min: 0, max: 1_000_000, fallback: 0 });
    const audio = audioChoice(request, context, query);
    const hits = index.search(text, translation?.id ?? 0);
    const texts = translation ? corpus.translations.get(translation.id)! : null;
    // All hits are found first because the total is reported. With 120 hits, offset 100 and limit
    // 100 give the last 20; an offset past the end gives an empty list with the total intact.
    const shown = hits.slice(offset, offset + limit);
    // Asks only for the verses on this page, not for all hits.
    const counts = await store.commentCounts(
      shown.map((at) => ({ surah: corpus.verses[at].surahId, ayah: corpus.verses[at].ayahNumber })),
    );
    reply.header('cache-control', 'no-store');
    return {
      data: shown.map((at) => {
        const verse = corpus.verses[at];
        const surah = corpus.surahs[verse.surahId - 1];
        // Unlike in the chapter answer, the translation is a plain string here, not an object with
        // a text member.
        return {
          reference: `${verse.surahId}:${verse.ayahNumber}`,
          surah: { id: surah.id, name: surah.nameTransliteration, name_ar: surah.nameAr },
          ayah_number: verse.ayahNumber,
          text_arabic: verse.arabic,
          ...(texts ? { translation: texts[at] } : {}),
          audio: audioJson(audio, verse.surahId, verse.ayahNumber),
          comments_count: counts.get(verseKey(verse.surahId, verse.ayahNumber)) ?? 0,
          juz_number: verse.juz,
          page_number: verse.page,
        };
      }),
      meta: { total: hits.length, limit, offset },
    };
  });

  app.get('/v1/discussions', async (request) => {
    const page = integerParam((request.query as Query).page, 'page', {
      min: 1,
      max: 999_999_999,
      fallback: 1,
    });
    // Page 1 starts at 0 and page 3 at 50.
    const { total, verses } = await store.discussedVerses(
      (page - 1) * DISCUSSIONS_PER_PAGE,
      DISCUSSIONS_PER_PAGE,
    );
    // At least one page, so that an empty list still answers page 1; 26 entries make 2 pages. The
    // page can be checked only now, as the total comes with the read.
    const totalPages = Math.max(1, Math.ceil(total / DISCUSSIONS_PER_PAGE));
    if (page > totalPages) throw notFound('Page not found.');
    return {
      data: verses.map((entry) => {
        const surah = corpus.surahs[entry.surah - 1];
        // Holds as long as the store lists only verses that exist in the corpus.
        const verse = corpus.verses[verseIndexOf(corpus, entry.surah, entry.ayah)!];
        // The store's time is divided by 1000 and rounded down, from milliseconds to whole
        // seconds.
        return {
          surah_id: entry.surah,
          surah_name: surah.nameTransliteration,
          surah_name_ar: surah.nameAr,
          juz_number: verse.juz,
          page_number: verse.page,
          ayah_number: entry.ayah,
          comments_count: entry.commentsCount,
          comments_counted_at: Math.floor(entry.updatedAt / 1000),
        };
      }),
      meta: { page, total_pages: totalPages, per_page: DISCUSSIONS_PER_PAGE, total },
    };
  });

  app.get('/v1/darood', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { data: { count: await store.daroodCount() } };
  });

  // The counter's anti-forgery exchange: a session cookie and a token that must come back in a
  // header, so that another site cannot make a visitor's browser count.
  app.get(
    '/v1/darood/token',
    { config: limitFor(context.rateLimits, 'token') },
    async (request, reply) => {
      // A visitor whose cookie still names a session keeps it; otherwise a new one is made.
      let session = await store.counterSession(readCookie(request, COUNTER_COOKIE));
      if (!session) {
        const created = await store.createCounterSession();
        session = created.session;
        // The path covers both the token and the increment route and keeps the cookie off the rest
        // of the API. It is marked secure only over https, since a browser would otherwise not
        // return it over plain http.
        setCookie(reply, COUNTER_COOKIE, created.id, {
          path: '/v1/darood',
          secure: request.protocol === 'https',
          maxAgeSeconds: LIMITS.sessionLifetimeMs / 1000,
        });
      }
      // The token belongs to one session, so a cached copy would not match another visitor's
      // cookie.
      reply.header('cache-control', 'no-store');
      return { csrfHeader: CSRF_HEADER, csrfHash: session.token };
    },
  );

  app.post(
    '/v1/darood/increment',
    { config: limitFor(context.rateLimits, 'increment') },
    async (request, reply) => {
      // No session is created here, so the token route has to be called first.
      const session = await store.counterSession(readCookie(request, COUNTER_COOKIE));
      // Node stores header names in lower case, while the client is told the name in capitals.
      const sent = request.headers[CSRF_HEADER.toLowerCase()];
      // The type check comes before the comparison because a header may be missing or a list. Each
      // failure gets the same answer, and nothing is counted before this point.
      if (!session || typeof sent !== 'string' || !sameSecret(sent, session.token)) {
        throw forbidden('The counter request was refused. Reload and try again.');
      }
      const count = await store.incrementDarood();
      reply.header('cache-control', 'no-store');
      return { data: { count } };
    },
  );
}
