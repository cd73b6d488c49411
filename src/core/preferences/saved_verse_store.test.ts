/*
 * Runs SavedVerseStore on a real temporary directory and compares what it returns with the raw
 * JSON it leaves, one file per surah with members keyed by ayah. Where timing or failure matters,
 * a copy of the file system with one operation replaced counts, delays or fails the calls. Such
 * tests often prepare files through the plain `store` and act through a second store on the same
 * directory, so the preparation is neither counted nor disturbed.
 */
import { join } from 'node:path';

import type { FileSystem } from '../platform/file_system';
import { nodeFileSystem, tempDirectories } from '../../../test/support/node_platform';
import { verseDetail } from '../../../test/support/saved_verse_fixtures';
import type { SavedVerseDetail } from './app_settings';
import { SAVED_VERSES_DIRECTORY, SavedVerseStore } from './saved_verse_store';

/**
 * Counts how many calls of one operation run at once, in rounds separated by idle moments. Each
 * call is held a little, so that the calls of one round overlap even when a busy machine starts
 * them some milliseconds apart.
 */
function countingFileSystem(base: FileSystem, counted: 'readText' | 'writeAtomic') {
  // Holds one number per round: the highest count of overlapping calls seen in it.
  const rounds: number[] = [];
  let active = 0;
  const track =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      active++;
      // A count of one means nothing else was running, so a new round begins. A store that started
      // a new call whenever one ended would not fall idle in between, and would show up as one
      // long round instead of [8, 8, 4].
      if (active === 1) rounds.push(0);
      rounds[rounds.length - 1] = Math.max(rounds[rounds.length - 1], active);
      try {
        await new Promise((resolve) => setTimeout(resolve, 100));
        return await fn(...args);
      } finally {
        // Counting down in finally keeps a failed call from staying active for good, which would
        // stop later rounds from being recognised.
        active--;
      }
    };
  return {
    rounds,
    fs: {
      ...base,
      [counted]: track(base[counted] as (...args: unknown[]) => Promise<unknown>),
    } as FileSystem,
  };
}

describe('SavedVerseStore', () => {
  let dirs: ReturnType<typeof tempDirectories>;
  let store: SavedVerseStore;
  // A function rather than a constant, because `dirs` is assigned anew before each test.
  const dir = () => join(dirs.root, 'support', SAVED_VERSES_DIRECTORY);
  // Reads the file past the store, so the raw keys are visible without the filtering that
  // loadForReferences applies.
  const readFile = async (name: string) =>
    JSON.parse(await nodeFileSystem.readText(join(dir(), name)));

  beforeEach(() => {
    dirs = tempDirectories();
    store = new SavedVerseStore(nodeFileSystem, dirs.support);
  });
  afterEach(() => dirs.cleanup());

  it('saves into a per-surah file, reads back only what is asked, and deletes an emptied file', async () => {
    await store.save('2:255', verseDetail(2, 255));
    expect(Object.keys(await readFile('2.json'))).toEqual(['255']);
    await store.save('2:256', verseDetail(2, 256));
    await store.save('9:1', verseDetail(9, 1, { translation: 'Freedom from obligation' }));
    // 'bad' is no reference and 3:1 has no file. Both are simply missing from the result, and
    // neither makes the load fail.
    const loaded = await store.loadForReferences(['9:1', '2:255', 'bad', '3:1']);
    expect([...loaded.keys()].sort()).toEqual(['2:255', '9:1']);
    expect(loaded.get('9:1')).toMatchObject({ translation: 'Freedom from obligation' });

    await store.remove('2:255');
    expect(Object.keys(await readFile('2.json'))).toEqual(['256']);
    await store.remove('2:256');
    expect(await nodeFileSystem.list(dir())).toEqual(['9.json']);
  });

  it.each([
    ['a reference with a leading zero', '02:255', verseDetail(2, 255), 'Invalid verse reference.'],
    ['a surah past 114', '115:1', verseDetail(115, 1), 'Invalid verse reference.'],
    ['an ayah past 286', '2:287', verseDetail(2, 287), 'Invalid verse reference.'],
    [
      'details of another verse',
      '2:255',
      verseDetail(3, 255),
      'Verse snapshot does not match its reference.',
    ],
    [
      'blank Arabic',
      '2:255',
      verseDetail(2, 255, { arabic: ' \n' }),
      'Verse snapshot does not match its reference.',
    ],
  ])('refuses %s and writes nothing', async (_, reference, details, message) => {
    // Save rejects, where loading and removing pass over a bad reference in silence. setBookmark
    // depends on this rejection to report that nothing was bookmarked.
    await expect(store.save(reference, details)).rejects.toThrow(message);
    expect(await nodeFileSystem.list(dir())).toEqual([]);
  });

  it('accepts numbers written as texts', async () => {
    // Read back by the same rule that let them in.
    await store.save('2:255', verseDetail(2, 255, { ayahNumber: '255', surahId: '02' }));
    // Details are matched by numeric value, so '02' counts as surah 2 here, while the reference
    // itself may not be written as 02:255.
    expect((await store.loadForReferences(['2:255'])).size).toBe(1);
  });

  it.each([
    ['not JSON', '{"255": {'],
    ['a list', '[1, 2]'],
    ['a text', '"x"'],
  ])('reads a file that is %s as empty, and the next save replaces it', async (_, content) => {
    await nodeFileSystem.makeDirectory(dir());
    await nodeFileSystem.writeText(join(dir(), '2.json'), content);
    expect((await store.loadForReferences(['2:255'])).size).toBe(0);
    await store.save('2:7', verseDetail(2, 7));
    // Saving a different ayah shows that the unreadable content was dropped: the new file holds 7
    // and nothing carried over.
    expect(Object.keys(await readFile('2.json'))).toEqual(['7']);
  });

  it('keeps only the valid members of a partly bad file', async () => {
    await nodeFileSystem.makeDirectory(dir());
    await nodeFileSystem.writeText(
      join(dir(), '2.json'),
      JSON.stringify({
        '7': verseDetail(3, 7),
        '8': verseDetail(2, 9),
        '0': verseDetail(2, 0),
        '287': verseDetail(2, 287),
        x: verseDetail(2, 1),
        '10': 'text',
        '11': verseDetail(2, 11, { arabic: 4 }),
        '012': verseDetail(2, 12),
        '255': verseDetail(2, 255),
      }),
    );
    const refs = ['2:7', '2:8', '2:9', '2:10', '2:11', '2:12', '2:255'];
    // Member 7 names surah 3, member 8 names ayah 9, 0 and 287 are out of range, x is no number,
    // 10 is not an object and 11 has Arabic that is not text. Asking for 2:9 shows that the
    // misfiled member is not found under its own number either. '012' is accepted as ayah 12.
    expect([...(await store.loadForReferences(refs)).keys()].sort()).toEqual(['2:12', '2:255']);
    await store.remove('2:255');
    // A removal rewrites the file from its valid members, so the bad ones disappear and '012'
    // comes back as '12'.
    expect(Object.keys(await readFile('2.json'))).toEqual(['12']);
  });

  it('leaves the file alone when removing a verse it does not hold', async () => {
    await store.save('2:255', verseDetail(2, 255));
    const before = await nodeFileSystem.stat(join(dir(), '2.json'));
    await store.remove('2:1');
    // 2:1 is a proper reference that the file lacks and 2:bad is not a reference; remove resolves
    // for both without touching the file.
    await store.remove('2:bad');
    expect(await nodeFileSystem.stat(join(dir(), '2.json'))).toEqual(before);
  });

  it('reads eight surah files at a time', async () => {
    const counting = countingFileSystem(nodeFileSystem, 'readText');
    const reading = new SavedVerseStore(counting.fs, dirs.support);
    for (let surah = 1; surah <= 20; surah++) await store.save(`${surah}:1`, verseDetail(surah, 1));
    const loaded = await reading.loadForReferences(
      Array.from({ length: 20 }, (_, i) => `${20 - i}:1`),
    );
    expect(loaded.size).toBe(20);
    // Twenty files make two full rounds and a rest of four, and a round starts after the one
    // before it has ended.
    expect(counting.rounds).toEqual([8, 8, 4]);
  });

  it('imports legacy details for twenty surahs in rounds of eight, eight and four', async () => {
    const counting = countingFileSystem(nodeFileSystem, 'writeAtomic');
    const importing = new SavedVerseStore(counting.fs, dirs.support);
    await store.save('5:5', verseDetail(5, 5, { translation: 'old' }));
    const legacy = new Map<string, SavedVerseDetail>();
    for (let surah = 20; surah >= 1; surah--) legacy.set(`${surah}:2`, verseDetail(surah, 2));
    legacy.set('5:5', verseDetail(5, 5, { translation: 'first' }));
    // A Map holds one value per key, so the store receives 'imported' for 5:5, and that must
    // replace the 'old' translation already on disk.
    legacy.set('5:5', verseDetail(5, 5, { translation: 'imported' }));
    // This entry has a leading zero and the next one holds details of surah 9 under 8:1. Import
    // skips both instead of rejecting, so a bad legacy entry does not hold back the good ones.
    legacy.set('007:1', verseDetail(7, 1));
    legacy.set('8:1', verseDetail(9, 1));
    await importing.importLegacy(legacy);
    expect(counting.rounds).toEqual([8, 8, 4]);
    expect(await readFile('5.json')).toMatchObject({ '2': {}, '5': { translation: 'imported' } });
    // Surah 5 has two verses to import, yet its file is written once: twenty writes for twenty
    // files, as the rounds add up to.
    expect(await nodeFileSystem.list(dir())).toHaveLength(20);
    expect(Object.keys(await readFile('7.json'))).toEqual(['2']);
    expect(Object.keys(await readFile('8.json'))).toEqual(['2']);
  });

  it('reports a failed import only once every write of its round has settled', async () => {
    // The promise executor runs at once, so the variable is set before its use; the `!` tells the
    // type checker what it cannot work out.
    let releaseSlowWrite!: () => void;
    const slowWrite = new Promise<void>((resolve) => (releaseSlowWrite = resolve));
    const importing = new SavedVerseStore(
      {
        ...nodeFileSystem,
        // The three surahs fit in one round: 3 fails at once, 2 hangs until released and 40 goes
        // through normally.
        writeAtomic: async (path, data) => {
          if (path.endsWith('/3.json')) throw new Error('disk full');
          if (path.endsWith('/2.json')) await slowWrite;
          return nodeFileSystem.writeAtomic(path, data);
        },
      },
      dirs.support,
    );
    const legacy = new Map([
      ['2:1', verseDetail(2, 1)],
      ['3:1', verseDetail(3, 1)],
      ['40:1', verseDetail(40, 1)],
    ]);
    let settled = false;
    const result = importing.importLegacy(legacy).finally(() => (settled = true));
    // Gives the failure of 3.json time to surface. An import that rejected at its first error
    // would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    releaseSlowWrite();
    await expect(result).rejects.toThrow('disk full');
    // By the time the caller learns of the failure, the slow write is complete, so a retry cannot
    // collide with a write still under way.
    expect(Object.keys(await readFile('2.json'))).toEqual(['1']);
  });

  it('finishes a write that was cut off after its complete copy was parked', async () => {
    const parked: string[] = [];
    const fs: FileSystem = {
      ...nodeFileSystem,
      // Where rename cannot overwrite, the adapter parks the new content and recovers it later.
      recover: async (path) => {
        parked.push(path);
        if (await nodeFileSystem.exists(`${path}.ready`))
          await nodeFileSystem.move(`${path}.ready`, path);
        return nodeFileSystem.exists(path);
      },
    };
    const recovering = new SavedVerseStore(fs, dirs.support);
    await nodeFileSystem.makeDirectory(dir());
    await nodeFileSystem.writeText(
      join(dir(), '2.json.ready'),
      JSON.stringify({ '255': verseDetail(2, 255) }),
    );
    // Just the parked copy exists at this point, so the verse can be found only if the store calls
    // recover before it reads.
    expect((await recovering.loadForReferences(['2:255'])).size).toBe(1);
    expect(parked).toEqual([join(dir(), '2.json')]);
    expect(await nodeFileSystem.list(dir())).toEqual(['2.json']);
  });

  it('never leaves a partial file when a write fails', async () => {
    await store.save('2:255', verseDetail(2, 255));
    const failing = new SavedVerseStore(
      {
        ...nodeFileSystem,
        // Fails before touching the disk, so the checks below show that the store neither deletes
        // the old file first nor writes by another route.
        writeAtomic: async () => {
          throw new Error('disk full');
        },
      },
      dirs.support,
    );
    await expect(failing.save('2:256', verseDetail(2, 256))).rejects.toThrow('disk full');
    expect(await nodeFileSystem.list(dir())).toEqual(['2.json']);
    expect(Object.keys(await readFile('2.json'))).toEqual(['255']);
  });
});
