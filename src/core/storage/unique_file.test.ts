/*
 * Checks how numbered names are built and how files are reserved and filled under them, mostly on
 * real temporary directories. Faults are injected by spreading the real file system and overriding
 * one method, so the remaining steps still act on disk. The directory listing afterwards then
 * shows what a failure left behind.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { nodeFileSystem, tempDirectories } from '../../../test/support/node_platform';
import { FileSystemError, type FileSystem } from '../platform/file_system';
import { createUniqueFile, uniqueNameCandidate, writeBytesToUniqueFile } from './unique_file';

// The dot of `.hidden` is at index 0 and does not start an extension. `archive.tar.gz` splits at
// its last dot, and `trailing.` has the extension ".", which gives `trailing (2).`.
describe('uniqueNameCandidate', () => {
  it.each([
    ['notes', 2, 'notes (2)'],
    ['.hidden', 2, '.hidden (2)'],
    ['quran-ayah-2-255.png', 2, 'quran-ayah-2-255 (2).png'],
    ['archive.tar.gz', 3, 'archive.tar (3).gz'],
    ['trailing.', 2, 'trailing (2).'],
    ['quran-ayah-2-255.png', 1, 'quran-ayah-2-255.png'],
  ])('%s, candidate %i: %s', (name, n, expected) => {
    expect(uniqueNameCandidate(name, n)).toBe(expected);
  });
});

describe('createUniqueFile and writeBytesToUniqueFile on real files', () => {
  let dirs: ReturnType<typeof tempDirectories>;
  let dir: string;
  beforeEach(() => {
    dirs = tempDirectories();
    // Neither level is created here, so the code under test has to make both.
    dir = join(dirs.root, 'out', 'nested');
  });
  afterEach(() => dirs.cleanup());

  const names = async () => (await fs.readdir(dir)).sort();

  it('takes the first free name, past the taken ones, creating the directory', async () => {
    expect(await createUniqueFile(nodeFileSystem, dir, 'quran-ayah-2-255.png')).toBe(
      join(dir, 'quran-ayah-2-255.png'),
    );
    // The plain name was taken by the call above and candidate 2 is taken by hand, so the next
    // call must reach 3.
    await fs.writeFile(join(dir, 'quran-ayah-2-255 (2).png'), 'taken');
    const third = await createUniqueFile(nodeFileSystem, dir, 'quran-ayah-2-255.png');
    expect(third).toBe(join(dir, 'quran-ayah-2-255 (3).png'));
    expect((await fs.stat(third)).size).toBe(0);
    expect(await fs.readFile(join(dir, 'quran-ayah-2-255 (2).png'), 'utf8')).toBe('taken');
  });

  it('gives callers that ask at the same time a file each', async () => {
    const paths = await Promise.all(
      Array.from({ length: 4 }, () => createUniqueFile(nodeFileSystem, dir, 'a.mp3')),
    );
    expect(new Set(paths).size).toBe(4);
    // A space sorts before a dot, which puts the unnumbered name last.
    expect(await names()).toEqual(['a (2).mp3', 'a (3).mp3', 'a (4).mp3', 'a.mp3']);
  });

  it('goes on past a name whose creation failed because it got taken, raises other failures', async () => {
    /** Creating `name` fails with `error`; with `takeIt` another writer has just made it. */
    const failingOn = (name: string, error: Error, takeIt: boolean): FileSystem => ({
      ...nodeFileSystem,
      createExclusive: async (path) => {
        if (path === join(dir, name)) {
          // The file must exist before the error is thrown, because `createUniqueFile` then asks
          // whether the name is taken to decide between going on and raising.
          if (takeIt) await fs.writeFile(path, 'someone else');
          throw error;
        }
        return nodeFileSystem.createExclusive(path);
      },
    });
    const raced = new FileSystemError('io', 'exists');
    expect(await createUniqueFile(failingOn('a.png', raced, true), dir, 'a.png')).toBe(
      join(dir, 'a (2).png'),
    );

    // Nothing took `b.png`, so the error is raised instead of trying numbers without end.
    const broken = new FileSystemError('readOnly', 'read-only storage');
    await expect(createUniqueFile(failingOn('b.png', broken, false), dir, 'b.png')).rejects.toBe(
      broken,
    );
    // Here the name is taken, yet the error is raised: only a `FileSystemError` can count as a
    // lost race.
    const foreign = new TypeError('not a file-system error');
    await expect(createUniqueFile(failingOn('c.png', foreign, true), dir, 'c.png')).rejects.toBe(
      foreign,
    );
  });

  it('writes exactly the bytes, and a second write of the same name beside the first', async () => {
    const first = await writeBytesToUniqueFile(
      nodeFileSystem,
      dir,
      'x.png',
      new Uint8Array([1, 2]),
    );
    const second = await writeBytesToUniqueFile(nodeFileSystem, dir, 'x.png', new Uint8Array([3]));
    expect([...(await fs.readFile(first))]).toEqual([1, 2]);
    expect([...(await fs.readFile(second))]).toEqual([3]);
    expect(second).toBe(join(dir, 'x (2).png'));
  });

  it('removes the reserved file when the write fails and raises the write error', async () => {
    const refused = new FileSystemError('io', 'disk full');
    // Only the write is replaced, so `x.png` is really reserved first and the empty listing below
    // proves its removal.
    const fullDisk: FileSystem = {
      ...nodeFileSystem,
      writeAtomic: async () => {
        throw refused;
      },
    };
    await expect(writeBytesToUniqueFile(fullDisk, dir, 'x.png', new Uint8Array([1]))).rejects.toBe(
      refused,
    );
    expect(await names()).toEqual([]);
  });
});
