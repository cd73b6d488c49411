/*
 * Runs the SQLite store against real files in a fresh temporary directory for each test: what
 * survives a reopen, how discussions are ranked, when comments and sessions are refused or
 * dropped, and how an old JSON state file is taken in. Time can come from a clock function passed
 * to openSqliteStore, so a test moves a variable forward instead of waiting. Limits are lowered on
 * the shared LIMITS object, which works because the store reads them at each call. Tests that
 * reopen close the first store beforehand, then judge the second by its opening value and its
 * contents.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { LIMITS, StoreFullError } from './app_store';
import { LEGACY_STATE_FILE } from './legacy_state';
import { DATABASE_FILE, openSqliteStore } from './sqlite_store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvani-store-'));
});
afterEach(() => {
  // Also undoes jest.replaceProperty; without it a lowered limit, such as 2 comments, would carry
  // over into the tests that follow.
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const legacyFile = () => join(dir, LEGACY_STATE_FILE);
/**
 * Matches by prefix, so one call finds the state file itself as well as copies set aside, whose
 * names add .migrated- or .corrupt- after the original name.
 */
const filesLike = (prefix: string) => readdirSync(dir).filter((name) => name.startsWith(prefix));
const texts = (comments: readonly { text: string }[]) => comments.map((comment) => comment.text);

describe('SQLite store', () => {
  it('keeps every change across a reopen, and never reuses a deleted comment id', async () => {
    let clock = 1_000_000;
    const store = await openSqliteStore(dir, () => clock);
    expect(store.opening).toEqual({ kind: 'created' });
    // Forty calls started without waiting for one another must still add up to 40: each is a
    // single UPDATE that adds 1 to the stored value, so none can overwrite another's result.
    await Promise.all(Array.from({ length: 40 }, () => store.incrementDarood()));
    const author = await store.createCommentSession('Amina');
    const as = { id: author.session.userId, name: 'Amina' };
    await store.addComment(2, 255, as, 'first');
    clock += 1000;
    const removed = await store.addComment(1, 1, as, 'second');
    clock += 1000;
    // The ids so far are 1, 2 and 3. Deleting 3, the highest, is the telling case: a plain SQLite
    // integer key takes the highest id present plus one and would hand 3 out again.
    const last = await store.addComment(2, 255, as, 'third');
    await store.deleteComment(last.id);
    await store.deleteComment(removed.id);
    await store.close();

    const reopened = await openSqliteStore(dir, () => clock);
    expect(reopened.opening).toEqual({ kind: 'opened' });
    expect(await reopened.daroodCount()).toBe(40);
    expect(texts(await reopened.commentsOf(2, 255))).toEqual(['first']);
    expect((await reopened.commentSession(author.id))?.displayName).toBe('Amina');
    // The verse whose last comment went away is no longer discussed.
    expect(await reopened.discussedVerses(0, 25)).toEqual({
      total: 1,
      verses: [{ surah: 2, ayah: 255, commentsCount: 1, updatedAt: 1_002_000 }],
    });
    // Only comment 1 is left, yet the next id is 4, because AUTOINCREMENT keeps the last id used
    // in the database file itself.
    expect((await reopened.addComment(3, 3, as, 'fourth')).id).toBe(last.id + 1);
    // Verse 1:1 still has an activity row with a count of 0, but the result leaves it out instead
    // of reporting zero, so a missing key means no comments.
    expect(
      await reopened.commentCounts([
        { surah: 2, ayah: 255 },
        { surah: 1, ayah: 1 },
      ]),
    ).toEqual(new Map([['2:255', 1]]));
    await reopened.close();
    // The methods are async, so a call after closing rejects its promise instead of throwing
    // straight at the caller.
    await expect(reopened.daroodCount()).rejects.toThrow('The store is closed.');
  });

  it('orders discussions by their latest change, within one millisecond too, and pages them', async () => {
    // The clock stands still at 5000, so all changes carry the same time and only the sequence
    // number can decide the order.
    const store = await openSqliteStore(dir, () => 5000);
    const as = { id: 'u', name: 'U' };
    for (const ayah of [1, 2, 3, 4]) await store.addComment(2, ayah, as, `on ${ayah}`);
    const comment = await store.addComment(2, 1, as, 'again');
    await store.deleteComment((await store.commentsOf(2, 3))[0].id);
    const order = async (offset: number, limit: number) =>
      (await store.discussedVerses(offset, limit)).verses.map((verse) => verse.ayah);
    // Sequence numbers at this point: ayah 2 has 2, ayah 4 has 4, and ayah 1 has 5 from its second
    // comment. Ayah 3 got 6 from the deletion but has no comments left, so it drops out.
    expect(await order(0, 10)).toEqual([1, 4, 2]);
    expect(await order(1, 1)).toEqual([4]);
    // An offset past the end gives an empty page, while the total still counts all discussed
    // verses.
    expect((await store.discussedVerses(5, 10)).total).toBe(3);
    // A deletion counts as a change too: ayah 1 goes from sequence number 5 to 7 and keeps its
    // other comment, so it stays in front.
    await store.deleteComment(comment.id);
    expect(await order(0, 10)).toEqual([1, 4, 2]);
    await store.close();
  });

  it('refuses a comment once it holds the most it may', async () => {
    jest.replaceProperty(LIMITS, 'comments', 2);
    const store = await openSqliteStore(dir);
    const as = { id: 'u', name: 'U' };
    const first = await store.addComment(1, 1, as, 'a');
    await store.addComment(1, 2, as, 'b');
    await expect(store.addComment(1, 3, as, 'c')).rejects.toBeInstanceOf(StoreFullError);
    // Deleting lowers the stored comment count from 2 to 1, which lets the same comment through on
    // the next try.
    await store.deleteComment(first.id);
    await expect(store.addComment(1, 3, as, 'c')).resolves.toMatchObject({ text: 'c' });
    await store.close();
  });

  it('refuses a database written by a newer version of the server', async () => {
    const db = new Database(join(dir, DATABASE_FILE));
    // Only the version number matters here: the file has no tables, and the refusal comes before
    // any would be needed.
    db.pragma('user_version = 99');
    db.close();
    await expect(openSqliteStore(dir)).rejects.toThrow(/schema version 99/);
  });
});

describe('sessions', () => {
  it('lets a flood of new sessions push out only other unused ones, never one in use', async () => {
    jest.replaceProperty(LIMITS, 'unusedSessionsPerKind', 20);
    let clock = 1_000_000;
    const store = await openSqliteStore(dir, () => clock);
    const counter = await store.createCounterSession();
    const signedIn = await store.createCommentSession('Amina');
    // Presented once (an increment, a page view): now in use.
    expect(await store.counterSession(counter.id)).not.toBeNull();
    expect(await store.commentSession(signedIn.id)).not.toBeNull();

    const flood: string[] = [];
    for (let i = 0; i < 100; i++) {
      // Gives each round its own creation time, so which session is the oldest does not depend on
      // how ties are broken.
      clock += 1;
      flood.push((await store.createCounterSession()).id);
      await store.createCommentSession(`bot ${i}`);
    }
    expect(await store.counterSession(counter.id)).toMatchObject({ token: counter.session.token });
    expect(await store.commentSession(signedIn.id)).toMatchObject({ displayName: 'Amina' });
    // With a limit of 20, each creation trims the unused pool to 19 before inserting, so flood[80]
    // to flood[99] are what remains at the end.
    expect(await store.counterSession(flood[0])).toBeNull();
    expect(await store.counterSession(flood[99])).not.toBeNull();
    await store.close();
  });

  it('makes room among sessions in use by dropping the one idle the longest', async () => {
    jest.replaceProperty(LIMITS, 'sessionsPerKind', 2);
    let clock = 1_000_000;
    const store = await openSqliteStore(dir, () => clock);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push((await store.createCounterSession()).id);
      // Two minutes exceed the store's one-minute touch interval, so presenting the session does
      // rewrite its last-seen time. The three end up at 1_120_000, 1_240_000 and 1_360_000.
      clock += 120_000;
      await store.counterSession(ids[i]);
    }
    clock += 120_000;
    await store.counterSession(ids[0]); // the first is used again: the second is now the idlest
    // Trimming happens on creation, not on presentation. Three sessions in use against a limit of
    // 2 means one has to go, and ids[1], last seen at 1_240_000, is the idlest.
    await store.createCounterSession();
    expect(await store.counterSession(ids[1])).toBeNull();
    expect(await store.counterSession(ids[0])).not.toBeNull();
    expect(await store.counterSession(ids[2])).not.toBeNull();
    await store.close();
  });

  it('ends a session after thirty days', async () => {
    let clock = 1_000_000;
    const store = await openSqliteStore(dir, () => clock);
    const { id } = await store.createCommentSession('Amina');
    // The extra millisecond matters: a session aged exactly its lifetime is still accepted.
    clock += LIMITS.sessionLifetimeMs + 1;
    expect(await store.commentSession(id)).toBeNull();
    await store.close();
  });
});

describe('moving the state file of earlier versions', () => {
  // Exercises the awkward parts of an import: gaps between comment ids, two verses changed in the
  // same millisecond, and activity stored apart from the comments. Two of the corrupt cases below
  // spread this object and change one field.
  const legacy = {
    version: 1,
    darood: 1234,
    counterSessions: { counterId: { token: 'tok', createdAt: 900_000, lastSeenAt: 950_000 } },
    commentSessions: {
      commentId: {
        userId: 'user-a',
        displayName: 'Amina',
        csrfToken: 'csrf',
        createdAt: 900_000,
        lastSeenAt: 900_000,
      },
    },
    comments: [
      {
        id: 1,
        surah: 2,
        ayah: 255,
        authorId: 'user-a',
        authorName: 'Amina',
        text: 'first',
        createdAt: 910_000,
      },
      {
        id: 4,
        surah: 1,
        ayah: 1,
        authorId: 'user-b',
        authorName: 'Yusuf',
        text: 'newer',
        createdAt: 920_000,
      },
      {
        id: 5,
        surah: 2,
        ayah: 255,
        authorId: 'user-b',
        authorName: 'Yusuf',
        text: 'second',
        createdAt: 920_000,
      },
    ],
    // Comment 6 was posted and deleted: its id stays used.
    nextCommentId: 7,
    nextActivitySeq: 9,
    verseActivity: { '2:255': { at: 920_000, seq: 7 }, '1:1': { at: 920_000, seq: 8 } },
  };

  it('takes in every comment, the count and the sessions, and keeps the file aside', async () => {
    const text = JSON.stringify(legacy);
    writeFileSync(legacyFile(), text);
    const clock = 1_000_000;
    const store = await openSqliteStore(dir, () => clock);
    expect(store.opening).toEqual({
      kind: 'migrated',
      keptAs: expect.stringContaining('.migrated-'),
    });
    expect(filesLike(LEGACY_STATE_FILE)).toEqual([expect.stringMatching(/\.migrated-/)]);
    expect(readFileSync(join(dir, filesLike(LEGACY_STATE_FILE)[0]), 'utf8')).toBe(text);

    expect(await store.daroodCount()).toBe(1234);
    expect(await store.commentsOf(2, 255)).toEqual([
      expect.objectContaining({
        id: 1,
        authorId: 'user-a',
        authorName: 'Amina',
        text: 'first',
        createdAt: 910_000,
      }),
      expect.objectContaining({ id: 5, text: 'second' }),
    ]);
    expect(texts(await store.commentsOf(1, 1))).toEqual(['newer']);
    expect(await store.counterSession('counterId')).toMatchObject({
      token: 'tok',
      createdAt: 900_000,
    });
    expect(await store.commentSession('commentId')).toMatchObject({
      userId: 'user-a',
      csrfToken: 'csrf',
    });
    // Same millisecond: the later change of the old file still comes first.
    expect((await store.discussedVerses(0, 25)).verses).toEqual([
      { surah: 1, ayah: 1, commentsCount: 1, updatedAt: 920_000 },
      { surah: 2, ayah: 255, commentsCount: 2, updatedAt: 920_000 },
    ]);
    // The file's nextCommentId of 7 decides, not the highest id still present: going by comment 5
    // would give 6, an id already used.
    expect((await store.addComment(2, 255, { id: 'user-a', name: 'Amina' }, 'new')).id).toBe(7);
    // The new comment is stamped 1_000_000, later than the imported 920_000, so its verse moves
    // ahead of 1:1.
    expect((await store.discussedVerses(0, 1)).verses[0]).toMatchObject({ surah: 2, ayah: 255 });
    await store.close();

    const again = await openSqliteStore(dir, () => clock);
    expect(again.opening).toEqual({ kind: 'opened' });
    expect(texts(await again.commentsOf(2, 255))).toEqual(['first', 'second', 'new']);
    await again.close();
  });

  it('sets a state file aside without importing it twice when a database already has it', async () => {
    writeFileSync(legacyFile(), JSON.stringify(legacy));
    await (await openSqliteStore(dir)).close();
    // As if a start had stopped between the import and setting the file aside.
    const [kept] = filesLike(LEGACY_STATE_FILE);
    // Puts the kept copy back under its original name, beside a database that already holds its
    // contents. Importing again would insert comment ids 1, 4 and 5 a second time.
    writeFileSync(legacyFile(), readFileSync(join(dir, kept)));
    const store = await openSqliteStore(dir);
    expect(store.opening).toEqual({ kind: 'opened' });
    expect(texts(await store.commentsOf(2, 255))).toEqual(['first', 'second']);
    expect(filesLike(LEGACY_STATE_FILE).every((name) => name.includes('.migrated-'))).toBe(true);
    await store.close();
  });

  it.each([
    ['not JSON', '{"version": 1, "darood": '],
    ['another document', '[1, 2, 3]'],
    ['a field of the wrong type', JSON.stringify({ ...legacy, darood: 'many' })],
    [
      'two comments with one id',
      JSON.stringify({ ...legacy, comments: [legacy.comments[0], legacy.comments[0]] }),
    ],
  ])('starts empty from a file holding %s, keeping the file aside', async (_name, text) => {
    writeFileSync(legacyFile(), text);
    const store = await openSqliteStore(dir);
    expect(store.opening).toEqual({
      kind: 'corrupt',
      keptAs: expect.stringContaining('.corrupt-'),
    });
    // Nothing is taken from a document that fails as a whole: the case with two equal comment ids
    // holds a readable count of 1234, and the store still starts at 0.
    expect(await store.daroodCount()).toBe(0);
    const kept = filesLike(`${LEGACY_STATE_FILE}.corrupt-`);
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]), 'utf8')).toBe(text);
    // Starting empty must still leave a working database, so a change made now has to be there on
    // the next open.
    await store.incrementDarood();
    await store.close();
    const reopened = await openSqliteStore(dir);
    expect(await reopened.daroodCount()).toBe(1);
    await reopened.close();
  });

  it('removes temporary files that a cut-short write of the old file left behind', async () => {
    writeFileSync(join(dir, `${LEGACY_STATE_FILE}.123.456.1.tmp`), '{"half');
    await (await openSqliteStore(dir)).close();
    expect(filesLike(LEGACY_STATE_FILE)).toEqual([]);
  });
});
