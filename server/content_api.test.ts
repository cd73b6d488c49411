/*
 * Exercises the content API from outside, over HTTP, for surahs, verses, editions, search, refused
 * requests and cross-origin access. One test server starts before the tests and serves the whole
 * file, so what a test changes there stays visible to those after it. Most requests go through a
 * small helper that yields the status and the parsed body; tests that need response headers call
 * fetch themselves. Expected values are known facts about the Quran, texts read straight from the
 * data package, or properties such as order and totals.
 */
import { readFileSync } from 'node:fs';

import { getJson, startTestServer, type RunningServer } from './testing/test_server';

/**
 * Arabic texts read from the package itself, to hold the API's answers against. Both levels are
 * indexed from zero, so 1:1 is uthmani[0].verses[0].
 */
const uthmani: { verses: { text: string }[] }[] = JSON.parse(
  readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8'),
);

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The base address already ends with a slash, so paths are given without a leading one.
 */
const api = (path: string) => getJson(server.base + 'v1/' + path);

describe('surahs', () => {
  it('lists all 114 in order with the members the app reads', async () => {
    const { status, body } = await api('surahs');
    expect(status).toBe(200);
    expect(body.data).toHaveLength(114);
    expect(body.data.map((surah: { id: number }) => surah.id)).toEqual(
      Array.from({ length: 114 }, (_, i) => i + 1),
    );
    expect(body.data[0]).toEqual({
      id: 1,
      name_ar: 'الفاتحة',
      name_transliteration: 'Al-Fatihah',
      name_translation: 'The Opener',
      verse_count: 7,
      revelation_place: 'meccan',
    });
    expect(body.data[1].revelation_place).toBe('medinan');
    // The per-surah counts are added up because a wrong count in any single surah would shift the
    // sum away from the Quran's 6236 ayahs.
    const verses = body.data.reduce(
      (sum: number, surah: { verse_count: number }) => sum + surah.verse_count,
      0,
    );
    expect(verses).toBe(6236);
  });
});

describe('verses of a surah', () => {
  it('answers a complete chapter with the chosen translation and audio editions', async () => {
    const { status, body } = await api(
      'surahs/1/verses?translation=20&language=en&reciter=demo_tones_bell&translation_audio=demo_tones_translation_en',
    );
    expect(status).toBe(200);
    const { surah, verses } = body.data;
    expect(surah.id).toBe(1);
    expect(verses).toHaveLength(surah.verse_count);
    // Position and number have to agree, since other tests here pick an ayah by index as number
    // minus one.
    verses.forEach((verse: { ayah_number: number; surah_id: number }, i: number) => {
      expect(verse.surah_id).toBe(1);
      expect(verse.ayah_number).toBe(i + 1);
    });
    // A partial match: members not named here may be present without failing the test. The audio
    // links must be absolute and start with the address this server runs at.
    expect(verses[0]).toMatchObject({
      text_arabic: uthmani[0].verses[0].text,
      translation: { text: 'In the name of Allah, the Entirely Merciful, the Especially Merciful' },
      audio: {
        recitation: `${server.base}audio/demo_tones_bell/1/1.wav`,
        translation: `${server.base}audio/demo_tones_translation_en/1/1.wav`,
      },
      comments_count: 0,
      juz_number: 1,
      page_number: 1,
    });
    // Data of the package has no translator's notes, so none are invented.
    expect(verses[0].translation).not.toHaveProperty('notes');
    // Follows a link exactly as handed out, for the last of the surah's 7 ayahs, to show that the
    // verse answer and the audio route agree on the address.
    const audio = await fetch(verses[6].audio.recitation);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
  });

  it('leaves translation and audio out when none is chosen', async () => {
    // Translation 0 is a valid choice meaning none, not an unknown id, which would give 404. The
    // audio member stays as an empty object, while translation is absent altogether.
    const { body } = await api('surahs/112/verses?translation=0&language=ur');
    expect(body.data.surah.name_translation).not.toBe(''); // names follow the language when the data has it
    for (const verse of body.data.verses) {
      expect(verse).not.toHaveProperty('translation');
      expect(verse.audio).toEqual({});
    }
  });

  // After the title, the columns are surah, ayah, juz and page. The cases sit on boundaries, where
  // an off-by-one shows: 2:141 closes juz 1 and page 21, and 2:142 opens juz 2 and page 22.
  it.each([
    ['first ayah of juz 2', 2, 142, 2, 22],
    ['last ayah of page 21', 2, 141, 1, 21],
    ['first ayah of juz 30', 78, 1, 30, 582],
    ['last ayah of the Quran', 114, 6, 30, 604],
  ])('numbers juz and page: %s', async (_name, surahId, ayah, juz, page) => {
    const { body } = await api(`surahs/${surahId}/verses`);
    expect(body.data.verses[ayah - 1]).toMatchObject({ juz_number: juz, page_number: page });
  });
});

describe('editions', () => {
  it('filters audio editions by track type and titles them as demo tones', async () => {
    for (const type of ['recitation', 'translation']) {
      const { body } = await api(`audio-editions?type=${type}`);
      // Without this check an empty list would pass, as the loop below would test nothing.
      expect(body.data.length).toBeGreaterThan(0);
      for (const edition of body.data) {
        expect(edition.track_type).toBe(type);
        expect(edition.edition_title).toMatch(/demo tones/i);
        expect(edition).toEqual(
          expect.objectContaining({
            edition_key: expect.any(String),
            performer: expect.any(String),
            language_code: expect.any(String),
          }),
        );
      }
    }
    expect((await api('audio-editions?type=recitation')).body.data).toHaveLength(2);
  });

  it('offers Saheeh International under its edition key with its language', async () => {
    const { body } = await api('translations');
    expect(body.data[0]).toEqual({
      id: 20,
      language_code: 'en',
      edition_key: 'english_saheeh',
      title: 'Saheeh International',
      translator: 'Saheeh International',
    });
    // Ids must be unique because a request picks its translation by id alone.
    const ids = body.data.map((edition: { id: number }) => edition.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('search', () => {
  const search = (query: string) => api('search?' + query);
  const references = (body: { data: { reference: string }[] }) =>
    body.data.map((result) => result.reference);

  // With translation=0 only the Arabic text can match, so the first three cases test Arabic
  // spelling and the last two the translations. Other results may come along; the reference only
  // has to be among them.
  it.each([
    ['plain Arabic against Uthmani marks', 'q=الرحمن&translation=0', '1:1'],
    ['a long vowel written small in the mushaf', 'q=العالمين&translation=0', '1:2'],
    ['the usual spelling of salah', 'q=الصلاة&translation=0', '2:3'],
    ['an English word in any case', 'q=MERCIFUL&translation=20', '1:1'],
    ['French without its accents', 'q=misericordieux&translation=23', '1:1'],
  ])('finds %s', async (_name, query, reference) => {
    const { status, body } = await search(query);
    expect(status).toBe(200);
    expect(references(body)).toContain(reference);
  });

  it('answers results in mushaf order, paged, with a stable total', async () => {
    // 100 is the largest limit accepted, so this answer holds just the first page, but its total
    // covers every match.
    const whole = (await search('q=mercy&translation=20&limit=100')).body;
    expect(whole.meta).toEqual({ total: expect.any(Number), limit: 100, offset: 0 });
    const total = whole.meta.total;
    // More than 100 matches are needed for the loop below to cross a page border.
    expect(total).toBeGreaterThan(100);
    const pages = [];
    // With a total of 150, for example, this asks for offsets 0 and 100 and gets 100 and then 50
    // results.
    for (let offset = 0; offset < total; offset += 100) {
      const page = (await search(`q=mercy&translation=20&limit=100&offset=${offset}`)).body;
      expect(page.meta).toEqual({ total, limit: 100, offset });
      pages.push(...references(page));
    }
    expect(pages).toHaveLength(total);
    // Each reference becomes one number, 2:255 giving 2255. No surah reaches 1000 ayahs, so
    // numeric order equals mushaf order; comparing the texts would put 10:1 before 2:1.
    const order = pages.map((ref) => ref.split(':').map(Number)).map(([s, a]) => s * 1000 + a);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // An offset just past the last match is an empty page, not an error. No limit is sent here, so
    // the 100 in the answer is the default.
    expect((await search(`q=mercy&translation=20&offset=${total}`)).body).toEqual({
      data: [],
      meta: { total, limit: 100, offset: total },
    });
  });

  it('needs every term, and reads the translation as plain text', async () => {
    const { body } = await search('q=lord worlds&translation=20&reciter=demo_tones_soft');
    expect(body.data.length).toBeGreaterThan(0);
    // Both words must occur in each result, but need not be next to each other.
    for (const result of body.data) {
      expect(result.translation.toLowerCase()).toMatch(/lord/);
      expect(result.translation.toLowerCase()).toMatch(/worlds/);
      expect(result.audio.recitation).toBe(
        `${server.base}audio/demo_tones_soft/${result.surah.id}/${result.ayah_number}.wav`,
      );
    }
    expect(body.data[0]).toMatchObject({
      reference: '1:2',
      surah: { id: 1, name: 'Al-Fatihah', name_ar: 'الفاتحة' },
      ayah_number: 1 + 1,
      comments_count: 0,
    });
  });

  it('ignores the translation when none is chosen', async () => {
    // The same word finds 1:1 in translation 20, so a total of zero shows that no translation was
    // searched.
    const { body } = await search('q=merciful&translation=0');
    expect(body.meta.total).toBe(0);
  });
});

describe('bad requests', () => {
  // Malformed or out-of-range values get 400, while well-formed ones that name nothing get 404:
  // "abc" is no number, but 0 and 115 are numbers without a surah. Limits are probed one step
  // outside, with 101 for the limit and 201 characters for the query. The last path holds a broken
  // percent escape, which cannot be decoded.
  it.each([
    ['surahs/115/verses', 404, 'Surah not found.'],
    ['surahs/0/verses', 404, 'Surah not found.'],
    ['surahs/abc/verses', 400, '"surah" must be a whole number.'],
    ['surahs/1/verses?translation=999', 404, 'Translation not found.'],
    ['surahs/1/verses?translation=-1', 400, '"translation" must be a whole number.'],
    [
      'surahs/1/verses?translation=20&translation=21',
      400,
      'Give "translation" once, as a single value.',
    ],
    ['surahs/1/verses?reciter=nobody', 404, 'Recitation edition not found.'],
    [
      'surahs/1/verses?translation_audio=demo_tones_soft',
      404,
      'Translation audio edition not found.',
    ],
    ['surahs/1/verses?language=%3Cscript%3E', 400, '"language" is not a language code.'],
    ['audio-editions?type=video', 400, '"type" must be "recitation" or "translation".'],
    ['search?translation=20', 400, 'Enter something to search for.'],
    ['search?q=%20%20', 400, 'Enter something to search for.'],
    ['search?q=a&limit=101', 400, '"limit" must be between 1 and 100.'],
    ['search?q=a&limit=0', 400, '"limit" must be between 1 and 100.'],
    ['search?q=a&offset=1.5', 400, '"offset" must be a whole number.'],
    [`search?q=${'a'.repeat(201)}`, 400, '"q" is longer than 200 characters.'],
    ['discussions?page=2', 404, 'Page not found.'],
    ['discussions?page=0', 400, '"page" must be between 1 and 999999999.'],
    ['no-such-endpoint', 404, 'Not found.'],
    ['surahs/%E0%A4%A', 400, 'The address is not valid.'],
  ])('GET %s answers %i', async (path, status, message) => {
    const result = await api(path);
    // Comparing the whole result also fails on any extra member beside the message in the error
    // body.
    expect(result).toEqual({ status, body: { error: { message } } });
  });

  it('refuses oversized and malformed bodies with the error envelope', async () => {
    const post = (body: string) =>
      getJson(server.base + 'v1/darood/increment', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    expect(await post('{"a":')).toEqual({
      status: 400,
      body: { error: { message: 'The request body is not valid JSON.' } },
    });
    // The 20000 characters of padding exceed the server's body limit of 16 * 1024, or 16384 bytes.
    expect(await post(JSON.stringify({ pad: 'x'.repeat(20000) }))).toEqual({
      status: 413,
      body: { error: { message: 'The request body is too large.' } },
    });
    // The server is still fine afterwards.
    expect((await api('darood')).status).toBe(200);
  });
});

describe('cross-origin use from a local development bundler', () => {
  it('answers loopback origins, cookies included, and no one else', async () => {
    const preflight = await fetch(server.base + 'v1/darood/increment', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Browsers accept credentials only when the allowed origin is named exactly, so the origin has
    // to be echoed as above; a "*" would not do.
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-csrf-token');

    const foreign = await fetch(server.base + 'v1/surahs', {
      headers: { origin: 'https://elsewhere.example' },
    });
    // A foreign origin is not refused: the request is answered, but without the allow header a
    // browser keeps the response from the calling page.
    expect(foreign.status).toBe(200);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
