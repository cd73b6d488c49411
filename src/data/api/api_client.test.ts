/*
 * Drives the API client against a scripted server and a real cache directory, and checks what the
 * caller receives, what the server saw and what is on disk. Each test starts a new harness,
 * scripts the replies by method and path, and then makes its calls. Refreshes go on after the
 * caller has its answer, so tests wait for whenIdle before they look at the stored files. Gates
 * hold a reply back where two calls must overlap, and cached copies are seeded with ages measured
 * on the harness clock.
 */
import { promises as fs } from 'node:fs';

import * as fc from 'fast-check';

import {
  SHORT_TIMEOUTS,
  startApiHarness,
  type ApiHarness,
} from '../../../test/support/api_harness';
import { nodeFileSystem } from '../../../test/support/node_platform';
import { gate, refusedBaseUrl, type ScriptedReply } from '../../../test/support/scripted_server';
import type { FileSystem } from '../../core/platform/file_system';
import type { HttpTimeouts } from '../../core/platform/http_transport';
import {
  cacheFileNameFor,
  cacheKeyFor,
  fnv1a64SignedHex,
  freshnessWindowMs,
  isCacheablePath,
} from './api_cache';
import { ApiException } from './api_client';

const DAY = 86_400_000;
const SURAHS = { data: [{ id: 1, name_ar: 'الفاتحة' }] };
const NOT_COMPLETED = 'The request could not be completed. Please try again.';

let h: ApiHarness;

beforeEach(async () => {
  h = await startApiHarness();
});

afterEach(async () => {
  await h.close();
});

/** Puts a cache file in place as an earlier run would have left it, `ageMs` old by the clock. */
async function seedCache(path: string, data: unknown, ageMs = 0, query?: Record<string, string>) {
  const file = await h.cacheFile(path, query);
  await fs.mkdir(await h.cacheDirectory(), { recursive: true });
  // The key is stored beside the data because a lookup compares it; a seeded file without the
  // right key would count as absent.
  await fs.writeFile(file, JSON.stringify({ key: cacheKeyFor(path, query), data }));
  const when = new Date(h.clock.now - ageMs);
  // Setting the time has to follow the write, which would otherwise stamp the file with the real
  // time instead of the harness clock's.
  await fs.utimes(file, when, when);
  return file;
}

async function readCache(path: string, query?: Record<string, string>): Promise<unknown> {
  return JSON.parse(await fs.readFile(await h.cacheFile(path, query), 'utf8'));
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and returned as if it were the failure.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('cache keys and file names', () => {
  // Names sort by character code, which puts Z before the lower-case names. The path loses its
  // outer white space, newline included, while the space and "&" inside a value stay as they are.
  test.each([
    ['surahs', undefined, 'surahs?'],
    ['  surahs \n', {}, 'surahs?'],
    [
      'surahs/2/verses',
      { translation: 20, language: 'en' },
      'surahs/2/verses?language=en&translation=20',
    ],
    ['search', { q: 'a b&c', offset: 0, Z: 1 }, 'search?Z=1&offset=0&q=a b&c'],
  ])('%j with %j → %j', (path, query, key) => {
    expect(cacheKeyFor(path, query)).toBe(key);
  });

  test('the order of query members does not matter', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer())), (query) => {
        // Names that look like array indexes keep their ascending order in any object, so the
        // reversal only moves the other names.
        const reversed = Object.fromEntries(Object.entries(query).reverse());
        expect(cacheKeyFor('p', reversed)).toBe(cacheKeyFor('p', query));
      }),
    );
  });

  // The empty text leaves the starting value cbf29ce484222325, whose top bit is set, so it is
  // printed as minus its two's complement, 340d631b7bdddcdb. The hash of 'ab' is positive and has
  // 15 digits because its leading zero is dropped.
  test.each([
    ['', '-340d631b7bdddcdb'],
    ['a', '-509c23b379fe1374'],
    ['foobar', '-7a6bbe8e08c69818'],
    ['ab', '89c4407b545986a'],
  ])('FNV-1a of %j is %s', (text, hex) => {
    expect(fnv1a64SignedHex(text)).toBe(hex);
    expect(cacheFileNameFor(text)).toBe(`${hex}.json`);
  });

  test('FNV-1a agrees with a BigInt computation on any text', () => {
    const reference = (text: string) => {
      let hash = 0xcbf29ce484222325n;
      for (const byte of new TextEncoder().encode(text)) {
        // The mask cuts the product back to 64 bits, as the limb version does by dropping the
        // carry out of its highest limb.
        hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
      }
      // Reading the 64 bits as a signed number makes toString give a minus sign and the magnitude,
      // the same form the limb version writes.
      return BigInt.asIntN(64, hash).toString(16);
    };
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(fnv1a64SignedHex(text)).toBe(reference(text));
      }),
    );
  });

  // A null window marks paths that are not cached and so have no age to test. 'searches' shows
  // that only a whole last segment 'search' is excluded, and 'discussions' gives the same result
  // with or without its leading slash.
  test.each([
    ['surahs', true, 2_592_000_000],
    ['surahs/2/verses', true, 2_592_000_000],
    ['discussions', true, 60_000],
    ['/discussions', true, 60_000],
    ['search', false, null],
    ['v2/search', false, null],
    ['darood', false, null],
    ['darood/token', false, null],
    ['health', false, null],
    ['searches', true, 2_592_000_000],
  ])('path %j: cacheable %s', (path, cacheable, window: number | null) => {
    expect(isCacheablePath(path)).toBe(cacheable);
    if (window !== null) expect(freshnessWindowMs(path)).toBe(window);
  });
});

describe('requests', () => {
  test('sends the default headers and the query, and caches the answer under its key', async () => {
    h.server.on('GET', '/v1/surahs/2/verses', { body: { data: { ok: 1 } } });
    const body = await h.client.getObject('surahs/2/verses', {
      query: { translation: 20, language: 'en' },
    });
    await h.client.whenIdle();

    expect(body).toEqual({ data: { ok: 1 } });
    const [seen] = h.server.requests;
    // The numbers given in the query arrive as text, because a URL carries nothing else.
    expect(seen.query).toEqual({ translation: '20', language: 'en' });
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['user-agent']).toBe('Zelvani App/1.0');
    expect(await readCache('surahs/2/verses', { language: 'en', translation: '20' })).toEqual({
      key: 'surahs/2/verses?language=en&translation=20',
      data: { data: { ok: 1 } },
    });
    // Comparing the whole listing also shows that no temporary file is left beside the stored
    // answer.
    expect(await fs.readdir(await h.cacheDirectory())).toEqual([
      cacheFileNameFor('surahs/2/verses?language=en&translation=20'),
    ]);
  });

  test('query members in another order are served from the same cache file', async () => {
    h.server.on('GET', '/v1/surahs/2/verses', { body: { data: 'first' } });
    await h.client.getObject('surahs/2/verses', { query: { translation: 20, language: 'en' } });
    await h.client.whenIdle();
    const again = await h.client.getObject('surahs/2/verses', {
      query: { language: 'en', translation: 20 },
    });
    expect(again).toEqual({ data: 'first' });
    // The single hit proves that the second call was answered from disk: both orders sort to
    // language before translation and so give one key and one file name.
    expect(h.server.hits('/v1/surahs/2/verses')).toBe(1);
  });

  test.each(['darood/token', 'darood', 'search'])(
    '%s always goes to the network and is never cached',
    async (path) => {
      // The seeded copy has a valid key and the current time, so a client that looked in the cache
      // would return 'cached' instead of 'live'. Finding it unchanged afterwards shows that the
      // answer was not written either.
      await seedCache(path, { data: 'cached' });
      h.server.on('GET', `/v1/${path}`, { body: { data: 'live' } });
      expect(await h.client.getObject(path)).toEqual({ data: 'live' });
      await h.client.whenIdle();
      expect(await readCache(path)).toEqual({ key: `${path}?`, data: { data: 'cached' } });
      expect(h.server.hits(`/v1/${path}`)).toBe(1);
    },
  );

  test('a rejected answer reaches the caller but not the cache', async () => {
    h.server.on('GET', '/v1/surahs', { body: { data: [] } });
    const body = await h.client.getObject('surahs', {
      // The validator decides only about storing: an empty list is refused for the cache but still
      // returned to the caller.
      cacheValidator: (response) => Array.isArray(response.data) && response.data.length > 0,
    });
    await h.client.whenIdle();
    expect(body).toEqual({ data: [] });
    expect(await fs.readdir(await h.cacheDirectory())).toEqual([]);
  });

  test('two identical requests share one fetch, its result and its failure', async () => {
    const hold = gate();
    h.server.on('GET', '/v1/surahs', async () => {
      await hold.promise;
      return { body: SURAHS };
    });
    const both = Promise.all([h.client.getObject('surahs'), h.client.getObject('surahs')]);
    // The reply is held at the gate, so once the server has seen the request both calls are
    // waiting on it and the single inFlight entry can be observed.
    await waitFor(() => h.server.hits('/v1/surahs') === 1);
    expect(h.client.inFlight.size).toBe(1);
    hold.release();
    const [a, b] = await both;
    expect(a).toEqual(SURAHS);
    // Both callers receive the very same object, not equal copies, so a change made by one would
    // be seen by the other.
    expect(b).toBe(a);
    expect(h.server.hits('/v1/surahs')).toBe(1);
    // The entry has to go once the fetch settles; if it stayed, later calls for this key would
    // join a finished request.
    expect(h.client.inFlight.size).toBe(0);

    const failing = gate();
    h.server.on('GET', '/v1/translations', async () => {
      await failing.promise;
      return { status: 503 };
    });
    // The handlers are attached before the gate opens, so neither rejection is ever unhandled.
    const failures = Promise.all(
      [h.client.getObject('translations'), h.client.getObject('translations')].map(rejection),
    );
    await waitFor(() => h.server.hits('/v1/translations') === 1);
    failing.release();
    const [first, second] = await failures;
    expect(first).toBeInstanceOf(ApiException);
    // The failure is shared like the result: one error object reaches both callers, and no second
    // fetch is tried for the other one.
    expect(second).toBe(first);
    expect(h.server.hits('/v1/translations')).toBe(1);
  });

  test('a POST carries its JSON body and headers, bypasses the cache and is never joined', async () => {
    h.server.on('POST', '/v1/darood/increment', { body: { data: { count: 3 } } });
    const post = () =>
      h.client.postObject('darood/increment', { body: { n: 1 }, headers: { 'X-Token': 't' } });
    const [a, b] = await Promise.all([post(), post()]);
    expect(a).toEqual({ data: { count: 3 } });
    expect(b).toEqual(a);
    // Two equal posts must give two hits, since each one stands for its own increment and joining
    // them would lose a count.
    expect(h.server.hits('/v1/darood/increment', 'POST')).toBe(2);
    const seen = h.server.requests[0];
    expect(seen.body).toBe('{"n":1}');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['x-token']).toBe('t');
    expect(seen.headers['user-agent']).toBe('Zelvani App/1.0');

    h.server.on('POST', '/v1/fails', { status: 403, body: { error: { message: 'Forbidden.' } } });
    const failure = await rejection(h.client.postObject('fails', { body: {} }));
    expect(failure).toMatchObject({ name: 'ApiException', message: 'Forbidden.' });
  });

  test('a download replaces Accept, keeps the other defaults and returns the bytes', async () => {
    const bytes = Uint8Array.from([73, 68, 51, 4, 0]);
    h.server.on('GET', '/audio/1.mp3', { body: bytes, headers: { 'content-type': 'audio/mpeg' } });
    // The address is a full URL outside the v1 base and has spaces around it, which must not reach
    // the request.
    const response = await h.client.download(` ${h.server.baseUrl}audio/1.mp3 `, {
      headers: { accept: 'audio/mpeg, */*' },
    });
    expect(Array.from(response.body)).toEqual(Array.from(bytes));
    expect(response.headers['content-type']).toBe('audio/mpeg');
    // Equality with the given value shows that the default Accept was replaced even though the
    // caller wrote the name in lower case, and that the two were not joined.
    expect(h.server.requests[0].headers.accept).toBe('audio/mpeg, */*');
    expect(h.server.requests[0].headers['user-agent']).toBe('Zelvani App/1.0');
  });

  test('after close, requests fail without reaching the server', async () => {
    h.client.close();
    expect(await rejection(h.client.getObject('surahs'))).toMatchObject({
      name: 'ApiException',
      message: NOT_COMPLETED,
    });
    // The message is the same as for other failures, so the empty request list is what shows that
    // nothing was sent.
    expect(h.server.requests).toHaveLength(0);
  });

  test('the cookies a response sets travel with the next request of the same client', async () => {
    h.server.on('GET', '/v1/darood/token', {
      body: { csrfHeader: 'X-CSRF', csrfHash: 'h' },
      headers: { 'set-cookie': 'session=s1; Path=/; HttpOnly' },
    });
    h.server.on('POST', '/v1/darood/increment', { body: { data: { count: 1 } } });
    await h.client.getObject('darood/token');
    await h.client.postObject('darood/increment', { body: {} });
    // Only the name and value go back; Path and HttpOnly are instructions to the client. The token
    // request is at index 0, so the post is at index 1.
    expect(h.server.requests[1].headers.cookie).toBe('session=s1');
  });
});

describe('failures without a cached copy', () => {
  // Each row gives the reply and the message the user would see. A server's own text is used only
  // when error.message is present and not empty; a bare string under error, as in the 503 row,
  // gives the general message.
  const cases: [string, ScriptedReply | 'refused', string][] = [
    ['503', { status: 503, body: { error: 'busy' } }, NOT_COMPLETED],
    [
      '422 with a message',
      { status: 422, body: { error: { message: 'Invalid input' } } },
      'Invalid input',
    ],
    ['500 with an empty message', { status: 500, body: { error: { message: '' } } }, NOT_COMPLETED],
    ['a refused connection', 'refused', 'Connect to the internet and try again.'],
    [
      'a stalled body',
      { stallAfterHeaders: true, body: '{' },
      'The connection timed out. Please try again.',
    ],
    ['no answer', { hang: true }, 'The connection timed out. Please try again.'],
    ['malformed JSON', { body: '{"data": ' }, NOT_COMPLETED],
    ['an empty body', { status: 200, body: '' }, 'The server returned no data.'],
  ];

  test.each(cases)('%s', async (_name, reply, message) => {
    let client = h.client;
    if (reply === 'refused') client = h.newClient({ baseUrl: `${await refusedBaseUrl()}v1/` });
    else if (reply.hang || reply.stallAfterHeaders) client = h.newClient({}, SHORT_TIMEOUTS);
    if (reply !== 'refused') h.server.on('GET', '/v1/surahs', reply);
    const error = await rejection(client.getObject('surahs'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  test('an answer that is not an object is a type error, not cached', async () => {
    h.server.on('GET', '/v1/surahs', { body: [1, 2] });
    // The failure is a TypeError and not an ApiException, so code that handles only ApiException
    // will not catch it.
    expect(await rejection(h.client.getObject('surahs'))).toBeInstanceOf(TypeError);
    await h.client.whenIdle();
    expect(await fs.readdir(await h.cacheDirectory())).toEqual([]);
  });
});

describe('cached copies', () => {
  // The window is 2,592,000,000 ms, exactly 30 days, for ordinary paths and 60 seconds for
  // discussions. A copy aged exactly 30 days is already refreshed, so only ages below the window
  // count as fresh.
  test.each([
    ['surahs', 29 * DAY, false],
    ['surahs', 31 * DAY, true],
    ['surahs', 30 * DAY, true],
    ['discussions', 59_000, false],
    ['discussions', 61_000, true],
  ])('%s cached %d ms ago is returned at once; refreshed: %s', async (path, age, refreshed) => {
    await seedCache(path, { data: 'old' }, age);
    const hold = gate();
    h.server.on('GET', `/v1/${path}`, async () => {
      await hold.promise;
      return { body: { data: 'new' } };
    });

    // Returned while the refresh is still held at the server.
    expect(await h.client.getObject(path)).toEqual({ data: 'old' });
    // The refresh must have reached the server before the gate opens, which shows that it started
    // although the caller was already answered.
    if (refreshed) await waitFor(() => h.server.hits(`/v1/${path}`) === 1);
    hold.release();
    await h.client.whenIdle();

    expect(h.server.hits(`/v1/${path}`)).toBe(refreshed ? 1 : 0);
    expect((await readCache(path)) as object).toMatchObject({
      data: { data: refreshed ? 'new' : 'old' },
    });
  });

  test('one refresh per key at a time; a failed or rejected refresh keeps the old copy', async () => {
    await seedCache('surahs', { data: 'old' }, 31 * DAY);
    const hold = gate();
    h.server.on('GET', '/v1/surahs', async () => {
      await hold.promise;
      return { status: 503 };
    });
    await h.client.getObject('surahs');
    await h.client.getObject('surahs');
    // Both lookups found the same stale copy, yet there is one refresh: the second lookup sees the
    // key already being refreshed and starts no other.
    await waitFor(() => h.client.refreshing.size === 1 && h.server.hits('/v1/surahs') === 1);
    hold.release();
    await h.client.whenIdle();
    expect(h.server.hits('/v1/surahs')).toBe(1);
    expect(h.client.refreshing.size).toBe(0);
    expect(await readCache('surahs')).toMatchObject({ data: { data: 'old' } });

    h.server.on('GET', '/v1/surahs', { body: { data: 'rejected' } });
    // The earlier refresh has left the set, so this lookup may start a new one. Its answer
    // arrives, as the second hit shows, but the validator keeps it from replacing the stored copy.
    await h.client.getObject('surahs', { cacheValidator: () => false });
    await h.client.whenIdle();
    expect(h.server.hits('/v1/surahs')).toBe(2);
    expect(await readCache('surahs')).toMatchObject({ data: { data: 'old' } });
  });

  describe('whose modification time cannot be read', () => {
    // With no readable time the age of a copy is unknown, so the client asks the network first and
    // keeps the copy as a fallback. The first argument chooses how reading the time fails, by an
    // error or by null.
    const unreadable = (client: 'throws' | 'null', timeouts?: HttpTimeouts) =>
      h.newClient(
        {
          readLastModified: async () => {
            if (client === 'throws') throw new Error('no time');
            return null;
          },
        },
        timeouts,
      );

    // The copy stands in when the server is busy (503, 429, 408) or the connection fails or
    // stalls. A definite answer such as 404 or 422, or a complete body that does not parse,
    // reaches the caller as an error despite the copy.
    test.each([
      ['503', { status: 503 }, 'copy'],
      ['429', { status: 429 }, 'copy'],
      ['408', { status: 408 }, 'copy'],
      ['a stalled body', { stallAfterHeaders: true, body: '{"da' }, 'copy'],
      [
        'a connection cut mid-body',
        { destroy: 'midBody', body: { data: 'x'.repeat(4000) } },
        'copy',
      ],
      ['a connection cut before the answer', { destroy: 'beforeHeaders' }, 'copy'],
      ['404', { status: 404 }, NOT_COMPLETED],
      [
        '422 with a message',
        { status: 422, body: { error: { message: 'Invalid input' } } },
        'Invalid input',
      ],
      ['malformed JSON', { body: '{"data": [' }, NOT_COMPLETED],
    ] as [string, ScriptedReply, string][])('%s', async (_name, reply, outcome) => {
      await seedCache('surahs', { data: 'old' });
      h.server.on('GET', '/v1/surahs', reply);
      const result = await unreadable(
        'throws',
        reply.stallAfterHeaders ? SHORT_TIMEOUTS : undefined,
      )
        .getObject('surahs')
        .catch((e: unknown) => e);
      if (outcome === 'copy') expect(result).toEqual({ data: 'old' });
      else expect(result).toMatchObject({ name: 'ApiException', message: outcome });
    });

    test('a refused connection returns the copy; a good answer replaces it', async () => {
      await seedCache('surahs', { data: 'old' });
      // Nothing listens at this base URL, while the cache directory is the one just seeded, so the
      // old data can only come from disk.
      const offline = h.newClient({
        baseUrl: `${await refusedBaseUrl()}v1/`,
        readLastModified: async () => null,
      });
      expect(await offline.getObject('surahs')).toEqual({ data: 'old' });

      h.server.on('GET', '/v1/surahs', { body: { data: 'new' } });
      const online = unreadable('null');
      // The copy is still there, but a good answer wins over one of unknown age and is then
      // written in its place.
      expect(await online.getObject('surahs')).toEqual({ data: 'new' });
      await online.whenIdle();
      expect(await readCache('surahs')).toMatchObject({ data: { data: 'new' } });
    });
  });

  // Each content breaks one check: parsing, the stored key, or the shape of the data or of the
  // file. The key check matters because file names are hashes, and two keys could share one.
  test.each([
    ['corrupt JSON', '{"key": "surahs?", "data": {'],
    ['another key', JSON.stringify({ key: 'translations?', data: { data: 'foreign' } })],
    ['data that is not an object', JSON.stringify({ key: 'surahs?', data: [1] })],
    ['a top level that is not an object', '[]'],
    ['an empty file', ''],
  ])('a cache file with %s counts as absent and is overwritten', async (_name, content) => {
    const file = await seedCache('surahs', {});
    await fs.writeFile(file, content);
    h.server.on('GET', '/v1/surahs', { body: SURAHS });
    expect(await h.client.getObject('surahs')).toEqual(SURAHS);
    await h.client.whenIdle();
    expect(await readCache('surahs')).toEqual({ key: 'surahs?', data: SURAHS });
  });

  test('a write interrupted where rename is not atomic is finished before reading', async () => {
    const file = await h.cacheFile('surahs');
    await fs.mkdir(await h.cacheDirectory(), { recursive: true });
    // Only the parked copy exists, as after a write cut off before its final move, so a plain read
    // of the cache file would find nothing.
    await fs.writeFile(`${file}.ready`, JSON.stringify({ key: 'surahs?', data: SURAHS }));
    const recovering: FileSystem = {
      ...nodeFileSystem,
      // The result tells whether the file is in place afterwards: true if it was there or could be
      // moved back, false if there is no parked copy either.
      recover: async (path) => {
        if (await nodeFileSystem.exists(path)) return true;
        if (!(await nodeFileSystem.exists(`${path}.ready`))) return false;
        await nodeFileSystem.move(`${path}.ready`, path);
        return true;
      },
    };
    expect(await h.newClient({ fileSystem: recovering }).getObject('surahs')).toEqual(SURAHS);
    // With no request made, the data must have come from the recovered file.
    expect(h.server.requests).toHaveLength(0);
  });
});

describe('a failing disk', () => {
  test('when the cache directory cannot be made, fetches still succeed', async () => {
    // A plain file under the directory's name makes creating the directory fail, and with it every
    // write to the cache.
    await fs.writeFile(await h.cacheDirectory(), 'a file where the directory should be');
    h.server.on('GET', '/v1/surahs', { body: SURAHS });
    expect(await h.client.getObject('surahs')).toEqual(SURAHS);
    expect(await h.client.getObject('surahs')).toEqual(SURAHS);
    await h.client.whenIdle();
    // The calls run one after the other and nothing could be stored between them, so each needs
    // its own fetch.
    expect(h.server.hits('/v1/surahs')).toBe(2);
  });

  test('when the cache file cannot be written, the answer is returned and no temporary file stays', async () => {
    const file = await h.cacheFile('surahs');
    // A directory under the cache file's own name lets the cache directory itself work but keeps
    // the finished answer from being put in place.
    await fs.mkdir(`${file}`, { recursive: true });
    h.server.on('GET', '/v1/surahs', { body: SURAHS });
    expect(await h.client.getObject('surahs')).toEqual(SURAHS);
    await h.client.whenIdle();
    expect(await fs.readdir(await h.cacheDirectory())).toEqual([cacheFileNameFor('surahs?')]);
  });
});

describe('prunes', () => {
  test('a cache lookup prunes the directory, sparing the file it used', async () => {
    const directory = await h.cacheDirectory();
    await fs.mkdir(directory, { recursive: true });
    const oldest = await seedCache('surahs', SURAHS, 400 * DAY);
    for (let i = 0; i < 130; i++) {
      const path = `${directory}/${i}.json`;
      await fs.writeFile(path, '{}');
      // Ages run from 300 days for 0.json down to 171 for 129.json, all younger than the 400 days
      // of the file being looked up. The 131 files are three over the limit, so 0, 1 and 2 go.
      const when = new Date(h.clock.now - (300 - i) * DAY);
      await fs.utimes(path, when, when);
    }
    // The copy is a year old, so the lookup also starts a refresh; let it fail quietly.
    h.server.on('GET', '/v1/surahs', { status: 503 });
    expect(await h.client.getObject('surahs')).toEqual(SURAHS);
    await h.client.whenIdle();
    // The prune is run by its own scheduler, so it is awaited separately before the directory is
    // listed.
    await h.pruneScheduler.whenPruned();

    const left = await fs.readdir(directory);
    expect(left).toHaveLength(128);
    // The slice cuts off the directory and its separator, leaving the bare name that the listing
    // contains.
    expect(left).toContain(oldest.slice(directory.length + 1));
    expect(left).not.toContain('0.json');
    expect(left).not.toContain('1.json');
    expect(left).not.toContain('2.json');
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; !condition(); i++) {
    // Some 400 waits of 5 ms allow about two seconds; after that an error ends the test with a
    // clear reason instead of leaving it to hang.
    if (i > 400) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
