/*
 * Checks how the readers turn loosely typed JSON into models: which values are converted, which
 * fall back to a default and which raise a TypeError. Example tables fix exact results, often by
 * overriding one member of a shared verse payload. The page tests add defaults that depend on how
 * many results arrived. Generated payloads then feed the readers arbitrary combinations, where a
 * reader may refuse a value only through its own type check.
 */
import * as fc from 'fast-check';

import {
  readAudioEdition,
  readDiscussionListingPage,
  readDiscussionVerse,
  readSearchPage,
  readSearchResult,
  readSurah,
  readTranslationEdition,
  readVerse,
  verseFromSavedDetails,
} from './quran_models';

/**
 * Holds the two members a verse cannot be read without, plus its text. Tests spread it first and
 * put their own member after it, so that the later value wins.
 */
const VERSE = { surah_id: 2, ayah_number: 255, text_arabic: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ' };

describe('Verse', () => {
  test.each([
    ['plain text', 'Allah - there is no deity', 'Allah - there is no deity', null],
    [
      'an object with text and notes',
      { text: 'Allah', notes: 'Ayat al-Kursi' },
      'Allah',
      'Ayat al-Kursi',
    ],
    ['an object without text', { notes: 'n' }, null, 'n'],
    ['absent', undefined, null, null],
    ['null', null, null, null],
  ])('translation given as %s', (_name, translation, text, notes) => {
    // One JSON member feeds two model fields: a string fills only the translation, while an object
    // supplies text and notes separately. An object without text therefore still keeps its notes.
    const verse = readVerse({ ...VERSE, translation });
    expect([verse.translation, verse.notes]).toEqual([text, notes]);
  });

  // Numbers lose their fraction toward zero, so -3.7 gives -3 where rounding down would give -4.
  // Text counts only when it is a whole number after trimming: ' 7 ' gives 7, but '12.9' gives 0
  // although the number 12.9 gives 12. Other types give 0 and do not throw.
  test.each([
    ['12', 12],
    [12.9, 12],
    [-3.7, -3],
    ['x', 0],
    ['12.9', 0],
    [' 7 ', 7],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
  ])('comments_count %j reads as %d', (count, expected) => {
    expect(readVerse({ ...VERSE, comments_count: count }).commentsCount).toBe(expected);
  });

  // Unlike the comment count, a missing or null juz stays null, so "not given" can be told from a
  // number. Text that is present but unreadable still becomes 0, not null.
  test.each([
    [undefined, null],
    [null, null],
    ['abc', 0],
    ['5', 5],
    [3.5, 3],
  ])('juz_number %j reads as %j', (juz, expected) => {
    expect(readVerse({ ...VERSE, juz_number: juz }).juzNumber).toBe(expected);
  });

  test('reads the audio addresses and defaults', () => {
    // The required ids are truncated as well, 1.9 to 1. Absent optional members must come back as
    // null: toEqual would reject undefined where null is expected.
    expect(readVerse({ surah_id: 1.9, ayah_number: 1, audio: { recitation: 'r.mp3' } })).toEqual({
      surahId: 1,
      ayahNumber: 1,
      arabic: '',
      translation: null,
      notes: null,
      recitationUrl: 'r.mp3',
      translationAudioUrl: null,
      commentsCount: 0,
      juzNumber: null,
      pageNumber: null,
    });
  });

  test('from saved details', () => {
    // Saved details use the model's camelCase names and are more lenient than the server's JSON:
    // surahId may be the text '2', which readVerse refuses for surah_id.
    const verse = verseFromSavedDetails({
      surahId: '2',
      ayahNumber: 255,
      arabic: 'ٱللَّهُ',
      translation: 'Allah',
      recitationUrl: 'r.mp3',
      commentsCount: '4',
      savedAt: '2030-01-01T00:00:00Z',
    });
    // The comparison covers the whole object, so it also proves that savedAt is not carried over
    // into the verse.
    expect(verse).toEqual({
      surahId: 2,
      ayahNumber: 255,
      arabic: 'ٱللَّهُ',
      translation: 'Allah',
      notes: null,
      recitationUrl: 'r.mp3',
      translationAudioUrl: null,
      commentsCount: 4,
      juzNumber: null,
      pageNumber: null,
    });
    expect(() => verseFromSavedDetails({ translation: 5 })).toThrow(TypeError);
  });
});

describe('wrong JSON types fail the read', () => {
  test.each([
    ['Verse without surah_id', () => readVerse({ ayah_number: 1 })],
    ['Verse with surah_id as text', () => readVerse({ ...VERSE, surah_id: '2' })],
    ['Verse with ayah_number null', () => readVerse({ ...VERSE, ayah_number: null })],
    ['Verse with numeric text_arabic', () => readVerse({ ...VERSE, text_arabic: 1 })],
    ['Verse with numeric translation', () => readVerse({ ...VERSE, translation: 3 })],
    ['Verse with numeric notes', () => readVerse({ ...VERSE, translation: { notes: 3 } })],
    ['Verse with audio as text', () => readVerse({ ...VERSE, audio: 'r.mp3' })],
    ['Verse with a numeric recitation', () => readVerse({ ...VERSE, audio: { recitation: 1 } })],
    ['Surah with numeric name_ar', () => readSurah({ id: 1, name_ar: 1 })],
    ['Surah with an array name_translation', () => readSurah({ id: 1, name_translation: [] })],
    ['AudioEdition with numeric track_type', () => readAudioEdition({ track_type: 1 })],
    ['TranslationEdition with boolean title', () => readTranslationEdition({ title: false })],
    ['SearchResult with surah as text', () => readSearchResult({ surah: 'Al-Baqarah' })],
    ['SearchResult with audio as array', () => readSearchResult({ audio: [] })],
    ['SearchPage with meta as array', () => readSearchPage({ meta: [] })],
    ['SearchPage with data as object', () => readSearchPage({ data: {} })],
    ['DiscussionListingPage with meta as text', () => readDiscussionListingPage({ meta: 'x' })],
    ['DiscussionVerse with numeric surah_name', () => readDiscussionVerse({ surah_name: 2 })],
  ])('%s', (_name, read) => {
    // The table holds closures rather than results, so the read happens inside expect; calling a
    // reader while the table is built would throw before any test ran.
    expect(read).toThrow(TypeError);
  });
});

describe('editions and surahs', () => {
  test('defaults', () => {
    // A surah's own id may arrive as text, in contrast to surah_id on a verse, which must be a
    // number.
    expect(readSurah({ id: '2', verse_count: 286.0 })).toEqual({
      id: 2,
      nameAr: '',
      nameTransliteration: '',
      verseCount: 286,
      revelationPlace: '',
    });
    // A translation edition without a language counts as English, whereas the audio edition below
    // gets an empty code.
    expect(readTranslationEdition({ id: 20 })).toEqual({
      id: 20,
      languageCode: 'en',
      editionKey: '',
      title: '',
      translator: '',
    });
    // The track type is checked when read, since a numeric one throws in the table above, but it
    // is not part of the model; an extra member here would fail the comparison.
    expect(readAudioEdition({ edition_key: 'ar.alafasy', track_type: 'recitation' })).toEqual({
      editionKey: 'ar.alafasy',
      editionTitle: '',
      performer: '',
      languageCode: '',
    });
  });
});

describe('pages', () => {
  const result = { reference: '2:255', surah: { id: 2, name: 'Al-Baqarah' }, ayah_number: 255 };

  // Without meta, total and limit come from the results themselves, with a limit of at least 1:
  // three results give 3 and 3, none give 0 and 1. The count is taken after non-objects are
  // dropped, so four elements with one object give a total of 1.
  test.each([
    ['three results without meta', { data: [result, result, result] }, [3, 3, 3, 0]],
    ['no results without meta', {}, [0, 0, 1, 0]],
    [
      'meta given',
      { data: [result], meta: { total: '250', limit: 100, offset: 200 } },
      [1, 250, 100, 200],
    ],
    ['non-object elements skipped', { data: [result, 4, null, 'x'] }, [1, 1, 1, 0]],
  ])('search page with %s', (_name, json, [count, total, limit, offset]) => {
    const page = readSearchPage(json);
    expect([page.results.length, page.total, page.limit, page.offset]).toEqual([
      count,
      total,
      limit,
      offset,
    ]);
  });

  test('search result defaults fall back to surah 1, ayah 1', () => {
    expect(readSearchResult({})).toMatchObject({ surahId: 1, ayahNumber: 1, reference: '' });
    expect(readSearchResult(result)).toMatchObject({
      surahId: 2,
      surahName: 'Al-Baqarah',
      ayahNumber: 255,
    });
  });

  test('a discussion page without meta is page 1 of 1', () => {
    // The empty array among the data is not an object, so it is skipped and one verse remains; the
    // count '3' is converted from text.
    const page = readDiscussionListingPage({
      data: [
        { surah_id: 2, ayah_number: 255, comments_count: '3', comments_counted_at: 1893456000 },
        [],
      ],
    });
    expect(page).toEqual({
      page: 1,
      totalPages: 1,
      verses: [
        {
          surahId: 2,
          surahName: '',
          juzNumber: null,
          pageNumber: null,
          ayahNumber: 255,
          commentsCount: 3,
          commentsCountedAt: 1893456000,
        },
      ],
    });
    // Meta members may be numbers or numeric text. The unreadable per_page must not fail the read,
    // and no verses are needed for the page numbers to be taken over.
    expect(
      readDiscussionListingPage({ meta: { page: 3, total_pages: '9', per_page: 'x' } }),
    ).toMatchObject({
      page: 3,
      totalPages: 9,
    });
  });
});

describe('generated payloads', () => {
  // Pairs a reader with the member names its payloads are drawn from. A member added to a reader
  // has to be listed here too, or the generated payloads will not exercise it.
  const readers: [string, (json: Record<string, unknown>) => unknown, string[]][] = [
    [
      'Surah',
      readSurah,
      [
        'id',
        'name_ar',
        'name_transliteration',
        'name_translation',
        'verse_count',
        'revelation_place',
      ],
    ],
    [
      'Verse',
      readVerse,
      [
        'surah_id',
        'ayah_number',
        'text_arabic',
        'translation',
        'audio',
        'comments_count',
        'juz_number',
        'page_number',
      ],
    ],
    [
      'AudioEdition',
      readAudioEdition,
      ['edition_key', 'edition_title', 'performer', 'language_code', 'track_type'],
    ],
    [
      'TranslationEdition',
      readTranslationEdition,
      ['id', 'language_code', 'edition_key', 'title', 'translator'],
    ],
    ['SearchPage', readSearchPage, ['data', 'meta']],
    [
      'SearchResult',
      readSearchResult,
      [
        'reference',
        'surah',
        'ayah_number',
        'text_arabic',
        'translation',
        'notes',
        'audio',
        'comments_count',
      ],
    ],
    ['DiscussionListingPage', readDiscussionListingPage, ['data', 'meta']],
    [
      'DiscussionVerse',
      readDiscussionVerse,
      [
        'surah_id',
        'surah_name',
        'juz_number',
        'page_number',
        'ayah_number',
        'comments_count',
        'comments_counted_at',
      ],
    ],
  ];

  // Values shaped like the real members, mixed with anything at all.
  const nested = fc.dictionary(
    fc.constantFrom(
      'text',
      'notes',
      'recitation',
      'translation',
      'id',
      'name',
      'name_ar',
      'total',
      'limit',
      'offset',
      'page',
      'total_pages',
    ),
    fc.jsonValue({ maxDepth: 1 }),
  );
  // Purely random JSON would seldom contain the inner names the readers look up, so objects with
  // those names, and short lists of them for data, are mixed in.
  const member = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    nested,
    fc.array(nested, { maxLength: 3 }),
  );

  test.each(readers)(
    '%s either reads or fails with its own type error, never otherwise',
    (_name, read, members) => {
      const payload = fc.dictionary(fc.constantFrom(...members), member);
      fc.assert(
        fc.property(payload, (json) => {
          // Both outcomes are allowed: a payload that reads passes without further checks, and one
          // that throws must satisfy the two expectations below.
          try {
            read(json);
          } catch (error) {
            // Only the readers' own type checks, not a crash such as reading a member of null.
            expect(error).toBeInstanceOf(TypeError);
            // The class alone proves little, because reading a member of null raises a TypeError
            // too. The quoted member name at the start of the message is what marks a reader's own
            // check.
            expect((error as Error).message).toMatch(/^"\w+" must be /);
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  test('a verse whose members all have their JSON types always reads, with integers', () => {
    // Yields a string or undefined, so a member can be present without a value as well as left out
    // through requiredKeys.
    const text = fc.option(fc.string(), { nil: undefined });
    const verse = fc.record(
      {
        surah_id: fc.double({ noNaN: true, noDefaultInfinity: true }),
        ayah_number: fc.integer(),
        text_arabic: text,
        translation: fc.oneof(text, fc.record({ text, notes: text }, { requiredKeys: [] })),
        audio: fc.option(fc.record({ recitation: text, translation: text }, { requiredKeys: [] }), {
          nil: undefined,
        }),
        comments_count: fc.jsonValue(),
        juz_number: fc.jsonValue(),
      },
      { requiredKeys: ['surah_id', 'ayah_number'] },
    );
    // Fractions are allowed for surah_id, but NaN and the infinities are excluded: JSON cannot
    // carry them, and truncating them would not give an integer. The comment count and juz may be
    // any JSON value, since those two must fall back instead of throwing.
    fc.assert(
      fc.property(verse, (json) => {
        const read = readVerse(json);
        expect(Number.isInteger(read.surahId) && Number.isInteger(read.commentsCount)).toBe(true);
        expect(read.juzNumber === null || Number.isInteger(read.juzNumber)).toBe(true);
      }),
    );
  });
});
