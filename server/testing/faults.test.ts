/*
 * Exercises scripted failures over real HTTP: each test puts rules on a running server, then sends
 * ordinary requests to see what a client receives. The first group shares one server, so its rules
 * and request log are shared state: rules are cleared after each test, while the log is emptied
 * only by the test that reads it. Endings such as a cut or stalled connection are observed through
 * `node:http`, which exposes the partial body and the way it ended. The last group starts its own
 * server with the hooks off.
 */
import { request as httpRequest } from 'node:http';

import { getJson, startTestServer, type RunningServer } from './test_server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A rule without `times` never runs out, so the 250 ms delay on `/v1/darood`, for instance, would
// otherwise slow later tests too.
afterEach(async () => {
  await fetch(`${server.base}__test__/faults`, { method: 'DELETE' });
});

function setFaults(rules: unknown) {
  return getJson(`${server.base}__test__/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
}

/** Raw GET: what arrived (status, bytes) and how the connection ended. */
function rawGet(
  path: string,
  timeoutMs = 2000,
): Promise<{ status?: number; body: string; ended: 'complete' | 'cut' | 'timeout' | 'refused' }> {
  // Several of these events can fire for one request. A promise settles once, so the first event
  // decides the result, and the helper never rejects: failures come back as values of `ended`.
  return new Promise((resolve) => {
    let body = '';
    let status: number | undefined;
    const request = httpRequest(server.base + path, (response) => {
      status = response.statusCode;
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status, body, ended: 'complete' }));
      response.on('aborted', () => resolve({ status, body, ended: 'cut' }));
      response.on('error', () => resolve({ status, body, ended: 'cut' }));
    });
    // The status is set as soon as headers arrive, so an error without one means there was no
    // answer at all. That covers a connection dropped by the server as well as one it never
    // accepted.
    request.on('error', () =>
      resolve({ status, body, ended: status === undefined ? 'refused' : 'cut' }),
    );
    // This timeout counts idle time on the socket, not total time. Resolving before `destroy()`
    // keeps the result at "timeout" when the destroyed request then reports an error.
    request.setTimeout(timeoutMs, () => {
      resolve({ status, body, ended: 'timeout' });
      request.destroy();
    });
    request.end();
  });
}

describe('fault injection', () => {
  // The rows cover the ways a body is chosen: a message placed in the default error body, the
  // default message, and a `body` sent as given.
  it.each([
    [
      503,
      { path: '/v1/surahs', status: 503, message: 'Down for maintenance' },
      { error: { message: 'Down for maintenance' } },
    ],
    [
      429,
      { path: '/v1/surahs', status: 429 },
      { error: { message: 'The service is unavailable.' } },
    ],
    [
      422,
      { path: '/v1/surahs', status: 422, body: { error: { message: 'Invalid input' } } },
      { error: { message: 'Invalid input' } },
    ],
  ])(
    'answers %i with the scripted body, for the given number of times',
    async (status, rule, body) => {
      // One use takes `remaining` from 1 to 0, so the second request finds no matching rule and
      // reaches the real handler.
      await setFaults([{ ...rule, times: 1 }]);
      expect(await getJson(`${server.base}v1/surahs`)).toEqual({ status, body });
      expect((await getJson(`${server.base}v1/surahs`)).status).toBe(200);
    },
  );

  it('matches prefixes and methods, and reports what it has left', async () => {
    // The lower-case method also checks that rules are normalised to upper case, since they are
    // compared with the request's own method.
    await setFaults({ rules: [{ path: '/v1/darood*', method: 'post', status: 500, times: 2 }] });
    // The path matches the prefix but the method does not, so this GET must not use up the rule.
    // The counts below would show it.
    expect((await getJson(`${server.base}v1/darood`)).status).toBe(200);
    expect((await getJson(`${server.base}v1/darood/increment`, { method: 'POST' })).status).toBe(
      500,
    );
    const listed = (await getJson(`${server.base}__test__/faults`)).body.data;
    // Of two allowed uses the POST took one: 2 - 1 leaves `remaining: 1`, with `hits: 1`.
    expect(listed).toEqual([
      expect.objectContaining({ path: '/v1/darood*', method: 'POST', remaining: 1, hits: 1 }),
    ]);
  });

  it('sends malformed or cut-off JSON verbatim', async () => {
    // A rule with `rawBody` and no `status` answers 200, so the client only finds the damage when
    // it parses the body.
    await setFaults([{ path: '/v1/translations', rawBody: '{"data": [{"id": 20,' }]);
    const response = await fetch(`${server.base}v1/translations`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    await expect(response.json()).rejects.toThrow();
  });

  it('stalls a body after the headers: until cut, or for as long as the client waits', async () => {
    // The server cuts after 300 ms, well inside the 2000 ms that `rawGet` waits, so the ending is
    // the server's doing.
    await setFaults([{ path: '/v1/surahs', stallMs: 300, times: 1 }]);
    const cut = await rawGet('v1/surahs');
    expect(cut.status).toBe(200);
    expect(cut.ended).toBe('cut');

    await setFaults([{ path: '/v1/surahs', stall: true, body: { data: [] }, times: 1 }]);
    const stalled = await rawGet('v1/surahs', 500);
    // The body `{"data":[]}` has 11 characters and half of them, rounded down, are sent: 5, which
    // gives `{"dat`. Without `stallMs` the server leaves the connection open, so the client's 500
    // ms limit ends it.
    expect(stalled).toEqual({ status: 200, body: '{"dat', ended: 'timeout' });
  });

  it('drops the connection without an answer', async () => {
    await setFaults([{ path: '/v1/darood', drop: true, times: 1 }]);
    expect((await rawGet('v1/darood')).ended).toBe('refused');
    await expect(fetch(`${server.base}v1/darood`).then((r) => r.status)).resolves.toBe(200);
  });

  it('delays a request and then lets it through', async () => {
    // A delay with no other action is not an answer, so the request goes on to the real handler
    // afterwards.
    await setFaults([{ path: '/v1/darood', delayMs: 250 }]);
    const started = Date.now();
    expect((await getJson(`${server.base}v1/darood`)).status).toBe(200);
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it.each([
    [{ rules: 'x' }, 'Send a list of rules, or { "rules": [...] }.'],
    [[{ path: 'v1/surahs' }], '"path" must start with "/".'],
    [[{ path: '/v1', status: 42 }], '"status" must be an HTTP status.'],
    [[{ path: '/v1', stallMs: -5 }], '"stallMs" must be a whole number from 0 to 120000.'],
  ])('refuses an invalid rule set %j', async (rules, message) => {
    // Rules are checked before they replace the current ones. A status of 42 passes the general
    // check for 0 to 599 and is then refused for being below 100.
    expect(await setFaults(rules)).toEqual({ status: 400, body: { error: { message } } });
  });

  it('logs the requests it saw with their headers', async () => {
    // Earlier tests leave entries in the log. Requests under `/__test__/` are not logged
    // themselves, so exactly one entry is expected below.
    await fetch(`${server.base}__test__/requests`, { method: 'DELETE' });
    await fetch(`${server.base}v1/search?q=light&translation=20`, {
      headers: { 'user-agent': 'Zelvani App/1.0' },
    });
    const log = (await getJson(`${server.base}__test__/requests`)).body.data;
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/v1/search',
        query: 'q=light&translation=20',
        headers: expect.objectContaining({ 'user-agent': 'Zelvani App/1.0' }),
      }),
    ]);
  });
});

describe('without test hooks', () => {
  it('has no test routes at all', async () => {
    // The explicit `false` overrides the helper's default of `true`.
    const plain = await startTestServer({ faults: false });
    try {
      expect(plain.app.zelvani.faults).toBeNull();
      for (const method of ['GET', 'PUT', 'POST', 'DELETE']) {
        // `fetch` throws when a GET carries a body, hence `undefined` for that method.
        const response = await fetch(`${plain.base}__test__/faults`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'GET' ? undefined : '[{"path":"/v1/surahs","drop":true}]',
        });
        expect(response.status).toBe(404);
      }
      // Had one of the calls above installed its drop rule, this request would fail instead of
      // answering 200.
      expect((await fetch(`${plain.base}v1/surahs`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
