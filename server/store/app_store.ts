import { randomBytes, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';

import { JsonFile, type LoadOutcome } from './json_file';

export interface CounterSession {
  readonly token: string;
  readonly createdAt: number;
  lastSeenAt: number;
}

export interface CommentSession {
  readonly userId: string;
  readonly displayName: string;
  readonly csrfToken: string;
  readonly createdAt: number;
  lastSeenAt: number;
}

export interface StoredComment {
  readonly id: number;
  readonly surah: number;
  readonly ayah: number;
  readonly authorId: string;
  readonly authorName: string;
  readonly text: string;
  /** Milliseconds since the Unix epoch. */
  readonly createdAt: number;
}

interface VerseActivity {
  /** When a comment of the verse was last added or removed, in milliseconds. */
  at: number;
  /** Order of that change among all changes, so that changes within one millisecond stay ordered. */
  seq: number;
}

interface StateData {
  version: 1;
  darood: number;
  counterSessions: Record<string, CounterSession>;
  commentSessions: Record<string, CommentSession>;
  comments: StoredComment[];
  nextCommentId: number;
  nextActivitySeq: number;
  verseActivity: Record<string, VerseActivity>;
}

export interface DiscussedVerse {
  readonly surah: number;
  readonly ayah: number;
  readonly commentsCount: number;
  readonly updatedAt: number;
}

export const LIMITS = {
  sessionLifetimeMs: 30 * 24 * 3600 * 1000,
  sessionsPerKind: 5000,
  comments: 20000,
  commentLength: 2000,
  displayNameLength: 40,
};

export class StoreFullError extends Error {}

function fresh(): StateData {
  return {
    version: 1,
    darood: 0,
    counterSessions: {},
    commentSessions: {},
    comments: [],
    nextCommentId: 1,
    nextActivitySeq: 1,
    verseActivity: {},
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

function check(condition: boolean, what: string): void {
  if (!condition) throw new TypeError(`stored state: ${what} has the wrong shape`);
}

/** Reads a stored state strictly: a file this server did not write is kept aside, not half-trusted. */
function readState(raw: unknown): StateData {
  check(isObject(raw) && raw.version === 1, 'the document');
  const data = raw as Record<string, unknown>;
  check(isCount(data.darood), 'darood');
  check(isCount(data.nextCommentId) && isCount(data.nextActivitySeq), 'the counters');
  for (const name of ['counterSessions', 'commentSessions', 'verseActivity'])
    check(isObject(data[name]), name);
  for (const session of Object.values(data.counterSessions as object)) {
    check(
      isObject(session) &&
        isText(session.token) &&
        isCount(session.createdAt) &&
        isCount(session.lastSeenAt),
      'a counter session',
    );
  }
  for (const session of Object.values(data.commentSessions as object)) {
    check(
      isObject(session) &&
        isText(session.userId) &&
        isText(session.displayName) &&
        isText(session.csrfToken) &&
        isCount(session.createdAt) &&
        isCount(session.lastSeenAt),
      'a comment session',
    );
  }
  for (const activity of Object.values(data.verseActivity as object)) {
    check(isObject(activity) && isCount(activity.at) && isCount(activity.seq), 'a verse activity');
  }
  check(Array.isArray(data.comments), 'comments');
  for (const comment of data.comments as unknown[]) {
    check(
      isObject(comment) &&
        isCount(comment.id) &&
        isCount(comment.surah) &&
        isCount(comment.ayah) &&
        isText(comment.authorId) &&
        isText(comment.authorName) &&
        isText(comment.text) &&
        isCount(comment.createdAt),
      'a comment',
    );
  }
  return data as unknown as StateData;
}

const newSecret = () => randomBytes(32).toString('base64url');
const verseKey = (surah: number, ayah: number) => `${surah}:${ayah}`;

export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Everything the server keeps between runs: the shared counter, sign-in sessions and comments.
 * Changes are applied in memory at once and written to one JSON file; the returned promises
 * settle when the change is on disk.
 */
export class AppStore {
  private readonly byVerse = new Map<string, StoredComment[]>();

  private constructor(
    private readonly state: StateData,
    private readonly file: JsonFile<StateData>,
    private readonly now: () => number,
    readonly loadOutcome: LoadOutcome<StateData>['kind'],
  ) {
    for (const comment of state.comments) this.index(comment);
  }

  static async open(dataDir: string, now: () => number = Date.now): Promise<AppStore> {
    const file = new JsonFile(join(dataDir, 'zelvani-state.json'), readState, fresh);
    const outcome = await file.load();
    return new AppStore(outcome.value, file, now, outcome.kind);
  }

  get path(): string {
    return this.file.path;
  }

  flushed(): Promise<void> {
    return this.file.flushed();
  }

  private persist(): Promise<void> {
    return this.file.save(this.state);
  }

  // The shared counter.

  daroodCount(): number {
    return this.state.darood;
  }

  async incrementDarood(): Promise<number> {
    this.state.darood += 1;
    const count = this.state.darood;
    await this.persist();
    return count;
  }

  counterSession(id: string | undefined): CounterSession | null {
    return this.liveSession(this.state.counterSessions, id);
  }

  async createCounterSession(): Promise<{ id: string; session: CounterSession }> {
    const now = this.now();
    const session: CounterSession = { token: newSecret(), createdAt: now, lastSeenAt: now };
    const id = this.addSession(this.state.counterSessions, session);
    await this.persist();
    return { id, session };
  }

  // Comment sign-in sessions.

  commentSession(id: string | undefined): CommentSession | null {
    return this.liveSession(this.state.commentSessions, id);
  }

  async createCommentSession(
    displayName: string,
  ): Promise<{ id: string; session: CommentSession }> {
    const now = this.now();
    const session: CommentSession = {
      userId: newSecret().slice(0, 16),
      displayName,
      csrfToken: newSecret(),
      createdAt: now,
      lastSeenAt: now,
    };
    const id = this.addSession(this.state.commentSessions, session);
    await this.persist();
    return { id, session };
  }

  async endCommentSession(id: string): Promise<void> {
    if (!Object.hasOwn(this.state.commentSessions, id)) return;
    delete this.state.commentSessions[id];
    await this.persist();
  }

  // Comments.

  commentsOf(surah: number, ayah: number): readonly StoredComment[] {
    return this.byVerse.get(verseKey(surah, ayah)) ?? [];
  }

  commentCount(surah: number, ayah: number): number {
    return this.commentsOf(surah, ayah).length;
  }

  async addComment(
    surah: number,
    ayah: number,
    author: { id: string; name: string },
    text: string,
  ): Promise<StoredComment> {
    if (this.state.comments.length >= LIMITS.comments)
      throw new StoreFullError('The comment store is full.');
    const comment: StoredComment = {
      id: this.state.nextCommentId++,
      surah,
      ayah,
      authorId: author.id,
      authorName: author.name,
      text,
      createdAt: this.now(),
    };
    this.state.comments.push(comment);
    this.index(comment);
    this.touchVerse(surah, ayah, comment.createdAt);
    await this.persist();
    return comment;
  }

  comment(id: number): StoredComment | undefined {
    return this.state.comments.find((comment) => comment.id === id);
  }

  async deleteComment(id: number): Promise<void> {
    const at = this.state.comments.findIndex((comment) => comment.id === id);
    if (at < 0) return;
    const [removed] = this.state.comments.splice(at, 1);
    const key = verseKey(removed.surah, removed.ayah);
    const remaining = (this.byVerse.get(key) ?? []).filter((comment) => comment.id !== id);
    if (remaining.length) this.byVerse.set(key, remaining);
    else this.byVerse.delete(key);
    this.touchVerse(removed.surah, removed.ayah, this.now());
    await this.persist();
  }

  /** Verses that have comments, the most recently changed discussion first. */
  discussedVerses(): DiscussedVerse[] {
    const verses: (DiscussedVerse & { seq: number })[] = [];
    for (const [key, comments] of this.byVerse) {
      const activity = this.state.verseActivity[key] ?? { at: 0, seq: 0 };
      verses.push({
        surah: comments[0].surah,
        ayah: comments[0].ayah,
        commentsCount: comments.length,
        updatedAt: activity.at,
        seq: activity.seq,
      });
    }
    verses.sort((a, b) => b.updatedAt - a.updatedAt || b.seq - a.seq);
    return verses.map(({ seq: _seq, ...verse }) => verse);
  }

  private index(comment: StoredComment): void {
    const key = verseKey(comment.surah, comment.ayah);
    const list = this.byVerse.get(key);
    if (list) list.push(comment);
    else this.byVerse.set(key, [comment]);
  }

  private touchVerse(surah: number, ayah: number, at: number): void {
    this.state.verseActivity[verseKey(surah, ayah)] = { at, seq: this.state.nextActivitySeq++ };
  }

  private liveSession<S extends { createdAt: number; lastSeenAt: number }>(
    sessions: Record<string, S>,
    id: string | undefined,
  ): S | null {
    if (!id || !Object.hasOwn(sessions, id)) return null;
    const session = sessions[id];
    const now = this.now();
    if (now - session.createdAt > LIMITS.sessionLifetimeMs) {
      delete sessions[id];
      return null;
    }
    session.lastSeenAt = now; // kept in memory; written with the next change
    return session;
  }

  private addSession<S extends { createdAt: number; lastSeenAt: number }>(
    sessions: Record<string, S>,
    session: S,
  ): string {
    const now = this.now();
    for (const [id, existing] of Object.entries(sessions)) {
      if (now - existing.createdAt > LIMITS.sessionLifetimeMs) delete sessions[id];
    }
    const ids = Object.keys(sessions);
    if (ids.length >= LIMITS.sessionsPerKind) {
      // Full: the session idle the longest makes room.
      const oldest = ids.reduce((a, b) =>
        sessions[a].lastSeenAt <= sessions[b].lastSeenAt ? a : b,
      );
      delete sessions[oldest];
    }
    const id = newSecret();
    sessions[id] = session;
    return id;
  }
}
