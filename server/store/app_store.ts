import { timingSafeEqual } from 'node:crypto';

export interface CounterSession {
  readonly token: string;
  readonly createdAt: number;
  readonly lastSeenAt: number;
}

export interface CommentSession {
  readonly userId: string;
  readonly displayName: string;
  readonly csrfToken: string;
  readonly createdAt: number;
  readonly lastSeenAt: number;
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

export interface VerseRef {
  readonly surah: number;
  readonly ayah: number;
}

export interface DiscussedVerse extends VerseRef {
  readonly commentsCount: number;
  /** When a comment of the verse was last added or removed, in milliseconds. */
  readonly updatedAt: number;
}

export interface DiscussionPage {
  /** How many verses have comments. */
  readonly total: number;
  readonly verses: readonly DiscussedVerse[];
}

/** How the store came up, for the start-up message. */
export type StoreOpening =
  | { readonly kind: 'created' }
  | { readonly kind: 'opened' }
  /** The state file of earlier versions was imported; the file itself was kept under `keptAs`. */
  | { readonly kind: 'migrated'; readonly keptAs: string }
  /** The state file of earlier versions could not be read: kept under `keptAs`, the store starts empty. */
  | { readonly kind: 'corrupt'; readonly keptAs: string };

export const LIMITS = {
  sessionLifetimeMs: 30 * 24 * 3600 * 1000,
  /** Sessions handed out but never presented again (anonymous token requests, abandoned
   *  sign-ins): when full, the oldest of them make room, never a session in use. */
  unusedSessionsPerKind: 5000,
  /** Sessions in use: when full, the one idle the longest makes room. */
  sessionsPerKind: 100_000,
  comments: 100_000,
  commentLength: 2000,
  displayNameLength: 40,
};

export class StoreFullError extends Error {}

/**
 * Everything the server keeps between runs: the shared counter, sign-in sessions and comments.
 * The routes see only this interface; each promise settles once the change is durable.
 */
export interface AppStore {
  readonly opening: StoreOpening;
  /** Where the data lives, for messages. */
  readonly location: string;

  daroodCount(): Promise<number>;
  incrementDarood(): Promise<number>;

  /** The live session of that id; presenting it marks it as in use. */
  counterSession(id: string | undefined): Promise<CounterSession | null>;
  createCounterSession(): Promise<{ id: string; session: CounterSession }>;

  commentSession(id: string | undefined): Promise<CommentSession | null>;
  createCommentSession(displayName: string): Promise<{ id: string; session: CommentSession }>;
  endCommentSession(id: string): Promise<void>;

  /** Comments of one verse, oldest first. */
  commentsOf(surah: number, ayah: number): Promise<readonly StoredComment[]>;
  /** Comment counts of the given verses by `verseKey`; verses without comments are absent. */
  commentCounts(verses: readonly VerseRef[]): Promise<ReadonlyMap<string, number>>;
  comment(id: number): Promise<StoredComment | null>;
  /** Fails with `StoreFullError` when the store holds `LIMITS.comments` comments. */
  addComment(
    surah: number,
    ayah: number,
    author: { readonly id: string; readonly name: string },
    text: string,
  ): Promise<StoredComment>;
  deleteComment(id: number): Promise<void>;
  /** Verses that have comments, the most recently changed discussion first. */
  discussedVerses(offset: number, limit: number): Promise<DiscussionPage>;

  /** Finishes pending work and releases the storage; the store is unusable afterwards. */
  close(): Promise<void>;
}

export const verseKey = (surah: number, ayah: number) => `${surah}:${ayah}`;

export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
