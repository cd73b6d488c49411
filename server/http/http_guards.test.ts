/*
 * Exercises the request guards of a running server over real connections: which host names it
 * answers for, what it sends when the HTTP parser rejects the input, and how requests are limited
 * per client. Each describe block starts its own server in beforeAll and closes it in afterAll, so
 * the cases of a block share that server's state. Host cases go through node:http and parser cases
 * through a bare TCP socket, because fetch can send neither; the rate-limit cases use fetch and a
 * clock that the block moves by hand.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import {
  cookiePair,
  getJson,
  signIn,
  startTestServer,
  type RunningServer,
} from '../testing/test_server';

/** A GET with a Host header of our choosing (fetch always sends the URL's own). */
function getWithHost(
  base: string,
  path: string,
  host: string,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The explicit header replaces the one node:http would derive from hostname and port, so the
    // connection still reaches the test server while the request names another host.
    const outgoing = request({ hostname, port, path, headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Sends raw bytes and answers whatever comes back before the server closes the connection. */
function rawExchange(base: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Nothing else resolves this promise: if the server kept the connection open, the test would
    // hang until its timeout. After an error, close fires as well, but by then the promise is
    // already rejected.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('host check', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({
      publicBaseUrl: 'https://zelvani.example/',
      hostNames: ['box.lan'],
    });
  });
  afterAll(() => server.close());

  // A function, because the tables below are built before beforeAll has set `server`; the hosts in
  // them are functions for the same reason.
  const port = () => new URL(server.base).port;

  it.each([
    ['the address it was reached at', () => `127.0.0.1:${port()}`],
    ['localhost', () => `localhost:${port()}`],
    ['localhost in capitals', () => 'LOCALHOST'],
    ["the public base URL's host", () => 'zelvani.example'],
    ['a configured name', () => `box.lan:${port()}`],
  ])('answers a request for %s', async (_name, host) => {
    expect((await getWithHost(server.base, '/v1/darood', host())).status).toBe(200);
  });

  it.each([
    ['another domain pointed at this machine', () => `rebind.example:${port()}`, 421],
    ['another address', () => `127.0.0.2:${port()}`, 421],
    ['a sub-domain of the public host', () => 'evil.zelvani.example', 421],
    ['a host with user information', () => `evil.example@127.0.0.1:${port()}`, 400],
  ])('refuses a request for %s', async (_name, host, status) => {
    const { status: answered, body } = await getWithHost(server.base, '/v1/darood/token', host());
    expect(answered).toBe(status);
    expect(JSON.parse(body)).toEqual({ error: { message: expect.any(String) } });
  });

  it('refuses foreign hosts on pages and test hooks alike', async () => {
    for (const path of ['/en/quran/discussion-embed/1/1', '/auth/google', '/__test__/requests'])
      expect((await getWithHost(server.base, path, 'rebind.example')).status).toBe(421);
  });
});

describe('requests the HTTP parser refuses', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The 20,000 letters exceed Node's default header limit of 16 KiB, so the request fails before
  // any route could answer it.
  it.each([
    [
      'headers too large',
      `GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'The request could not be read.'],
  ])('answer %s in the API envelope', async (_name, bytes, status, message) => {
    const answer = await rawExchange(server.base, bytes);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/content-type: application\/json; charset=utf-8/i);
    // The body starts after the four characters of the blank line, and everything from there on
    // must parse as one JSON document.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: { message },
    });
  });
});

describe('rate limits', () => {
  let server: RunningServer;
  // The server reads this through `now`, so adding to it moves the server's time without waiting.
  // It is shared by the whole block and only ever goes forward.
  let clock = Date.UTC(2025, 0, 1);
  const windowMs = 60_000;
  let counter: { cookie: string; csrf: string };
  let author: { cookie: string; csrf: string };

  beforeAll(async () => {
    const limit = { max: 2, windowMs };
    server = await startTestServer({
      now: () => clock,
      rateLimits: { token: limit, increment: limit, signIn: limit, post: limit },
    });
    // The sessions the limited requests need; then a fresh window for every route.
    const token = await fetch(`${server.base}v1/darood/token`);
    counter = {
      cookie: cookiePair(token, 'zelvani_counter')!,
      csrf: (await token.json()).csrfHash,
    };
    author = await signIn(server.base, 'Yusuf');
    // The token request above already counts as one of the two allowed. Without this step, the
    // second call in the token case would be the third of its window and get 429.
    clock += windowMs;
  });
  afterAll(() => server.close());

  const routes: [string, () => Promise<Response>][] = [
    ['the counter token', () => fetch(`${server.base}v1/darood/token`)],
    [
      'the increment',
      () =>
        fetch(`${server.base}v1/darood/increment`, {
          method: 'POST',
          headers: { cookie: counter.cookie, 'x-csrf-token': counter.csrf },
        }),
    ],
    [
      'the sign-in',
      () =>
        fetch(`${server.base}auth/google`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'name=Amina',
        }),
    ],
    [
      'a post',
      () =>
        fetch(`${server.base}comments/v1/threads/1/1`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            cookie: author.cookie,
            'x-csrf-token': author.csrf,
          },
          body: JSON.stringify({ text: 'salam' }),
        }),
    ],
  ];

  // Pairs each route with the next one, wrapping round at the end: the post, at index 3, gets
  // routes[(3 + 1) % 4], the counter token.
  it.each(routes.map(([name, call], at) => [name, call, routes[(at + 1) % routes.length][1]]))(
    'limits %s per client with a 429 in the envelope, and lets it through again after the window',
    async (_name, call, otherRoute) => {
      for (let i = 0; i < 2; i++) expect((await call()).status).toBeLessThan(300);
      const refused = await call();
      expect(refused.status).toBe(429);
      // The clock has not moved since the first call, so the full 60,000 ms of the window remain.
      expect(refused.headers.get('retry-after')).toBe('60');
      expect(await refused.json()).toEqual({
        error: { message: 'Too many requests. Try again in 60 seconds.' },
      });
      // Each route counts on its own.
      expect((await otherRoute()).status).toBeLessThan(300);
      // One millisecond before the end the window still holds, and at exactly 60,000 ms it is
      // over. The refused calls must not have restarted it.
      clock += windowMs - 1;
      expect((await call()).status).toBe(429);
      clock += 1;
      expect((await call()).status).toBeLessThan(300);
      // The last call opened a new window; moving past it lets the next case start from zero.
      clock += windowMs;
    },
  );

  it('leaves the reading routes alone', async () => {
    for (let i = 0; i < 10; i++)
      expect((await getJson(`${server.base}v1/darood`)).status).toBe(200);
  });
});
