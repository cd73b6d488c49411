/**
 * The content server's store under a full comment table: posting a comment and `/v1/health`
 * with 20,000 stored comments of 2,000 characters, against the same server with an empty store,
 * measured in alternating rounds of one run (target: under 1.5 × for both). Health is timed on
 * its own and while posts are being written, where a store that blocks the event loop shows.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../server/app';
import { LEGACY_STATE_FILE } from '../server/store/legacy_state';
import { postComment, signIn } from '../server/testing/test_server';

const STORED_COMMENTS = 20_000;
const COMMENT_LENGTH = 2000;
const ROUNDS = 9;
/**
 * These posts stay in the store, so the "empty" one grows too: at least 40 in each of its ten
 * rounds, warm-up included, which is still few beside 20,000.
 */
const POSTS_PER_ROUND = 40;
const HEALTH_PER_ROUND = 40;
const TARGET = 1.5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count averages the middle pair: for the 40 samples of a round, indexes 19 and 20.
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A state file of the previous server version: the quickest way to fill a store, in one import. */
function writeFullState(dataDir: string): void {
  const now = Date.now();
  // Half the characters are Arabic letters of two bytes in UTF-8, so 2000 characters take 3000
  // bytes.
  const text = 'ب'.repeat(COMMENT_LENGTH / 2) + 'x'.repeat(COMMENT_LENGTH / 2);
  // Comments are spread over three ayahs of each surah and 500 authors with 40 comments each:
  // index 114 lands on surah 1, ayah 2. Times rise by one second per comment, the last being one
  // second before now.
  const comments = Array.from({ length: STORED_COMMENTS }, (_, i) => ({
    id: i + 1,
    surah: (i % 114) + 1,
    ayah: (Math.floor(i / 114) % 3) + 1,
    authorId: `author-${i % 500}`,
    authorName: `Reader ${i % 500}`,
    text,
    createdAt: now - (STORED_COMMENTS - i) * 1000,
  }));
  writeFileSync(
    join(dataDir, LEGACY_STATE_FILE),
    JSON.stringify({
      version: 1,
      darood: 0,
      counterSessions: {},
      commentSessions: {},
      comments,
      nextCommentId: STORED_COMMENTS + 1,
      nextActivitySeq: 1,
      verseActivity: {},
    }),
  );
}

interface Subject {
  readonly app: FastifyInstance;
  readonly base: string;
  readonly session: { cookie: string; csrf: string };
  readonly dataDir: string;
}

async function start(full: boolean): Promise<Subject> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvani-store-bench-'));
  // The state file has to be in the directory before the server is created on it, as that is when
  // the import can pick it up.
  if (full) writeFullState(dataDir);
  // Rate limits are off because one session posts in quick succession, and post treats any status
  // but 201 as a failure.
  const app = await createServer({ dataDir, rateLimits: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/`;
  return { app, base, dataDir, session: await signIn(base, 'Bench') };
}

/**
 * Shared by both servers and by the concurrent writers, it moves each post to the next ayah: the
 * value 285 gives ayah 286, the last of surah 2, and 286 starts again at 1.
 */
let posted = 0;
async function post(subject: Subject): Promise<void> {
  posted += 1;
  const { status } = await postComment(
    subject.base,
    subject.session,
    2,
    (posted % 286) + 1,
    'A comment written during the benchmark. '.repeat(40),
  );
  if (status !== 201) throw new Error(`post answered ${status}`);
}

async function health(subject: Subject): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${subject.base}v1/health`);
  // The body is read inside the timed span, so the figure covers the whole answer and not just its
  // headers.
  await response.json();
  return performance.now() - started;
}

interface Round {
  readonly postMs: number;
  readonly healthMs: number;
  readonly healthUnderLoadMs: number;
}

/**
 * The three measurements run one after another, so the idle health figure is taken with no posts
 * in flight. Each is reduced to its own median, which keeps a single slow request from setting the
 * round's figure.
 */
async function round(subject: Subject): Promise<Round> {
  const posts: number[] = [];
  for (let i = 0; i < POSTS_PER_ROUND; i++) {
    const started = performance.now();
    await post(subject);
    posts.push(performance.now() - started);
  }
  const idle: number[] = [];
  for (let i = 0; i < HEALTH_PER_ROUND; i++) idle.push(await health(subject));

  // Health while two clients keep posting.
  let writing = true;
  const writers = [0, 1].map(async () => {
    while (writing) await post(subject);
  });
  const loaded: number[] = [];
  for (let i = 0; i < HEALTH_PER_ROUND; i++) loaded.push(await health(subject));
  // Each writer sees the flag after its current post. Waiting for both keeps leftover posts from
  // running into the next round, which may measure the other server.
  writing = false;
  await Promise.all(writers);
  return { postMs: median(posts), healthMs: median(idle), healthUnderLoadMs: median(loaded) };
}

export async function benchServerStore(): Promise<string> {
  const fillStarted = performance.now();
  const full = await start(true);
  // Covers the whole start with the full state: writing the file, creating the server, listening
  // and signing in.
  const fillMs = performance.now() - fillStarted;
  const empty = await start(false);
  try {
    // Warm both: connections, statement caches, the JIT.
    await round(empty);
    await round(full);
    const rounds = { empty: [] as Round[], full: [] as Round[] };
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating order, so that drift in the machine's speed hits both alike.
      const order = i % 2 ? (['full', 'empty'] as const) : (['empty', 'full'] as const);
      for (const which of order) rounds[which].push(await round(which === 'full' ? full : empty));
    }
    // Compares the median of the nine round medians on each side. The target is strict: 3 ms
    // against 2 ms is a ratio of 1.5 and counts as not met.
    const figure = (name: string, pick: (round: Round) => number) => {
      const emptyMs = median(rounds.empty.map(pick));
      const fullMs = median(rounds.full.map(pick));
      const ratio = fullMs / emptyMs;
      return (
        `  ${name.padEnd(30)} empty ${emptyMs.toFixed(2).padStart(6)} ms  ` +
        `${STORED_COMMENTS} comments ${fullMs.toFixed(2).padStart(6)} ms  ` +
        `ratio ${ratio.toFixed(2)} × (target < ${TARGET} ×: ${ratio < TARGET ? 'met' : 'NOT met'})`
      );
    };
    return [
      `server store: ${STORED_COMMENTS} comments of ${COMMENT_LENGTH} characters against an empty store ` +
        `(filled by importing a state file in ${(fillMs / 1000).toFixed(1)} s)`,
      figure('POST comment', (r) => r.postMs),
      figure('GET /v1/health', (r) => r.healthMs),
      figure('GET /v1/health while posting', (r) => r.healthUnderLoadMs),
    ].join('\n');
  } finally {
    for (const subject of [full, empty]) {
      // The server is closed before its directory is removed, so that it no longer works on files
      // being deleted.
      await subject.app.close();
      rmSync(subject.dataDir, { recursive: true, force: true });
    }
  }
}

if (require.main === module) {
  benchServerStore().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
