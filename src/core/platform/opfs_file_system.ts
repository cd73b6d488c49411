/*
 * Implements the file system port on the browser's origin-private storage. A path under the root
 * is split into names, the directory handles are walked one by one from the storage root, and the
 * last name is opened as a file or directory. Internal helpers report a missing entry as null, and
 * the exported operations decide whether that means an error, an empty list or nothing to do. Each
 * exported file operation runs inside a guard, so callers receive FileSystemError rather than raw
 * browser errors.
 */
import type { AppDirectories } from './app_directories';
import { FileSystemError, type FileStat, type FileSystem } from './file_system';

// The Origin Private File System, addressed with paths under "/opfs".
const ROOT = '/opfs';

type DirHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/**
 * "/opfs/documents/a.txt" gives ["documents", "a.txt"], and "/opfs" gives an empty list. The slash
 * in the prefix test matters: without it "/opfsx" would pass as a path inside the root. Doubled or
 * trailing slashes vanish with the empty parts.
 */
function segments(path: string): string[] {
  if (path !== ROOT && !path.startsWith(`${ROOT}/`)) {
    throw new FileSystemError('notFound', `Outside the app's storage: ${path}`, path);
  }
  return path
    .slice(ROOT.length)
    .split('/')
    .filter((part) => part.length > 0);
}

/**
 * TypeMismatchError means the name exists but is the other kind, a directory where a file was
 * asked for or the reverse. For the kind requested, that counts as absent.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function root(): Promise<DirHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new FileSystemError('io', 'This browser has no private file storage');
  }
  return (await navigator.storage.getDirectory()) as DirHandle;
}

/**
 * With create set, missing levels are made on the way down; without it, the first missing level
 * gives null. An empty list gives the storage root itself.
 */
async function directory(parts: string[], create: boolean): Promise<DirHandle | null> {
  let current = await root();
  for (const part of parts) {
    try {
      current = (await current.getDirectoryHandle(part, { create })) as DirHandle;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
  return current;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | null> {
  const parts = segments(path);
  const name = parts.pop();
  // The root has no last name, so it can never be opened as a file.
  if (!name) return null;
  const dir = await directory(parts, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function guard<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    // Errors already translated keep their own kind and path; rewrapping them would turn every
    // notFound raised by the helpers into io.
    if (error instanceof FileSystemError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new FileSystemError(isNotFound(error) ? 'notFound' : 'io', message, path);
  }
}

async function readFile(path: string): Promise<File> {
  const handle = await fileHandle(path);
  if (!handle) throw new FileSystemError('notFound', `No file at ${path}`, path);
  return handle.getFile();
}

// A writable stream writes to a swap file that the browser swaps in on close, so every write
// through it is atomic.
async function writeWhole(path: string, data: string | Uint8Array): Promise<void> {
  // Creating the handle also creates missing parent directories, so writers need not call
  // makeDirectory first.
  const handle = await fileHandle(path, true);
  if (!handle) throw new FileSystemError('io', `Cannot create ${path}`, path);
  const writable = await handle.createWritable();
  try {
    await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
    await writable.close();
  } catch (error) {
    // Aborting discards the unfinished data. Its own failure is swallowed so that the caller sees
    // the original write error.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function stat(path: string): Promise<FileStat | null> {
  const parts = segments(path);
  // The root has no parent to look it up in, so it is answered directly.
  if (parts.length === 0) return { size: 0, modified: null, isDirectory: true };
  const parent = await directory(parts.slice(0, -1), false);
  if (!parent) return null;
  const name = parts[parts.length - 1];
  try {
    const file = await (await parent.getFileHandle(name)).getFile();
    return { size: file.size, modified: new Date(file.lastModified), isDirectory: false };
  } catch (error) {
    // Not a file, but it may still be a directory, so only other errors stop here and the lookup
    // below gets its turn.
    if (!isNotFound(error)) throw error;
  }
  try {
    await parent.getDirectoryHandle(name);
    return { size: 0, modified: null, isDirectory: true };
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export const opfsFileSystem = {
  readText: (path) => guard(path, async () => (await readFile(path)).text()),
  readBytes: (path) => guard(path, async () => new Uint8Array(await (await readFile(path)).arrayBuffer())),
  writeText: (path, text) => guard(path, () => writeWhole(path, text)),
  writeBytes: (path, bytes) => guard(path, () => writeWhole(path, bytes)),
  writeAtomic: (path, data) => guard(path, () => writeWhole(path, data)),
  recover: (path) => guard(path, async () => (await stat(path)) !== null),
  stat: (path) => guard(path, () => stat(path)),
  exists: (path) => guard(path, async () => (await stat(path)) !== null),
  list: (path) =>
    guard(path, async () => {
      const dir = await directory(segments(path), false);
      // A missing directory lists as empty rather than failing.
      if (!dir) return [];
      const names: string[] = [];
      for await (const [name] of dir.entries()) names.push(name);
      return names;
    }),
  delete: (path) =>
    guard(path, async () => {
      const parts = segments(path);
      const name = parts.pop();
      // Deleting the root does nothing, and neither does deleting an entry that is already gone.
      if (!name) return;
      const parent = await directory(parts, false);
      if (!parent) return;
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }),
  makeDirectory: (path) =>
    guard(path, async () => {
      await directory(segments(path), true);
    }),
  createExclusive: (path) =>
    guard(path, async () => {
      if ((await stat(path)) !== null) return false;
      // Single-threaded page: nothing can create the file between the check and the create.
      await fileHandle(path, true);
      return true;
    }),
  copy: (from, to) =>
    guard(from, async () => writeWhole(to, new Uint8Array(await (await readFile(from)).arrayBuffer()))),
  move: (from, to) =>
    guard(from, async () => {
      const bytes = new Uint8Array(await (await readFile(from)).arrayBuffer());
      // The copy is complete before the source is deleted, so a failed write leaves the source in
      // place.
      await writeWhole(to, bytes);
      await opfsFileSystem.delete(from);
    }),
} satisfies FileSystem;

export const opfsAppDirectories = {
  support: async () => `${ROOT}/support`,
  documents: async () => `${ROOT}/documents`,
  temporary: async () => `${ROOT}/tmp`,
} satisfies AppDirectories;
