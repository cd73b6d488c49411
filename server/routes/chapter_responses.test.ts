/*
 * Tests the chapter answers at two levels: over HTTP against a running server, and directly on the
 * class that keeps the serialised bodies. The HTTP tests share one server and cover exact bytes,
 * compression and comment counts, while the test of host names starts its own. The digests hold
 * for a store without comments, so a test that posts a comment also has to delete it.
 */
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  getRaw,
  postComment,
  signIn,
  startTestServer,
  type RunningServer,
} from '../testing/test_server';
import { ChapterResponses, countsSignature } from './chapter_responses';

let server: RunningServer;
beforeAll(async () => {
  // A fixed public address, so that the audio addresses in the answers do not vary by port.
  server = await startTestServer({ publicBaseUrl: 'http://content.test/' });
});
afterAll(() => server.close());

/**
 * Gives the body as raw bytes, still compressed if the server compressed it, so callers decode it
 * themselves.
 */
const chapter = (surah: number, query: string, headers: Record<string, string> = {}) =>
  getRaw(`${server.base}v1/surahs/${surah}/verses?${query}`, headers);

/**
 * Sets every optional part of the answer; the tests use it with other chapters as well.
 */
const SURAH_2 =
  'translation=20&language=en&reciter=demo_tones_soft&translation_audio=demo_tones_translation_en';

describe('chapter answers', () => {
  // Digests of all 114 answers per query, taken from the server before answers were kept and
  // serialised through a schema: the bytes must not have changed.
  it.each([
    ['', 'f14796fd6ffd9370b25a4586b361253cd8c76c1bb79ba57468c5e92928a11fd5'],
    [SURAH_2, '9263222a12e39c2722fa71a0a6345ae48e96220741f1637ad57873e26f6398b1'],
    [
      'translation=23&language=fr',
      '45966fa22affb82b109de8d419417fb28b486be3a1999e78e8ab8bf57ed6d491',
    ],
    [
      'translation=29&language=zh-Hans&reciter=demo_tones_bell&translation_audio=demo_tones_translation_ur',
      '178c0744374c0903ace08f2a1e13e805f86b496ad1b98862c7d6d9bb6fc21a0f',
    ],
    [
      'translation=28&language=ur',
      'c03b69f8c0a1c9ff0ff472c91ca08d4e4dd403ce0733be0bece85753e2d06d89',
    ],
  ])('are byte for byte what they were for "%s"', async (query, digest) => {
    // One digest runs over the bodies in chapter order, each ended by a newline, so it shows that
    // some chapter changed but not which one.
    const hash = createHash('sha256');
    for (let surah = 1; surah <= 114; surah++) {
      // Twice: the kept answer must equal the freshly built one.
      for (let round = 0; round < 2; round++) {
        const answer = await chapter(surah, query);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        if (round === 0) hash.update(answer.body).update('\n');
      }
    }
    expect(hash.digest('hex')).toBe(digest);
  });

  it('compresses in the encoding asked for, to the same bytes', async () => {
    const plain = await chapter(2, SURAH_2);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Even the plain answer must name the header, or a shared cache could hand it to clients
    // asking for another encoding, and the reverse.
    expect(plain.headers.vary).toBe('accept-encoding');
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ] as const) {
      // In the last case gzip has the default weight of 1 against 0.5 for br, so the client's
      // weights outrank the order of the list.
      const answer = await chapter(2, SURAH_2, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('accept-encoding');
      // The length must be that of the compressed bytes sent, not of the decoded text.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(plain.body.length / 3);
      expect(decode(answer.body).equals(plain.body)).toBe(true);
    }
    // A weight of 0 forbids an encoding, so naming both here leaves only the plain form.
    const refused = await chapter(2, SURAH_2, { 'accept-encoding': 'br;q=0, gzip;q=0' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.body.equals(plain.body)).toBe(true);
  });

  it('shows a new or deleted comment at once, in every encoding', async () => {
    // Ayah numbers start at 1 and array positions at 0: ayah 3 is verses[2].
    const count = (body: Buffer, ayah: number) =>
      JSON.parse(body.toString()).data.verses[ayah - 1].comments_count;
    const gzipped = async () =>
      gunzipSync((await chapter(1, SURAH_2, { 'accept-encoding': 'gzip' })).body);
    // Both forms are fetched before the comment exists, so a kept answer that outlived the change
    // would be caught below.
    expect(count((await chapter(1, SURAH_2)).body, 3)).toBe(0);
    expect(count(await gzipped(), 3)).toBe(0);

    const session = await signIn(server.base, 'Reader');
    const posted = await postComment(server.base, session, 1, 3, 'A first comment');
    expect(posted.status).toBe(201);
    expect(count((await chapter(1, SURAH_2)).body, 3)).toBe(1);
    expect(count(await gzipped(), 3)).toBe(1);

    const deleted = await fetch(`${server.base}comments/v1/comments/${posted.body.data.id}`, {
      method: 'DELETE',
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
    });
    expect(deleted.status).toBe(200);
    // Back at zero, the counts differ from those of the last kept body, so it is built once more.
    expect(count(await gzipped(), 3)).toBe(0);
  });

  it('keeps one answer per address the client used', async () => {
    // Without a configured public address, audio addresses follow the request's host name.
    const local = await startTestServer();
    // The second server is closed even when an expectation fails.
    try {
      const port = new URL(local.base).port;
      // Only the Host header varies; the connection goes to the same server either way.
      const audioOf = async (host: string) =>
        JSON.parse(
          (await getRaw(`${local.base}v1/surahs/1/verses?${SURAH_2}`, { host })).body.toString(),
        ).data.verses[0].audio.recitation;
      expect(await audioOf(`localhost:${port}`)).toBe(
        `http://localhost:${port}/audio/demo_tones_soft/1/1.wav`,
      );
      // The address is part of the cache key. Without it this request would get the body kept for
      // localhost.
      expect(await audioOf(`127.0.0.1:${port}`)).toBe(
        `http://127.0.0.1:${port}/audio/demo_tones_soft/1/1.wav`,
      );
    } finally {
      await local.close();
    }
  });
});

describe('kept chapter answers', () => {
  it('are rebuilt when the comment counts differ, and kept within their budget', () => {
    // Bodies of 60 bytes against a budget of 100: one fits, two do not.
    const responses = new ChapterResponses(100);
    let builds = 0;
    // The counter rises when the returned function runs, not when it is made, so it counts real
    // builds.
    const build = (text: string) => () => {
      builds += 1;
      return text;
    };
    const a = responses.body('a', '', build('x'.repeat(60)));
    // The same object must come back, and the second builder must never run.
    expect(responses.body('a', '', build('other'))).toBe(a);
    expect(builds).toBe(1);
    expect(responses.body('a', '1:1=1', build('y'.repeat(60))).identity.toString()).toBe(
      'y'.repeat(60),
    );
    // b does not fit beside a: a makes room, and asking for it again builds it anew.
    responses.body('b', '', build('z'.repeat(60)));
    responses.body('a', '1:1=1', build('y'.repeat(60)));
    // The builds are a, a with new counts, b, and a again after b displaced it. Had a stayed, the
    // count would be 3.
    expect(builds).toBe(4);
  });

  it('compare comment counts by value, ignoring order and zeros', () => {
    // Both maps reduce to "1:1=1,2:255=3": the zero is dropped and the entries are sorted.
    expect(
      countsSignature(
        new Map([
          ['2:255', 3],
          ['1:1', 1],
          ['1:2', 0],
        ]),
      ),
    ).toBe(
      countsSignature(
        new Map([
          ['1:1', 1],
          ['2:255', 3],
        ]),
      ),
    );
    // A signature listing only which verses have comments would pass the check above but fail this
    // one.
    expect(countsSignature(new Map([['1:1', 2]]))).not.toBe(countsSignature(new Map([['1:1', 1]])));
  });
});
