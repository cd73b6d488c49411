/*
 * Holds the shared cases as data: a runner passes each one a file system and a directory, and a
 * case passes when its promise resolves. Inside a case the steps build on each other, so the first
 * mismatch throws and ends it, with a message naming the step.
 */
import { FileSystemError, joinPath, type FileSystem } from '../../src/core/platform/file_system';

/**
 * What every FileSystem adapter must do, as plain checks that throw on failure, so that the same
 * cases run under Jest (Node files) and inside Chromium (the private file system).
 */
export interface ContractCase {
  readonly name: string;
  /**
   * The directory must exist and be empty, and not be shared between cases: the atomic case
   * expects its own file to be the only name in it.
   */
  run(fs: FileSystem, dir: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON text, so order counts and undefined differs from null. Typed arrays would become
 * objects with index keys, which is why callers spread bytes into a plain array first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

async function rejectsWith(action: () => Promise<unknown>, code: string, what: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    check(error instanceof FileSystemError, `${what}: expected a FileSystemError, got ${String(error)}`);
    same((error as FileSystemError).code, code, what);
    return;
  }
  // Stands outside the try, so that this error is not caught above and reported as one of the
  // wrong type.
  throw new Error(`${what}: expected a failure`);
}

export const fileSystemContract: ReadonlyArray<ContractCase> = [
  {
    name: 'reads back what it wrote, text and bytes',
    async run(fs, dir) {
      const text = joinPath(dir, 'a.json');
      await fs.writeText(text, '{"ayah":"بِسْمِ"}');
      same(await fs.readText(text), '{"ayah":"بِسْمِ"}', 'text');
      const bytes = joinPath(dir, 'b.bin');
      // 255 never occurs in UTF-8, so an adapter that passed bytes through text would not return
      // them unchanged.
      await fs.writeBytes(bytes, new Uint8Array([0, 255, 7]));
      same([...(await fs.readBytes(bytes))], [0, 255, 7], 'bytes');
    },
  },
  {
    name: 'reports a missing file as notFound',
    async run(fs, dir) {
      await rejectsWith(() => fs.readText(joinPath(dir, 'missing.txt')), 'notFound', 'readText');
      // Only reading rejects; the queries answer null, false or an empty list for a missing path.
      same(await fs.stat(joinPath(dir, 'missing.txt')), null, 'stat');
      same(await fs.exists(joinPath(dir, 'missing.txt')), false, 'exists');
      same(await fs.list(joinPath(dir, 'no-such-dir')), [], 'list');
    },
  },
  {
    name: 'replaces a file atomically and leaves no temporary file behind',
    async run(fs, dir) {
      const path = joinPath(dir, 'cache.json');
      await fs.writeAtomic(path, 'old');
      // The writes overlap and either may land last, but the file must hold one of them whole.
      await Promise.all([fs.writeAtomic(path, 'one'), fs.writeAtomic(path, 'two')]);
      const text = await fs.readText(path);
      check(text === 'one' || text === 'two', `a whole write wins, got ${text}`);
      // 104 and 105 are the codes of "h" and "i", so the bytes can be read back as text.
      await fs.writeAtomic(path, new Uint8Array([104, 105]));
      same(await fs.readText(path), 'hi', 'bytes written atomically');
      same(await fs.list(dir), ['cache.json'], 'directory after atomic writes');
      same(await fs.recover(path), true, 'recover of an existing file');
      same(await fs.recover(joinPath(dir, 'never.json')), false, 'recover of nothing');
    },
  },
  {
    name: 'tells size, kind and modification time',
    async run(fs, dir) {
      const path = joinPath(dir, 's.txt');
      // Five seconds of slack, for file times that are coarser than the clock or slightly behind
      // it.
      const before = Date.now() - 5000;
      await fs.writeText(path, 'abcd');
      const stat = await fs.stat(path);
      check(stat !== null, 'stat of a file');
      same(stat!.size, 4, 'size');
      same(stat!.isDirectory, false, 'isDirectory');
      check(stat!.modified === null || stat!.modified.getTime() >= before, 'modified is recent');
      same((await fs.stat(dir))?.isDirectory, true, 'a directory');
    },
  },
  {
    name: 'makes, lists and deletes directory trees',
    async run(fs, dir) {
      const deep = joinPath(dir, 'x', 'y');
      await fs.makeDirectory(deep);
      // Making a directory that is already there must succeed and change nothing.
      await fs.makeDirectory(deep);
      await fs.writeText(joinPath(deep, 'f.txt'), '1');
      same(await fs.list(joinPath(dir, 'x')), ['y'], 'list');
      await fs.delete(joinPath(dir, 'x'));
      same(await fs.exists(joinPath(dir, 'x')), false, 'deleted tree');
      // Deleting a path that is already gone must not fail either.
      await fs.delete(joinPath(dir, 'x'));
    },
  },
  {
    name: 'creates a file exclusively',
    async run(fs, dir) {
      const path = joinPath(dir, 'only.mp3');
      same(await fs.createExclusive(path), true, 'first create');
      // A taken name is answered with false, not with an error.
      same(await fs.createExclusive(path), false, 'second create');
      same((await fs.stat(path))?.size, 0, 'empty file');
    },
  },
  {
    name: 'copies and moves over an existing target',
    async run(fs, dir) {
      const a = joinPath(dir, 'a.txt');
      const b = joinPath(dir, 'b.txt');
      await fs.writeText(a, 'A');
      await fs.writeText(b, 'B');
      await fs.copy(a, b);
      same(await fs.readText(b), 'A', 'copy');
      // New text for the source, so that finding "A2" in the target proves the move and not the
      // earlier copy.
      await fs.writeText(a, 'A2');
      await fs.move(a, b);
      same(await fs.readText(b), 'A2', 'move');
      same(await fs.exists(a), false, 'moved source');
    },
  },
];
