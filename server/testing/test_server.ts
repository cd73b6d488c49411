/*
 * Runs a real server for tests and gives them small HTTP clients to talk to it. `startTestServer`
 * yields a `base` ending in a slash, which the other helpers and the tests extend with paths that
 * have no leading slash. Responses are read either as parsed JSON or as raw bytes, depending on
 * whether the encoding matters. For comments, `signIn` comes first, because `postComment` sends
 * both the cookie and the token it returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer, type ServerOptions } from '../app';

export interface RunningServer {
  readonly app: FastifyInstance;
  /** "http://127.0.0.1:PORT/" */
  readonly base: string;
  /**
   * A temporary directory unless the caller passed one.
   */
  readonly dataDir: string;
  /**
   * Stops the server, then deletes the data directory only if it was created here.
   */
  close(): Promise<void>;
}

/** Starts a real server on a free loopback port, with its own temporary data directory. */
export async function startTestServer({
  port = 0,
  ...options
}: Partial<ServerOptions> & { readonly port?: number } = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvani-server-'));
  // The order of the spread matters: `faults` comes first so that callers can turn it off, and
  // `dataDir` last so that an explicit `undefined` in the options cannot replace the directory
  // chosen above.
  const app = await createServer({ faults: true, ...options, dataDir });
  await app.listen({ port, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real number is known only after `listen`.
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe or Unix socket;
  // neither has a port.
  if (!address || typeof address === 'string') throw new Error('The server has no TCP address');
  return {
    app,
    base: `http://127.0.0.1:${address.port}/`,
    dataDir,
    async close() {
      await app.close();
      // Tests the caller's option, not the local variable, so a directory passed in survives, for
      // example to restart a server on the same data.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Replaces the server's fault rules (see the README's test hooks); `fetchImpl` for Jest's app project. */
export async function setFaults(
  base: string,
  rules: readonly Record<string, unknown>[],
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  const response = await fetchImpl(`${base}__test__/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
  // Throwing here stops a test from running on without its faults, be it a 400 for an invalid rule
  // or a 404 from a server without the hooks.
  if (!response.ok) throw new Error(`Fault rules refused: ${response.status}`);
}

export async function clearFaults(base: string, fetchImpl: typeof fetch = fetch): Promise<void> {
  await fetchImpl(`${base}__test__/faults`, { method: 'DELETE' });
}

/** The "name=value" pair of a Set-Cookie header, ready for a Cookie header. */
export function cookiePair(response: Response, name: string): string | null {
  // `getSetCookie` keeps the headers apart; a joined string could not be split reliably, since an
  // `Expires` date contains a comma.
  for (const header of response.headers.getSetCookie()) {
    const pair = header.split(';', 1)[0];
    // The "=" is part of the match, so asking for `a` does not find `ab=1`.
    if (pair.startsWith(name + '=')) return pair;
  }
  return null;
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: any }> {
  const response = await fetch(url, init);
  // Parsing rejects on an empty or non-JSON body, so this suits only routes that answer JSON,
  // errors included.
  return { status: response.status, body: await response.json() };
}

/**
 * A GET whose body arrives as sent, compressed or not (fetch would decode it), with the headers
 * exactly as given: `host` included.
 */
export function getRaw(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (response) => {
      // The chunks stay buffers until the end: decoding them as text would corrupt compressed
      // bytes.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Signs in to the comments service as `name`; answers the session cookie and the page's token. */
export async function signIn(
  base: string,
  name: string,
): Promise<{ cookie: string; csrf: string }> {
  const response = await fetch(`${base}auth/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name }).toString(),
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  const cookie = cookiePair(response, 'kvc_session');
  if (!cookie) throw new Error('sign-in set no session cookie');
  // `fetch` keeps no cookies between calls here, so the session cookie is passed by hand.
  const page = await (
    await fetch(`${base}en/quran/discussion-embed/1/1`, { headers: { cookie } })
  ).text();
  // The `s` flag lets the match run over line breaks, and the lazy group stops at the first
  // closing tag.
  const config = /<script type="application\/json" id="kvc-config">(.*?)<\/script>/s.exec(page);
  const csrf = config ? (JSON.parse(config[1]).csrf as string) : '';
  // A page without the config block and a config with an empty token both end here.
  if (!csrf) throw new Error('the signed-in page carries no token');
  return { cookie, csrf };
}

export async function postComment(
  base: string,
  session: { cookie: string; csrf: string },
  surah: number,
  ayah: number,
  text: string,
): Promise<{ status: number; body: any }> {
  return getJson(`${base}comments/v1/threads/${surah}/${ayah}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      cookie: session.cookie,
      'x-csrf-token': session.csrf,
    },
    body: JSON.stringify({ text }),
  });
}
