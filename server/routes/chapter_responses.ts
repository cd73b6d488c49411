import { ByteLru } from '../http/byte_lru';
import { EncodedBody } from '../http/content_encoding';

const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;

/**
 * The chapter answer, member by member in the order the answer has always had: the serializer
 * writes what the schema lists, in its order, and drops what it does not list.
 */
export const CHAPTER_SCHEMA = {
  type: 'object',
  properties: {
    data: {
      type: 'object',
      properties: {
        surah: {
          type: 'object',
          properties: {
            id: integer,
            name_ar: string,
            name_transliteration: string,
            name_translation: string,
            verse_count: integer,
            revelation_place: string,
          },
        },
        verses: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: integer,
              surah_id: integer,
              ayah_number: integer,
              text_arabic: string,
              translation: { type: 'object', properties: { text: string } },
              audio: {
                type: 'object',
                properties: { recitation: string, translation: string },
              },
              comments_count: integer,
              juz_number: integer,
              page_number: integer,
            },
          },
        },
      },
    },
  },
} as const;

/** Enough for the whole Quran in a dozen combinations of editions, compressed forms included. */
export const CHAPTER_CACHE_BYTES = 48 * 1024 * 1024;

interface KeptChapter {
  /** The comment counts the body was built with. */
  readonly counts: string;
  readonly body: EncodedBody;
}

/** Comment counts in a form that compares equal exactly when every count is the same. */
export function countsSignature(counts: ReadonlyMap<string, number>): string {
  return [...counts]
    .filter(([, count]) => count !== 0)
    .map(([verse, count]) => `${verse}=${count}`)
    .sort()
    .join(',');
}

/**
 * Serialised chapter answers, one per key (surah, editions, language, address), kept while they
 * fit a byte budget. The comment counts are read on every request; a body built with other
 * counts is rebuilt, so a new comment shows at once.
 */
export class ChapterResponses {
  private readonly kept: ByteLru<KeptChapter>;

  constructor(maxBytes = CHAPTER_CACHE_BYTES) {
    this.kept = new ByteLru(maxBytes);
  }

  body(key: string, counts: string, build: () => string): EncodedBody {
    const found = this.kept.get(key);
    if (found && found.counts === counts) return found.body;
    const entry: KeptChapter = {
      counts,
      body: new EncodedBody(Buffer.from(build()), (body) => {
        // A compressed form arrived: count it, unless this body has been replaced meanwhile.
        if (this.kept.peek(key) === entry) this.kept.set(key, entry, body.bytes);
      }),
    };
    this.kept.set(key, entry, entry.body.bytes);
    return entry.body;
  }
}
