import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

let tempCounter = 0;

/** Writes the text whole to a temporary file, flushes it and renames it over the target. */
export async function writeFileAtomic(path: string, text: string): Promise<void> {
  tempCounter += 1;
  const temp = `${path}.${process.pid}.${Date.now()}.${tempCounter}.tmp`;
  try {
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined); // the temporary file may never have been created
    throw error;
  }
}

export type LoadOutcome<T> =
  | { kind: 'loaded'; value: T }
  | { kind: 'missing'; value: T }
  | { kind: 'corrupt'; value: T; keptAs: string };

/**
 * One JSON document on disk. Saves are serialised and coalesced: while one write runs, later
 * saves wait and only the newest state is written next, so a burst of changes costs two writes.
 */
export class JsonFile<T> {
  private writing = false;
  private pending: {
    text: string;
    waiters: { resolve: () => void; reject: (e: unknown) => void }[];
  } | null = null;
  private idle: Promise<void> = Promise.resolve();
  private markIdle: () => void = () => undefined;

  constructor(
    readonly path: string,
    private readonly read: (raw: unknown) => T,
    private readonly fresh: () => T,
  ) {}

  /** Reads the file; a missing file gives a fresh state, an unreadable one is kept aside first. */
  async load(): Promise<LoadOutcome<T>> {
    await mkdir(dirname(this.path), { recursive: true });
    await this.removeStaleTemporaries();
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        return { kind: 'missing', value: this.fresh() };
      throw error;
    }
    try {
      return { kind: 'loaded', value: this.read(JSON.parse(text)) };
    } catch {
      // Starting fresh must not destroy what was there: a person may want to repair it.
      const keptAs = `${this.path}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      await rename(this.path, keptAs);
      return { kind: 'corrupt', value: this.fresh(), keptAs };
    }
  }

  save(value: T): Promise<void> {
    const text = JSON.stringify(value);
    return new Promise((resolve, reject) => {
      if (this.pending) {
        this.pending.text = text;
        this.pending.waiters.push({ resolve, reject });
      } else {
        this.pending = { text, waiters: [{ resolve, reject }] };
      }
      void this.pump();
    });
  }

  /** Resolves once every save requested so far has finished. */
  flushed(): Promise<void> {
    return this.writing || this.pending ? this.idle : Promise.resolve();
  }

  private async pump(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    this.idle = new Promise((resolve) => (this.markIdle = resolve));
    while (this.pending) {
      const batch = this.pending;
      this.pending = null;
      try {
        await writeFileAtomic(this.path, batch.text);
        batch.waiters.forEach((waiter) => waiter.resolve());
      } catch (error) {
        batch.waiters.forEach((waiter) => waiter.reject(error));
      }
    }
    this.writing = false;
    this.markIdle();
  }

  private async removeStaleTemporaries(): Promise<void> {
    const prefix = basename(this.path) + '.';
    const names = await readdir(dirname(this.path)).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'))
        .map((name) => unlink(join(dirname(this.path), name)).catch(() => undefined)),
    );
  }
}
