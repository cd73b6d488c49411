/*
 * Exercises the darood counter over HTTP, with a new server and temporary directory for each test.
 * A test asks for a token, which brings a session cookie, a header name and a hash, then sends
 * cookie and hash back with an increment and reads the count. The server takes the time from the
 * shared `clock`, so a session can age without waiting. Count and sessions outlive a server as
 * long as the next one starts on the same `dataDir`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cookiePair, getJson, startTestServer, type RunningServer } from './testing/test_server';

const DAY_MS = 24 * 3600 * 1000;

/**
 * When the answer sets no cookie, the one passed in is returned, so the result's `cookie` is what
 * to send next; it is null when there was neither.
 */
async function token(base: string, cookie?: string) {
  const response = await fetch(`${base}v1/darood/token`, { headers: cookie ? { cookie } : {} });
  const body = await response.json();
  return { response, body, cookie: cookiePair(response, 'zelvani_counter') ?? cookie ?? null };
}

function increment(base: string, headers: Record<string, string>) {
  return getJson(`${base}v1/darood/increment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: '{}',
  });
}

describe('darood counter', () => {
  let dataDir: string;
  let server: RunningServer;
  // Set once for the suite rather than per test, so a jump made by one test stays in force for
  // those that run after it.
  let clock = Date.now();

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelvani-darood-'));
    server = await startTestServer({ dataDir, now: () => clock });
  });
  afterEach(async () => {
    // Closing comes first, so that the directory is not removed under a running server.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts only with the session cookie and the token in the named header', async () => {
    expect(await getJson(`${server.base}v1/darood`)).toEqual({
      status: 200,
      body: { data: { count: 0 } },
    });
    const exchange = await token(server.base);
    expect(exchange.body).toEqual({
      csrfHeader: 'X-CSRF-TOKEN',
      csrfHash: expect.stringMatching(/^[\w-]{40,}$/),
    });
    expect(exchange.response.headers.get('set-cookie')).toMatch(/HttpOnly/);
    const { csrfHeader, csrfHash } = exchange.body;
    const other = await token(server.base);

    const refused = {
      status: 403,
      body: { error: { message: 'The counter request was refused. Reload and try again.' } },
    };
    expect(await increment(server.base, {})).toEqual(refused);
    expect(await increment(server.base, { [csrfHeader]: csrfHash })).toEqual(refused);
    expect(await increment(server.base, { cookie: exchange.cookie! })).toEqual(refused);
    expect(
      await increment(server.base, { cookie: exchange.cookie!, [csrfHeader]: csrfHash + 'x' }),
    ).toEqual(refused);
    // Another visitor's token does not fit this visitor's session.
    expect(
      await increment(server.base, { cookie: exchange.cookie!, [csrfHeader]: other.body.csrfHash }),
    ).toEqual(refused);
    // None of the five refused requests above moved the count.
    expect((await getJson(`${server.base}v1/darood`)).body.data.count).toBe(0);

    expect(
      await increment(server.base, { cookie: exchange.cookie!, [csrfHeader]: csrfHash }),
    ).toEqual({
      status: 200,
      body: { data: { count: 1 } },
    });
    // Header names ignore case, so the lower-case spelling works too. The token is not used up by
    // an increment: the same one takes the count from 1 to 2.
    expect(
      await increment(server.base, { cookie: exchange.cookie!, 'x-csrf-token': csrfHash }),
    ).toEqual({
      status: 200,
      body: { data: { count: 2 } },
    });
    expect((await getJson(`${server.base}v1/darood`)).body.data.count).toBe(2);
  });

  it('keeps the session: a second token request with the cookie sets no new cookie', async () => {
    const first = await token(server.base);
    const again = await token(server.base, first.cookie!);
    expect(again.body.csrfHash).toBe(first.body.csrfHash);
    expect(again.response.headers.get('set-cookie')).toBeNull();
  });

  it('counts 200 concurrent increments exactly, and keeps the count and sessions across a restart', async () => {
    await server.close();
    // Started again on the same directory with rate limits off, so that they do not interfere with
    // the burst of 200 requests.
    server = await startTestServer({ dataDir, now: () => clock, rateLimits: false });
    const exchange = await token(server.base);
    const headers = {
      cookie: exchange.cookie!,
      [exchange.body.csrfHeader]: exchange.body.csrfHash,
    };
    // Answers can carry the counts in any order, so they are sorted as numbers before being
    // compared with 1 to 200. A lost update would show up as a repeated number.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => increment(server.base, headers)),
    );
    // Every request saw its own step of the count.
    expect(answers.map((answer) => answer.body.data.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 200 }, (_, i) => i + 1),
    );
    await server.close();

    server = await startTestServer({ dataDir, now: () => clock });
    expect((await getJson(`${server.base}v1/darood`)).body.data.count).toBe(200);
    // The cookie and token from before the restart are sent unchanged; 201 shows that the session
    // was kept along with the count.
    expect((await increment(server.base, headers)).body).toEqual({ data: { count: 201 } });
  });

  it('refuses a session older than thirty days', async () => {
    const exchange = await token(server.base);
    const headers = {
      cookie: exchange.cookie!,
      [exchange.body.csrfHeader]: exchange.body.csrfHash,
    };
    // One day past the limit. Running servers see the change at once, because they read `clock`
    // through a closure.
    clock += 31 * DAY_MS;
    expect((await increment(server.base, headers)).status).toBe(403);
    // The expired cookie is sent along, yet the answer brings a different token, and the renewed
    // pair can count again.
    const renewed = await token(server.base, exchange.cookie!);
    expect(renewed.body.csrfHash).not.toBe(exchange.body.csrfHash);
    expect(
      (
        await increment(server.base, {
          cookie: renewed.cookie!,
          'x-csrf-token': renewed.body.csrfHash,
        })
      ).status,
    ).toBe(200);
  });
});
