/*
 * Exercises the fetch-based transport against a scripted server: decoded answers, the naming of
 * failures, the cookie jar and the variant that leaves cookies to the platform. A test registers
 * replies, sends requests, then checks the response, the failure or the requests the server
 * recorded. Server, transport and jar are created anew for each test, so cookies and request
 * counts do not carry over.
 */
import {
  refusedBaseUrl,
  ScriptedServer,
  type ScriptedReply,
} from '../../../test/support/scripted_server';
import { FetchHttpTransport, splitSetCookieHeader } from './fetch_http_transport';
import { HttpFailure, type HttpRequest, type HttpTimeouts } from './http_transport';
import { MemoryCookieJar } from './memory_cookie_jar';
import { nodeFetch } from '../../../test/support/node_fetch';

// Short windows only where a test waits for one to run out; answers get the default windows.
const SHORT: HttpTimeouts = { connectMs: 300, sendMs: 300, receiveMs: 300 };

let server: ScriptedServer;
let transport: FetchHttpTransport;

beforeEach(async () => {
  server = await ScriptedServer.start();
  transport = new FetchHttpTransport({ fetch: nodeFetch, cookieJar: new MemoryCookieJar() });
});

afterEach(async () => {
  // Closing the transport first cancels requests that are still open, for example on a hanging
  // reply, before the server goes down.
  transport.close();
  await server.close();
  // Undoes the Date.now spy of the expiry test even if that test fails; otherwise later tests
  // would run with a frozen clock.
  jest.restoreAllMocks();
});

/**
 * The base URL already ends in a slash, so callers pass 'json' for the route '/json'. Fields in
 * extra are spread last and override the defaults.
 */
function get(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: `${server.baseUrl}${path}`, responseType: 'json', ...extra };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // A fulfilled promise becomes null, so a request that unexpectedly succeeds fails the instance
  // check below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('answers', () => {
  test('decodes JSON, names headers in lower case, and keeps bytes as sent', async () => {
    server.on('GET', '/json', { body: { data: { n: 1 } }, headers: { 'X-Thing': 'a' } });
    // 255 and 128 are not valid UTF-8 here, and 10 and 13 are line-break characters, so a detour
    // through text or a newline conversion would show up as changed bytes.
    const bytes = Uint8Array.from([0, 255, 10, 13, 128]);
    server.on('GET', '/bytes', { body: bytes, headers: { 'content-type': 'audio/mpeg' } });
    server.on('GET', '/empty', { status: 204 });

    const json = await transport.send(get('json'));
    expect(json).toMatchObject({ status: 200, body: { data: { n: 1 } } });
    expect(json.headers['x-thing']).toBe('a');

    // The literal 'bytes' has to be written at the call: get returns a plain HttpRequest, and only
    // the literal selects the overload whose body is a Uint8Array.
    const raw = await transport.send({ ...get('bytes'), responseType: 'bytes' });
    expect(Array.from(raw.body)).toEqual(Array.from(bytes));
    expect(raw.headers['content-type']).toBe('audio/mpeg');

    // An empty body decodes to null instead of failing as malformed JSON.
    expect((await transport.send(get('empty'))).body).toBeNull();
  });

  test('sends the method, headers and body it is given', async () => {
    server.on('POST', '/post', { body: { ok: true } });
    await transport.send({
      method: 'POST',
      url: `${server.baseUrl}post?a=1`,
      headers: { 'Content-Type': 'application/json', 'X-Csrf': 't0k' },
      body: '{}',
      responseType: 'json',
    });
    const [seen] = server.requests;
    expect(seen).toMatchObject({ method: 'POST', query: { a: '1' }, body: '{}' });
    expect(seen.headers['x-csrf']).toBe('t0k');
  });
});

describe('failures', () => {
  // The time-out cases follow the transport's windows. A hanging GET is given up after connectMs,
  // 300 ms; a hanging POST with a body gets connectMs + sendMs, 600 ms, and is named after the
  // send window. In the stalled-body case the first two windows are 10 seconds, so only the 300 ms
  // receive window can run out. A connection cut before the headers is a connectionError, while
  // one cut in the body is 'unknown' with socketError set.
  const cases: {
    name: string;
    reply: ScriptedReply;
    request?: Partial<HttpRequest>;
    kind: string;
    status?: number;
    /**
     * Compared only when given; null counts as given and demands an empty error body.
     */
    body?: unknown;
    socketError?: boolean;
  }[] = [
    {
      name: 'an error status with a JSON body',
      reply: { status: 503, body: { error: { message: 'Down' } } },
      kind: 'badResponse',
      status: 503,
      body: { error: { message: 'Down' } },
    },
    {
      name: 'an error status with a text body',
      reply: { status: 404, body: 'no such thing', headers: { 'content-type': 'text/plain' } },
      kind: 'badResponse',
      status: 404,
      body: 'no such thing',
    },
    {
      name: 'an error status without a body',
      reply: { status: 500 },
      kind: 'badResponse',
      body: null,
    },
    { name: 'malformed JSON', reply: { body: '{"data": [1, 2' }, kind: 'unknown' },
    {
      name: 'no answer to a GET',
      reply: { hang: true },
      request: { timeouts: SHORT },
      kind: 'connectionTimeout',
    },
    {
      name: 'no answer to a request with a body',
      reply: { hang: true },
      request: { method: 'POST', body: '{}', timeouts: SHORT },
      kind: 'sendTimeout',
    },
    {
      name: 'a body that stalls after the headers',
      reply: { stallAfterHeaders: true, body: '{"data":' },
      request: { timeouts: { connectMs: 10_000, sendMs: 10_000, receiveMs: 300 } },
      kind: 'receiveTimeout',
    },
    {
      name: 'a connection cut before the answer',
      reply: { destroy: 'beforeHeaders' },
      kind: 'connectionError',
    },
    {
      name: 'a connection cut in the middle of the body',
      reply: { destroy: 'midBody', body: { data: 'x'.repeat(5000) } },
      kind: 'unknown',
      socketError: true,
    },
  ];

  test.each(cases)('$name → $kind', async ({ reply, request, kind, status, body, socketError }) => {
    server.on(request?.method ?? 'GET', '/x', reply);
    const failure = await failureOf(transport.send(get('x', request)));
    expect(failure.kind).toBe(kind);
    if (status !== undefined) expect(failure.status).toBe(status);
    if (body !== undefined) expect(failure.body).toEqual(body);
    // Checked in every case: leaving socketError out of a case means it must be false.
    expect(failure.socketError).toBe(socketError ?? false);
  });

  test('a refused connection is a connection error', async () => {
    const url = `${await refusedBaseUrl()}v1/surahs`;
    const failure = await failureOf(transport.send({ method: 'GET', url, responseType: 'json' }));
    expect(failure.kind).toBe('connectionError');
  });

  test('an invalid header fails before anything is sent', async () => {
    // The space makes 'bad name' an invalid header token, which the transport rejects before it
    // calls fetch.
    const failure = await failureOf(transport.send(get('x', { headers: { 'bad name': 'v' } })));
    expect(failure.kind).toBe('unknown');
    expect(server.requests).toHaveLength(0);
  });

  test('the caller’s signal cancels, before and during the request', async () => {
    server.on('GET', '/slow', { hang: true });
    const early = new AbortController();
    // An already aborted signal fires no further abort event, so this half passes only because
    // send also reads the aborted flag.
    early.abort();
    expect((await failureOf(transport.send(get('slow', { signal: early.signal })))).kind).toBe(
      'cancel',
    );

    const late = new AbortController();
    const pending = transport.send(get('slow', { signal: late.signal }));
    // Waiting for the server to see the request ensures that the abort hits one in flight, not one
    // still being prepared.
    await waitFor(() => server.hits('/slow') === 1);
    late.abort();
    expect((await failureOf(pending)).kind).toBe('cancel');
  });

  test('close cancels open requests and refuses later ones', async () => {
    server.on('GET', '/slow', { hang: true });
    const pending = transport.send(get('slow'));
    await waitFor(() => server.hits('/slow') === 1);
    transport.close();
    expect((await failureOf(pending)).kind).toBe('cancel');
    expect((await failureOf(transport.send(get('slow')))).kind).toBe('cancel');
    // Still one hit: the second send was refused by the closed flag and never reached the server.
    expect(server.hits('/slow')).toBe(1);
  });
});

describe('cookie jar', () => {
  test('sends cookies back by path, drops foreign and malformed ones, replaces and deletes', async () => {
    server.once('GET', '/v1/darood/token', {
      body: {},
      headers: {
        'set-cookie': [
          'session=abc; Path=/v1; HttpOnly',
          'narrow=1; Path=/v1/darood',
          'foreign=1; Domain=example.org',
          '=broken',
        ],
      },
    });
    // Answers the requests after the first, whose one-time reply above set the cookies.
    server.on('GET', '/v1/darood/token', { body: {} });
    server.on('GET', '/v1/surahs', { body: {} });
    server.on('GET', '/other', { body: {} });

    await transport.send(get('v1/darood/token'));
    await transport.send(get('v1/darood/token'));
    await transport.send(get('v1/surahs'));
    await transport.send(get('other'));
    const cookies = server.requests.map((r) => r.headers.cookie);
    expect(cookies[0]).toBeUndefined();
    // Sorted because the order of the two cookies in the header is not what is being tested.
    expect(cookies[1]?.split('; ').sort()).toEqual(['narrow=1', 'session=abc']);
    // /v1/surahs lies under /v1 but not under /v1/darood, so only the session cookie applies.
    expect(cookies[2]).toBe('session=abc');
    expect(cookies[3]).toBeUndefined();

    // A cookie is identified by its name and path as well as its host, so both lines repeat the
    // original Path. The first then replaces session=abc, and Max-Age=0 deletes narrow.
    server.once('GET', '/v1/surahs', {
      body: {},
      headers: { 'set-cookie': ['session=new; Path=/v1', 'narrow=; Path=/v1/darood; Max-Age=0'] },
    });
    await transport.send(get('v1/surahs'));
    await transport.send(get('v1/darood/token'));
    expect(server.requests.at(-1)?.headers.cookie).toBe('session=new');
  });

  // The transport stores cookies before it looks at the status, so the 403 that makes send reject
  // still leaves s=1 in the jar.
  test('cookies from error answers are kept too', async () => {
    server.once('GET', '/a', { status: 403, headers: { 'set-cookie': 's=1' } });
    server.on('GET', '/a', { body: {} });
    await failureOf(transport.send(get('a')));
    await transport.send(get('a'));
    expect(server.requests[1].headers.cookie).toBe('s=1');
  });

  test('an expired cookie is no longer sent', async () => {
    server.once('GET', '/a', { body: {}, headers: { 'set-cookie': 's=1; Max-Age=60' } });
    server.on('GET', '/a', { body: {} });
    await transport.send(get('a'));
    await transport.send(get('a'));
    const now = Date.now();
    // Moves the clock 61 seconds on, one past the cookie's Max-Age of 60, without waiting.
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    await transport.send(get('a'));
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, 's=1', undefined]);
  });

  test('each transport has its own jar', async () => {
    server.on('GET', '/a', { body: {}, headers: { 'set-cookie': 's=1' } });
    await transport.send(get('a'));
    const other = new FetchHttpTransport({ fetch: nodeFetch, cookieJar: new MemoryCookieJar() });
    await other.send(get('a'));
    // The shared teardown closes only the transport from beforeEach, so this one is closed here.
    other.close();
    expect(server.requests[1].headers.cookie).toBeUndefined();
  });

  // The splitter serves platforms whose Headers lack getSetCookie. A comma separates cookies only
  // if a name and "=" follow directly: after "Wed," comes "21 Oct", with a space before any "=",
  // so the date stays whole.
  test.each([
    ['a=1', ['a=1']],
    ['a=1, b=2', ['a=1', 'b=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=x==; Secure',
      ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'b=x==; Secure'],
    ],
  ])('splits the joined Set-Cookie %j', (joined, parts) => {
    expect(splitSetCookieHeader(joined)).toEqual(parts);
  });
});

describe('browser-jar variant', () => {
  test('leaves cookies and the user agent to the platform', async () => {
    const web = new FetchHttpTransport({
      fetch: nodeFetch,
      droppedHeaders: ['user-agent', 'cookie'],
    });
    server.on('GET', '/a', { body: {}, headers: { 'set-cookie': 's=1' } });
    // The names are in mixed case while the dropped list is lower case, which shows that the
    // comparison ignores case.
    await web.send(get('a', { headers: { 'User-Agent': 'Ours/1.0', Cookie: 'mine=1' } }));
    await web.send(get('a'));
    web.close();
    // The caller's Cookie header is dropped, and without a jar the transport does not keep s=1 for
    // the second request.
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
    expect(server.requests[0].headers['user-agent']).not.toBe('Ours/1.0');
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls every 5 ms with no limit of its own, so a condition that never holds surfaces as the
  // test's time-out.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
