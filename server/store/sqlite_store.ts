/*
 * Keeps the counter, the sessions and the comments in one SQLite database behind the AppStore
 * interface. openSqliteStore opens the file, runs the schema scripts it still lacks, takes in an
 * old state file if the database is new, and only then builds SqliteAppStore, whose constructor
 * prepares its statements against the finished tables. Each kind of session goes through its own
 * SessionTable, which finds, expires and trims sessions. better-sqlite3 runs synchronously, so
 * transaction bodies must not await. Comments, their stored total and the per-verse activity live
 * in separate tables that have to change together in one transaction.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  LIMITS,
  StoreFullError,
  verseKey,
  type AppStore,
  type CommentSession,
  type CounterSession,
  type DiscussionPage,
  type StoreOpening,
  type StoredComment,
  type VerseRef,
} from './app_store';
import {
  LEGACY_STATE_FILE,
  keepImportedState,
  loadLegacyState,
  type LegacyState,
} from './legacy_state';

/**
 * In WAL mode SQLite keeps -wal and -shm files beside this one while it is open, and recent
 * commits may sit only in the -wal file, so copying this file alone can miss them.
 */
export const DATABASE_FILE = 'zelvani.db';

/**
 * The schema, one script per version: script i brings a database from version i to i + 1. The
 * version is SQLite's user_version; a new version appends a script and never edits an old one.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
  INSERT INTO counters (name, value) VALUES ('darood', 0), ('comments', 0), ('activity_seq', 0);

  CREATE TABLE counter_sessions (
    id TEXT PRIMARY KEY,
    token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE INDEX counter_sessions_created ON counter_sessions (created_at);
  CREATE INDEX counter_sessions_unused ON counter_sessions (created_at) WHERE used = 0;
  CREATE INDEX counter_sessions_idle ON counter_sessions (last_seen_at) WHERE used = 1;

  CREATE TABLE comment_sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    display_name TEXT NOT NULL,
    csrf_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE INDEX comment_sessions_created ON comment_sessions (created_at);
  CREATE INDEX comment_sessions_unused ON comment_sessions (created_at) WHERE used = 0;
  CREATE INDEX comment_sessions_idle ON comment_sessions (last_seen_at) WHERE used = 1;

  -- AUTOINCREMENT: the id of a deleted comment is never handed out again.
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    surah INTEGER NOT NULL,
    ayah INTEGER NOT NULL,
    author_id TEXT NOT NULL,
    author_name TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_by_verse ON comments (surah, ayah, id);

  -- Per verse: its comment count and its last change; seq orders changes within a millisecond.
  CREATE TABLE verse_activity (
    surah INTEGER NOT NULL,
    ayah INTEGER NOT NULL,
    comments_count INTEGER NOT NULL,
    at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (surah, ayah)
  ) WITHOUT ROWID;
  CREATE INDEX verse_activity_latest ON verse_activity (at DESC, seq DESC) WHERE comments_count > 0;
  `,
];

/**
 * Follows from the number of scripts, so appending one raises it and makes openSqliteStore upgrade
 * older databases on their next open.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** How often presenting a session rewrites its last-seen time: often enough to rank idle sessions. */
const TOUCH_INTERVAL_MS = 60_000;

/**
 * 32 random bytes become 43 base64url characters, without padding and usable in URLs and cookies
 * as they are.
 */
const newSecret = () => randomBytes(32).toString('base64url');

/**
 * The columns both session tables share and all that SessionTable itself relies on. SQLite has no
 * boolean type, so used is 0 until the session is first presented and 1 from then on.
 */
interface SessionColumns {
  readonly id: string;
  readonly created_at: number;
  readonly last_seen_at: number;
  readonly used: number;
}
interface CounterSessionRow extends SessionColumns {
  readonly token: string;
}
interface CommentSessionRow extends SessionColumns {
  readonly user_id: string;
  readonly display_name: string;
  readonly csrf_token: string;
}
/**
 * Names match the columns exactly because the rows come from SELECT * and RETURNING *. The type is
 * only asserted, not checked at run time, so a schema change has to be repeated here.
 */
interface CommentRow {
  readonly id: number;
  readonly surah: number;
  readonly ayah: number;
  readonly author_id: string;
  readonly author_name: string;
  readonly text: string;
  readonly created_at: number;
}

const commentOf = (row: CommentRow): StoredComment => ({
  id: row.id,
  surah: row.surah,
  ayah: row.ayah,
  authorId: row.author_id,
  authorName: row.author_name,
  text: row.text,
  createdAt: row.created_at,
});

/**
 * Sessions of one kind. Two pools keep a flood of new sessions from signing people out: sessions
 * never presented again only ever push out each other, and a session in use gives way only to
 * other sessions in use, the one idle the longest first.
 */
class SessionTable<Row extends SessionColumns> {
  /**
   * These fields declare no type: TypeScript infers each from its assignment in the constructor,
   * which is why they have to be assigned there.
   */
  private readonly select;
  private readonly touch;
  private readonly remove;
  private readonly removeExpired;
  private readonly countUnused;
  private readonly removeOldestUnused;
  private readonly countUsed;
  private readonly removeIdlest;

  constructor(
    private readonly db: Database.Database,
    table: 'counter_sessions' | 'comment_sessions',
    private readonly now: () => number,
  ) {
    // SQL parameters can stand for values but not for table names, so the name is put into the
    // text. Its type admits just two fixed strings.
    this.select = db.prepare<[string], Row>(`SELECT * FROM ${table} WHERE id = ?`);
    this.touch = db.prepare<[number, string]>(
      `UPDATE ${table} SET last_seen_at = ?, used = 1 WHERE id = ?`,
    );
    this.remove = db.prepare<[string]>(`DELETE FROM ${table} WHERE id = ?`);
    // The strict comparison matches the one in find: both treat a session aged exactly its
    // lifetime as still valid.
    this.removeExpired = db.prepare<[number]>(`DELETE FROM ${table} WHERE created_at < ?`);
    this.countUnused = db
      .prepare<[], number>(`SELECT count(*) FROM ${table} WHERE used = 0`)
      .pluck();
    // The subquery picks the rows because DELETE with its own LIMIT works only in SQLite builds
    // that enable it. The partial index on unused sessions already has them in creation order.
    this.removeOldestUnused = db.prepare<[number]>(
      `DELETE FROM ${table} WHERE id IN
         (SELECT id FROM ${table} WHERE used = 0 ORDER BY created_at LIMIT ?)`,
    );
    this.countUsed = db.prepare<[], number>(`SELECT count(*) FROM ${table} WHERE used = 1`).pluck();
    this.removeIdlest = db.prepare<[number]>(
      `DELETE FROM ${table} WHERE id IN
         (SELECT id FROM ${table} WHERE used = 1 ORDER BY last_seen_at LIMIT ?)`,
    );
  }

  /** The live session of that id, marked as in use; an expired one is deleted. */
  find(id: string | undefined): Row | null {
    // Covers both a missing id and an empty one, without a query.
    if (!id) return null;
    const row = this.select.get(id);
    if (!row) return null;
    const now = this.now();
    // Age counts from creation, not from the last visit, so using a session does not prolong it.
    if (now - row.created_at > LIMITS.sessionLifetimeMs) {
      this.remove.run(id);
      return null;
    }
    // The first presentation is written at once, since it moves the session into the pool in use.
    // After that, writes are at least a minute apart: last seen at 950_000 and presented at
    // 1_000_000 is 50 seconds, so nothing is written and the older time is returned.
    if (!row.used || now - row.last_seen_at >= TOUCH_INTERVAL_MS) {
      this.touch.run(now, id);
      // The row was read before the update, so the copy carries over the values just written.
      return { ...row, last_seen_at: now, used: 1 };
    }
    return row;
  }

  /** Makes room for one more new session; run in the transaction that inserts it. */
  makeRoom(): void {
    // Expired sessions go first, so that they do not count against the limits below and cost a
    // live session its place.
    this.removeExpired.run(this.now() - LIMITS.sessionLifetimeMs);
    const unused = this.countUnused.get()!;
    if (unused >= LIMITS.unusedSessionsPerKind)
      this.removeOldestUnused.run(unused - LIMITS.unusedSessionsPerKind + 1);
    // Sessions in use only grow from new ones, so trimming here keeps that pool bounded too.
    const used = this.countUsed.get()!;
    // No extra place is needed here, because a new session starts out unused. Between creations
    // this pool can exceed its limit, as sessions move into it when first presented.
    if (used > LIMITS.sessionsPerKind) this.removeIdlest.run(used - LIMITS.sessionsPerKind);
  }

  delete(id: string): void {
    this.remove.run(id);
  }
}

/** The store on SQLite in WAL mode: every change is one transaction, synced before it answers. */
export class SqliteAppStore implements AppStore {
  private readonly counterSessions: SessionTable<CounterSessionRow>;
  private readonly commentSessions: SessionTable<CommentSessionRow>;
  private readonly statements;
  /**
   * Goes from false to true once and not back; assertOpen turns it into one clear error for calls
   * made after closing.
   */
  private closed = false;

  constructor(
    private readonly db: Database.Database,
    readonly location: string,
    readonly opening: StoreOpening,
    private readonly now: () => number,
  ) {
    // Preparing a statement fails when its table does not exist, so the schema has to be complete
    // before this constructor runs.
    this.counterSessions = new SessionTable(db, 'counter_sessions', now);
    this.commentSessions = new SessionTable(db, 'comment_sessions', now);
    // Prepared once and reused by the methods below. The activity statement takes a change in the
    // count, not a total: +1 creates the verse's row or adds to it, -1 subtracts, and either way
    // the time and sequence number are replaced. A row whose count falls to 0 stays in the table,
    // so the reading statements filter on comments_count > 0.
    this.statements = {
      counter: db.prepare<[string], number>('SELECT value FROM counters WHERE name = ?').pluck(),
      bump: db
        .prepare<[number, string], number>(
          'UPDATE counters SET value = value + ? WHERE name = ? RETURNING value',
        )
        .pluck(),
      insertCounterSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO counter_sessions (id, token, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      ),
      insertCommentSession: db.prepare<[string, string, string, string, number, number]>(
        `INSERT INTO comment_sessions (id, user_id, display_name, csrf_token, created_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      commentsOf: db.prepare<[number, number], CommentRow>(
        'SELECT * FROM comments WHERE surah = ? AND ayah = ? ORDER BY id',
      ),
      comment: db.prepare<[number], CommentRow>('SELECT * FROM comments WHERE id = ?'),
      insertComment: db.prepare<[number, number, string, string, string, number], CommentRow>(
        `INSERT INTO comments (surah, ayah, author_id, author_name, text, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
      ),
      deleteComment: db.prepare<[number], { surah: number; ayah: number }>(
        'DELETE FROM comments WHERE id = ? RETURNING surah, ayah',
      ),
      activity: db.prepare<[number, number, number, number, number]>(
        `INSERT INTO verse_activity (surah, ayah, comments_count, at, seq) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (surah, ayah) DO UPDATE SET
           comments_count = comments_count + excluded.comments_count,
           at = excluded.at, seq = excluded.seq`,
      ),
      countsInSurahs: db.prepare<[string], { surah: number; ayah: number; comments_count: number }>(
        `SELECT surah, ayah, comments_count FROM verse_activity
         WHERE comments_count > 0 AND surah IN (SELECT value FROM json_each(?))`,
      ),
      discussedCount: db
        .prepare<[], number>('SELECT count(*) FROM verse_activity WHERE comments_count > 0')
        .pluck(),
      discussed: db.prepare<
        [number, number],
        { surah: number; ayah: number; comments_count: number; at: number }
      >(
        `SELECT surah, ayah, comments_count, at FROM verse_activity WHERE comments_count > 0
         ORDER BY at DESC, seq DESC LIMIT ? OFFSET ?`,
      ),
    };
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The store is closed.');
  }

  /** The database, once it is known to be open. */
  private get live(): Database.Database {
    this.assertOpen();
    return this.db;
  }

  async daroodCount(): Promise<number> {
    this.assertOpen();
    return this.statements.counter.get('darood')!;
  }

  async incrementDarood(): Promise<number> {
    this.assertOpen();
    // A single statement is its own transaction in SQLite, and RETURNING gives the value after the
    // addition, so no separate read is needed.
    return this.statements.bump.get(1, 'darood')!;
  }

  async counterSession(id: string | undefined): Promise<CounterSession | null> {
    this.assertOpen();
    const row = this.counterSessions.find(id);
    return row && { token: row.token, createdAt: row.created_at, lastSeenAt: row.last_seen_at };
  }

  async createCounterSession(): Promise<{ id: string; session: CounterSession }> {
    const now = this.now();
    const id = newSecret();
    const session: CounterSession = { token: newSecret(), createdAt: now, lastSeenAt: now };
    // Trimming and inserting succeed or fail together, so a failed insert does not cost other
    // sessions their place. The trailing call runs the function that transaction() returns.
    this.live.transaction(() => {
      this.counterSessions.makeRoom();
      // The used column is left to its default of 0, which puts the session in the unused pool
      // until it is first presented.
      this.statements.insertCounterSession.run(id, session.token, now, now);
    })();
    return { id, session };
  }

  async commentSession(id: string | undefined): Promise<CommentSession | null> {
    this.assertOpen();
    const row = this.commentSessions.find(id);
    return (
      row && {
        userId: row.user_id,
        displayName: row.display_name,
        csrfToken: row.csrf_token,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
      }
    );
  }

  async createCommentSession(
    displayName: string,
  ): Promise<{ id: string; session: CommentSession }> {
    const now = this.now();
    const id = newSecret();
    // The user id is cut to 16 characters, which still carry 96 random bits. It is drawn
    // separately from the session id, so a comment that stores it as its author does not hold the
    // id that finds the session.
    const session: CommentSession = {
      userId: newSecret().slice(0, 16),
      displayName,
      csrfToken: newSecret(),
      createdAt: now,
      lastSeenAt: now,
    };
    this.live.transaction(() => {
      this.commentSessions.makeRoom();
      this.statements.insertCommentSession.run(
        id,
        session.userId,
        displayName,
        session.csrfToken,
        now,
        now,
      );
    })();
    return { id, session };
  }

  async endCommentSession(id: string): Promise<void> {
    this.assertOpen();
    // Removes only the session; comments written under its user id stay. An unknown id changes
    // nothing.
    this.commentSessions.delete(id);
  }

  async commentsOf(surah: number, ayah: number): Promise<readonly StoredComment[]> {
    this.assertOpen();
    return this.statements.commentsOf.all(surah, ayah).map(commentOf);
  }

  async commentCounts(verses: readonly VerseRef[]): Promise<ReadonlyMap<string, number>> {
    this.assertOpen();
    // The query returns the commented verses of whole surahs, and this set picks out those asked
    // for. Asking for 2:255 and 1:1 reads surahs 2 and 1, then drops any other verse found there.
    const wanted = new Set(verses.map((verse) => verseKey(verse.surah, verse.ayah)));
    const surahs = [...new Set(verses.map((verse) => verse.surah))];
    const counts = new Map<string, number>();
    if (!surahs.length) return counts;
    // The surahs travel as one JSON array that json_each unpacks in SQL, so the same prepared
    // statement serves a list of any length.
    for (const row of this.statements.countsInSurahs.all(JSON.stringify(surahs))) {
      const key = verseKey(row.surah, row.ayah);
      if (wanted.has(key)) counts.set(key, row.comments_count);
    }
    return counts;
  }

  async comment(id: number): Promise<StoredComment | null> {
    this.assertOpen();
    const row = this.statements.comment.get(id);
    return row ? commentOf(row) : null;
  }

  async addComment(
    surah: number,
    ayah: number,
    author: { readonly id: string; readonly name: string },
    text: string,
  ): Promise<StoredComment> {
    const now = this.now();
    const { statements } = this;
    return this.live.transaction(() => {
      // Reads the stored total instead of counting rows, so it is right only while each insert and
      // delete of a comment adjusts it in the same transaction. Throwing here rolls the
      // transaction back.
      if (statements.counter.get('comments')! >= LIMITS.comments)
        throw new StoreFullError('The comment store is full.');
      const row = statements.insertComment.get(surah, ayah, author.id, author.name, text, now)!;
      statements.bump.run(1, 'comments');
      // The sequence number rises with each comment added or deleted. Two changes both stamped
      // 5000 thus still have an order, the later one holding the higher number.
      statements.activity.run(surah, ayah, 1, now, statements.bump.get(1, 'activity_seq')!);
      return commentOf(row);
    })();
  }

  async deleteComment(id: number): Promise<void> {
    const now = this.now();
    const { statements } = this;
    this.live.transaction(() => {
      const removed = statements.deleteComment.get(id);
      // Nothing was deleted, so the total and the activity must stay as they are; otherwise
      // deleting the same comment twice would subtract it twice.
      if (!removed) return;
      statements.bump.run(-1, 'comments');
      // The verse's row exists from when the comment was added, so this takes the update path: a
      // count of 1 becomes 0 and the verse leaves the discussions. With comments remaining, the
      // deletion moves the verse to the front as its latest change.
      statements.activity.run(
        removed.surah,
        removed.ayah,
        -1,
        now,
        statements.bump.get(1, 'activity_seq')!,
      );
    })();
  }

  async discussedVerses(offset: number, limit: number): Promise<DiscussionPage> {
    this.assertOpen();
    const { statements } = this;
    // One transaction around both reads gives them the same snapshot, so the total and the page
    // agree even if another connection writes in between.
    return this.db.transaction(() => ({
      total: statements.discussedCount.get()!,
      verses: statements.discussed.all(limit, offset).map((row) => ({
        surah: row.surah,
        ayah: row.ayah,
        commentsCount: row.comments_count,
        updatedAt: row.at,
      })),
    }))();
  }

  async close(): Promise<void> {
    // A second call does nothing.
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}

/** Moves everything the old state file held into a database at the first schema version. */
function importLegacyState(db: Database.Database, state: LegacyState): void {
  // The first schema script has already inserted the three counter rows, so they are updated here,
  // not inserted.
  const setCounter = db.prepare<[number, string]>('UPDATE counters SET value = ? WHERE name = ?');
  setCounter.run(state.darood, 'darood');
  setCounter.run(state.comments.length, 'comments');
  // The file holds the next number to give out, the counter the last one given, because bump adds
  // before it returns. A stored 9 becomes 8, and the next change gets 9 again.
  setCounter.run(Math.max(0, state.nextActivitySeq - 1), 'activity_seq');

  // Sessions of the old file count as in use: a flood of new ones must not push them out.
  const counterSession = db.prepare(
    `INSERT INTO counter_sessions (id, token, created_at, last_seen_at, used) VALUES (?, ?, ?, ?, 1)`,
  );
  for (const [id, session] of Object.entries(state.counterSessions))
    counterSession.run(id, session.token, session.createdAt, session.lastSeenAt);
  const commentSession = db.prepare(
    `INSERT INTO comment_sessions (id, user_id, display_name, csrf_token, created_at, last_seen_at, used)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const [id, session] of Object.entries(state.commentSessions)) {
    commentSession.run(
      id,
      session.userId,
      session.displayName,
      session.csrfToken,
      session.createdAt,
      session.lastSeenAt,
    );
  }

  const comment = db.prepare(
    `INSERT INTO comments (id, surah, ayah, author_id, author_name, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Comment counts are worked out from the comments themselves, so they match the rows inserted;
  // the file's activity supplies only time and sequence number.
  const perVerse = new Map<string, { surah: number; ayah: number; count: number }>();
  let lastId = 0;
  for (const c of state.comments) {
    // Ids are inserted as they were, so references to a comment stay valid. A duplicate would
    // break the primary key and roll back the whole import.
    comment.run(c.id, c.surah, c.ayah, c.authorId, c.authorName, c.text, c.createdAt);
    lastId = Math.max(lastId, c.id);
    const key = verseKey(c.surah, c.ayah);
    const verse = perVerse.get(key) ?? { surah: c.surah, ayah: c.ayah, count: 0 };
    verse.count += 1;
    perVerse.set(key, verse);
  }
  // Ids the old file had handed out stay used, even those of comments deleted since.
  db.prepare("DELETE FROM sqlite_sequence WHERE name = 'comments'").run();
  // The table holds the last id used, and AUTOINCREMENT continues one above it. With comment 5 the
  // highest left and nextCommentId at 7, it gets 6 and the next comment 7. The old row is deleted
  // first because the table has no unique key, and an insert alone would add a second row.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('comments', ?)").run(
    Math.max(lastId, state.nextCommentId - 1),
  );

  const activity = db.prepare(
    'INSERT INTO verse_activity (surah, ayah, comments_count, at, seq) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [key, verse] of perVerse) {
    // A verse the file lists no activity for gets zeros, which rank it behind verses with a real
    // time. Activity of verses without comments is not carried over, as the loop runs over the
    // comments' verses.
    const { at, seq } = Object.hasOwn(state.verseActivity, key)
      ? state.verseActivity[key]
      : { at: 0, seq: 0 };
    activity.run(verse.surah, verse.ayah, verse.count, at, seq);
  }
}

/**
 * Opens (or creates) the database in `dataDir`, bringing its schema up to date. A new database
 * takes in the state file of earlier versions when there is one, in the same transaction that
 * creates the schema, so a start cut short leaves either no database or a complete one.
 */
export async function openSqliteStore(
  dataDir: string,
  now: () => number = Date.now,
): Promise<SqliteAppStore> {
  await mkdir(dataDir, { recursive: true });
  const path = join(dataDir, DATABASE_FILE);
  const db = new Database(path);
  try {
    // SQLite cannot switch to WAL inside a transaction, so this comes before the schema work.
    db.pragma('journal_mode = WAL');
    // Every answered change is on disk, as it was with the synced state file.
    db.pragma('synchronous = FULL');
    // Waits up to five seconds for a lock held by another connection instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // A database file just created reports 0, which is how a new database is told from an existing
    // one below.
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `The database ${path} has schema version ${version}, newer than this server's ${SCHEMA_VERSION}.`,
      );
    }

    // Loaded before the transaction because it has to be awaited, and a better-sqlite3 transaction
    // must run without a pause.
    const legacy = version === 0 ? await loadLegacyState(dataDir) : null;
    if (version < SCHEMA_VERSION) {
      db.transaction(() => {
        // Starts at the script for the stored version: a new database runs them all, one at
        // version 1 would begin with MIGRATIONS[1].
        for (let step = version; step < SCHEMA_VERSION; step++) db.exec(MIGRATIONS[step]);
        // Runs after the last script, so the import's inserts have to fit the newest schema
        // whenever a script is appended.
        if (legacy?.kind === 'valid') importLegacyState(db, legacy.state);
        // The version number is part of the transaction, so a failed script or import rolls it
        // back too and the next start tries again from the same version.
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }

    let opening: StoreOpening;
    if (legacy?.kind === 'valid') {
      // The file is set aside only after the import is committed. The other way round, a stop in
      // between would leave an empty database and no state file to import.
      opening = { kind: 'migrated', keptAs: await keepImportedState(legacy.path) };
    } else if (legacy?.kind === 'corrupt') {
      opening = { kind: 'corrupt', keptAs: legacy.keptAs };
    } else {
      // A state file beside an existing database was imported by a start that stopped before
      // it could set the file aside (a file that could not be read is set aside before that).
      const leftover = join(dataDir, LEGACY_STATE_FILE);
      // The contents are already in the database, so the file is only moved out of the way and the
      // start still reports opened.
      if (version > 0 && existsSync(leftover)) await keepImportedState(leftover);
      opening = { kind: version === 0 ? 'created' : 'opened' };
    }
    return new SqliteAppStore(db, path, opening, now);
  } catch (error) {
    // No store exists yet to own the connection, so it is closed here before the error goes on to
    // the caller.
    db.close();
    throw error;
  }
}
