/*
 * Checks that stored state survives both a change of format and a restart. A JSON state file is
 * put into a fresh temporary directory, one server takes it over, and a second one then opens the
 * same directory. The second gets only that directory and the same fixed clock, so the comments
 * and counts it reports must have been stored by the first.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getJson, postComment, startTestServer } from './testing/test_server';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvani-persist-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Fixed, and the source of every timestamp below, so the sessions are exactly one day old whenever
 * the test runs.
 */
const now = Date.UTC(2025, 0, 1);
const day = 24 * 3600 * 1000;

/** A state file as the previous version of the server wrote it. */
const stateFile = {
  version: 1,
  darood: 5150,
  counterSessions: {
    counterCookie: { token: 'counter-token', createdAt: now - day, lastSeenAt: now - day },
  },
  commentSessions: {
    commentCookie: {
      userId: 'user-amina',
      displayName: 'Amina',
      csrfToken: 'comment-token',
      createdAt: now - day,
      lastSeenAt: now - day,
    },
  },
  comments: Array.from({ length: 60 }, (_, i) => ({
    id: i + 1,
    surah: 2,
    ayah: (i % 30) + 1,
    authorId: i % 2 ? 'user-amina' : 'user-yusuf',
    authorName: i % 2 ? 'Amina' : 'Yusuf',
    text: `comment ${i + 1}`,
    createdAt: now - day + i * 1000,
  })),
  nextCommentId: 61,
  nextActivitySeq: 61,
  verseActivity: Object.fromEntries(
    Array.from({ length: 30 }, (_, i) => [
      `2:${i + 1}`,
      { at: now - day + (i + 30) * 1000, seq: i + 31 },
    ]),
  ),
};

it('takes over the state file of the previous version, and a restart keeps everything', async () => {
  writeFileSync(join(dataDir, 'zelvani-state.json'), JSON.stringify(stateFile));
  // Reassigned at the restart, so that the finally block closes whichever server is current before
  // afterEach deletes its directory.
  let server = await startTestServer({ dataDir, now: () => now });
  const amina = { cookie: 'kvc_session=commentCookie', csrf: 'comment-token' };
  const counter = { cookie: 'zelvani_counter=counterCookie', 'x-csrf-token': 'counter-token' };
  const everything = async (base: string) => {
    const threads = await Promise.all(
      Array.from({ length: 30 }, (_, i) => getJson(`${base}comments/v1/threads/2/${i + 1}`)),
    );
    return {
      count: (await getJson(`${base}v1/darood`)).body.data.count,
      texts: threads.flatMap((thread) =>
        thread.body.data.comments.map((comment: { text: string }) => comment.text),
      ),
      discussions: (await getJson(`${base}v1/discussions`)).body.meta.total,
    };
  };
  try {
    const migrated = await everything(server.base);
    expect(migrated.count).toBe(5150);
    // Threads are read ayah by ayah, which is not the order of the ids, so both sides are sorted.
    // That "comment 10" sorts before "comment 2" does no harm, as both use the same order.
    expect(migrated.texts.sort()).toEqual(stateFile.comments.map((c) => c.text).sort());
    // The 60 comments fall on ayahs 1 to 30 of surah 2, two on each: comments 1 and 31 are both on
    // 2:1.
    expect(migrated.discussions).toBe(30);
    expect(
      readdirSync(dataDir).some((name) => name.startsWith('zelvani-state.json.migrated-')),
    ).toBe(true);

    // The sessions of the old file still work: the same cookies post and count.
    expect((await postComment(server.base, amina, 3, 3, 'after the move')).body.data).toMatchObject(
      {
        id: 61,
        author: { name: 'Amina' },
        mine: true,
      },
    );
    const counted = await getJson(`${server.base}v1/darood/increment`, {
      method: 'POST',
      headers: counter,
    });
    expect(counted.body).toEqual({ data: { count: 5151 } });
    // Taken after the new post and the increment, so that the comparison covers writes made since
    // the takeover as well as the old data.
    const before = await everything(server.base);
    await server.close();

    server = await startTestServer({ dataDir, now: () => now });
    const after = await everything(server.base);
    expect(after).toEqual(before);
    // The snapshot reads texts from surah 2 only, so the comment on 3:3 is looked for here; posted
    // at `now`, it is the latest activity.
    expect((await getJson(`${server.base}v1/discussions`)).body.data[0]).toMatchObject({
      surah_id: 3,
      ayah_number: 3,
    });
    expect((await postComment(server.base, amina, 3, 3, 'again')).status).toBe(201);
  } finally {
    await server.close();
  }
});
