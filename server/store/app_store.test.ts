/*
 * Checks persistence against real files, in a temporary directory that is made before each test
 * and removed after it. The first group changes a store and opens a second one on the same
 * directory, so what it sees must have come from disk. The second group watches when the promises
 * of JsonFile saves settle, both under a burst of saves and after a failed write.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppStore } from './app_store';
import { JsonFile } from './json_file';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvani-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function rather than a constant, because the directory changes with each test.
 */
const stateFile = () => join(dir, 'zelvani-state.json');

describe('AppStore persistence', () => {
  it('writes every change through, and a reopened store has it all', async () => {
    // The store reads the time through a callback, so moving this variable sets exact timestamps.
    let clock = 1_000_000;
    const store = await AppStore.open(dir, () => clock);
    expect(store.loadOutcome).toBe('missing');
    // Forty overlapping increments must all count; a lost update would show as less than 40 after
    // reopening.
    await Promise.all(Array.from({ length: 40 }, () => store.incrementDarood()));
    const author = await store.createCommentSession('Amina');
    await store.addComment(2, 255, { id: author.session.userId, name: 'Amina' }, 'first');
    clock += 1000;
    const removed = await store.addComment(
      1,
      1,
      { id: author.session.userId, name: 'Amina' },
      'second',
    );
    clock += 1000;
    await store.addComment(2, 255, { id: author.session.userId, name: 'Amina' }, 'third');
    // Runs with the clock at 1,002,000, as does the third comment. The first was added at
    // 1,000,000 and this one at 1,001,000, so 2:255 ends with an updatedAt of 1,002,000.
    await store.deleteComment(removed.id);

    // The first store is not closed, so this works only if each change was on disk when its
    // promise resolved.
    const reopened = await AppStore.open(dir, () => clock);
    expect(reopened.loadOutcome).toBe('loaded');
    expect(reopened.daroodCount()).toBe(40);
    expect(reopened.commentsOf(2, 255).map((comment) => comment.text)).toEqual(['first', 'third']);
    expect(reopened.commentSession(author.id)?.displayName).toBe('Amina');
    // The verse whose last comment went away is no longer discussed.
    expect(reopened.discussedVerses()).toEqual([
      { surah: 2, ayah: 255, commentsCount: 2, updatedAt: 1_002_000 },
    ]);
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // The samples fail at different stages: the first does not parse, the second parses to an array,
  // and the third is an object with a wrong field.
  it.each([
    ['not JSON', '{"version": 1, "darood": '],
    ['another document', '[1, 2, 3]'],
    ['a field of the wrong type', JSON.stringify({ version: 1, darood: 'many' })],
  ])('starts fresh from a file holding %s, keeping the file aside', async (_name, text) => {
    writeFileSync(stateFile(), text);
    const store = await AppStore.open(dir);
    expect(store.loadOutcome).toBe('corrupt');
    expect(store.daroodCount()).toBe(0);
    const kept = readdirSync(dir).filter((name) => name.startsWith('zelvani-state.json.corrupt-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]), 'utf8')).toBe(text);
    // The fresh state must also be writable: one increment, read back by another store, gives 1.
    await store.incrementDarood();
    expect((await AppStore.open(dir)).daroodCount()).toBe(1);
  });

  it('removes temporary files a crashed write left behind', async () => {
    writeFileSync(join(dir, 'zelvani-state.json.123.456.1.tmp'), '{"half');
    await AppStore.open(dir);
    // An empty directory also shows that opening alone writes no state file.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('JsonFile', () => {
  it('resolves each save of a burst once a state at least as new is on disk', async () => {
    const file = new JsonFile<{ n: number }>(
      join(dir, 'doc.json'),
      (raw) => raw as { n: number },
      () => ({ n: 0 }),
    );
    // Save 0 starts writing at once, and saves 1 to 19 gather behind it with only the newest text
    // kept. The first callback may thus read 0, while the others read 19.
    const saves = Array.from({ length: 20 }, (_, n) =>
      file.save({ n }).then(() => JSON.parse(readFileSync(file.path, 'utf8')).n),
    );
    const seen = await Promise.all(saves);
    // Each save resolves after a write at least as new as itself.
    seen.forEach((written, n) => expect(written).toBeGreaterThanOrEqual(n));
    expect(JSON.parse(readFileSync(file.path, 'utf8'))).toEqual({ n: 19 });
  });

  it('rejects a save that cannot be written', async () => {
    const path = join(dir, 'doc.json');
    const file = new JsonFile<{ n: number }>(
      path,
      (raw) => raw as { n: number },
      () => ({ n: 0 }),
    );
    // The first save shows that the path works. Once the directory is gone, the temporary file
    // cannot be created, because save does not make directories, and that error must reach the
    // caller.
    await file.save({ n: 1 });
    rmSync(dir, { recursive: true, force: true });
    await expect(file.save({ n: 2 })).rejects.toThrow();
  });
});
