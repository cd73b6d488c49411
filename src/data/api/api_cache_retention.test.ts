/*
 * Runs the cache pruning on real files and compares the names left in the directory afterwards.
 * The cases give files chosen sizes and ages, then prune once with one path protected. Ages count
 * back from a fixed NOW, which is also the clock handed to the retention, so the real time plays
 * no part. Each test gets its own temporary directory, and wrapped file systems stand in where a
 * call has to fail.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { nodeFileSystem, tempDirectories } from '../../../test/support/node_platform';
import { FileSystemError, type FileSystem } from '../../core/platform/file_system';
import { API_CACHE_LIMITS, ApiCacheRetention } from './api_cache_retention';

const NOW = Date.UTC(2030, 0, 1);
const MINUTE = 60_000;
const MIB = 1024 * 1024;

let dirs: ReturnType<typeof tempDirectories>;
let cache: string;

beforeEach(async () => {
  dirs = tempDirectories();
  cache = join(dirs.root, 'api-cache-v1');
  await fs.mkdir(cache);
});

afterEach(() => dirs.cleanup());

/** A file of `size` bytes (sparse, so large sizes cost no disk) modified `ageMs` before NOW. */
async function file(name: string, size: number, ageMs: number): Promise<string> {
  const path = join(cache, name);
  await fs.writeFile(path, '');
  await fs.truncate(path, size);
  const when = new Date(NOW - ageMs);
  // The time is set last, because writing and truncating both move it to the present.
  await fs.utimes(path, when, when);
  return path;
}

function retention(fileSystem: FileSystem = nodeFileSystem, limits = API_CACHE_LIMITS) {
  return new ApiCacheRetention(fileSystem, limits, () => NOW);
}

const listing = async () => (await fs.readdir(cache)).sort();

test('130 cache files: the two oldest go, the protected one stays even when it is the oldest', async () => {
  const protectedFile = await file('p.json', 1024, 1000 * MINUTE);
  // Ages run from 500 minutes for 000.json down to 372 for 128.json. With the protected file that
  // makes 130 entries, two over the limit of 128.
  for (let i = 0; i < 129; i++)
    await file(`${String(i).padStart(3, '0')}.json`, 1024, (500 - i) * MINUTE);
  await retention().prune(cache, protectedFile);
  const left = await listing();
  expect(left).toHaveLength(128);
  expect(left).toContain('p.json');
  expect(left).not.toContain('000.json');
  expect(left).not.toContain('001.json');
  expect(left).toContain('002.json');
});

test('10 files of 12 MiB: the oldest go until at most 96 MiB are left', async () => {
  // The files add up to 120 MiB; deleting 0.json and 1.json leaves exactly 96 MiB, which still
  // counts as within the limit.
  for (let i = 0; i < 10; i++) await file(`${i}.json`, 12 * MIB, (100 - i) * MINUTE);
  await retention().prune(cache, join(cache, '9.json'));
  expect(await listing()).toEqual([
    '2.json',
    '3.json',
    '4.json',
    '5.json',
    '6.json',
    '7.json',
    '8.json',
    '9.json',
  ]);
});

test('the protected file goes only when it alone breaks the limits', async () => {
  const big = await file('big.json', 100 * MIB, 0);
  await file('small.json', 10, MINUTE);
  // small.json goes first although it is older by only a minute and tiny; the remaining 100 MiB
  // still exceed 96, so the protected file follows.
  await retention().prune(cache, big);
  expect(await listing()).toEqual([]);
});

test('temporary files: 61 minutes old are deleted, 59 minutes old are kept, other files are never touched', async () => {
  await file('a.json.1-1-x.tmp', 10, 61 * MINUTE);
  await file('b.json.1-2-x.tmp', 10, 59 * MINUTE);
  await file('notes.txt', 200 * MIB, 999 * MINUTE);
  await file('c.json.ready', 200 * MIB, 999 * MINUTE);
  await fs.mkdir(join(cache, 'old.json'));
  await fs.mkdir(join(cache, 'old.tmp'));
  const kept = await file('kept.json', 10, 0);
  // A limit of zero entries gives up even the protected file, so whatever survives was never
  // counted as a cache file: other suffixes, and directories even when named like one.
  await retention(nodeFileSystem, { ...API_CACHE_LIMITS, maxEntries: 0 }).prune(cache, kept);
  // With room for no entry at all, only cache files are given up.
  expect(await listing()).toEqual([
    'b.json.1-2-x.tmp',
    'c.json.ready',
    'notes.txt',
    'old.json',
    'old.tmp',
  ]);
});

test('a parked copy goes once its file is back, and stays while it is the only copy', async () => {
  await file('d.json', 10, MINUTE);
  await file('d.json.ready', 10, 2 * MINUTE);
  await file('e.json.ready', 10, 999 * MINUTE);
  // Age plays no part here: e.json.ready is far older than d.json.ready but has no e.json beside
  // it.
  await retention().prune(cache, join(cache, 'd.json'));
  expect(await listing()).toEqual(['d.json', 'e.json.ready']);
});

test('a missing directory makes the prune do nothing', async () => {
  await expect(
    retention().prune(join(dirs.root, 'absent'), join(dirs.root, 'absent', 'a.json')),
  ).resolves.toBeUndefined();
});

test('a protected path with backslashes is still recognised', async () => {
  const a = await file('a.json', 10, 2 * MINUTE);
  await file('b.json', 10, MINUTE);
  // a.json is the older of the two and would be the one to go if its path were not matched after
  // the slashes are made alike.
  await retention(nodeFileSystem, { ...API_CACHE_LIMITS, maxEntries: 1 }).prune(
    cache,
    a.replace(/\//g, '\\'),
  );
  expect(await listing()).toEqual(['a.json']);
});

test('a file that cannot be examined or deleted is skipped, and the next oldest goes instead', async () => {
  const stuck = await file('stuck.json', 10, 30 * MINUTE);
  const hidden = await file('hidden.json', 10, 20 * MINUTE);
  await file('next.json', 10, 10 * MINUTE);
  const kept = await file('kept.json', 10, 0);
  const failing: FileSystem = {
    ...nodeFileSystem,
    delete: async (path) => {
      // The error has to be a FileSystemError, since the retention passes any other kind on to its
      // caller.
      if (path === stuck) throw new FileSystemError('readOnly', 'read-only', path);
      return nodeFileSystem.delete(path);
    },
    stat: async (path) => {
      if (path === hidden) throw new FileSystemError('io', 'unreadable', path);
      return nodeFileSystem.stat(path);
    },
  };
  // Three files are counted against a limit of two, and a failed deletion does not lower the
  // count, so the loop moves on to next.json.
  await retention(failing, { ...API_CACHE_LIMITS, maxEntries: 2 }).prune(cache, kept);
  // hidden.json is not counted; stuck.json cannot go, so next.json does.
  expect(await listing()).toEqual(['hidden.json', 'kept.json', 'stuck.json']);
});

test('a directory that cannot be listed ends the prune quietly', async () => {
  const unlistable: FileSystem = {
    ...nodeFileSystem,
    list: async (path) => {
      throw new FileSystemError('io', 'cannot list', path);
    },
  };
  // At 200 MiB the file is over the size limit and would be deleted if the prune went on after the
  // failed listing.
  await file('a.json', 200 * MIB, 0);
  await expect(retention(unlistable).prune(cache, join(cache, 'x.json'))).resolves.toBeUndefined();
  expect(await listing()).toEqual(['a.json']);
});
