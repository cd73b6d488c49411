import { readdir, readFile, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * The single JSON state file that earlier versions of this server kept. It is read once, to move
 * its contents into the database, and then kept aside untouched.
 */

export const LEGACY_STATE_FILE = 'zelvani-state.json';

export interface LegacySession {
  readonly createdAt: number;
  readonly lastSeenAt: number;
}

export interface LegacyState {
  readonly darood: number;
  readonly counterSessions: Readonly<Record<string, LegacySession & { readonly token: string }>>;
  readonly commentSessions: Readonly<
    Record<
      string,
      LegacySession & {
        readonly userId: string;
        readonly displayName: string;
        readonly csrfToken: string;
      }
    >
  >;
  readonly comments: readonly {
    readonly id: number;
    readonly surah: number;
    readonly ayah: number;
    readonly authorId: string;
    readonly authorName: string;
    readonly text: string;
    readonly createdAt: number;
  }[];
  readonly nextCommentId: number;
  readonly nextActivitySeq: number;
  readonly verseActivity: Readonly<Record<string, { readonly at: number; readonly seq: number }>>;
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
export function readLegacyState(raw: unknown): LegacyState {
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
  const ids = new Set<number>();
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
    const id = (comment as { id: number }).id;
    check(!ids.has(id), 'a comment id');
    ids.add(id);
  }
  return data as unknown as LegacyState;
}

export type LegacyOutcome =
  | { readonly kind: 'missing' }
  | { readonly kind: 'valid'; readonly state: LegacyState; readonly path: string }
  | { readonly kind: 'corrupt'; readonly keptAs: string };

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/** Reads the state file in `dataDir`; one that cannot be read is renamed aside at once. */
export async function loadLegacyState(dataDir: string): Promise<LegacyOutcome> {
  const path = join(dataDir, LEGACY_STATE_FILE);
  await removeStaleTemporaries(path);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    throw error;
  }
  try {
    return { kind: 'valid', state: readLegacyState(JSON.parse(text)), path };
  } catch {
    // Starting fresh must not destroy what was there: a person may want to repair it.
    const keptAs = `${path}.corrupt-${stamp()}`;
    await rename(path, keptAs);
    return { kind: 'corrupt', keptAs };
  }
}

/** Renames an imported state file aside so that it is never imported twice; answers the new path. */
export async function keepImportedState(path: string): Promise<string> {
  const keptAs = `${path}.migrated-${stamp()}`;
  await rename(path, keptAs);
  return keptAs;
}

/** Temporary files that a write of the old server left behind when it was cut short. */
async function removeStaleTemporaries(path: string): Promise<void> {
  const prefix = basename(path) + '.';
  const names = await readdir(dirname(path));
  await Promise.all(
    names
      .filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'))
      // A leftover that cannot be removed does no harm: it is never read.
      .map((name) => unlink(join(dirname(path), name)).catch(() => undefined)),
  );
}
