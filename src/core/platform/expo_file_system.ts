import { Directory, File, Paths } from 'expo-file-system';

import type { AppDirectories } from './app_directories';
import {
  FileSystemError,
  joinPath,
  readyPath,
  uniqueTempPath,
  type FileStat,
  type FileSystem,
} from './file_system';
import { SerialByKey } from './serial_by_key';

function wrap(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = /not exist|no such|not found/i.test(message) ? 'notFound' : 'io';
  return new FileSystemError(code, message, path);
}

async function guard<T>(path: string, action: () => T | Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw wrap(error, path);
  }
}

function existingFile(path: string): File {
  const file = new File(path);
  if (!file.exists) throw new FileSystemError('notFound', `No file at ${path}`, path);
  return file;
}

const atomicWrites = new SerialByKey();

/** Moves a parked complete copy into place when a write was cut off after deleting the target. */
function finishParkedWrite(target: File, ready: File): boolean {
  if (target.exists) return true;
  if (!ready.exists) return false;
  ready.moveSync(target);
  return true;
}

/**
 * expo-file-system's move with overwrite deletes the target before renaming, so an atomic write
 * first parks the complete content at `<path>.ready`; `recover` finishes a write that was cut off
 * between the delete and the rename.
 */
export const expoFileSystem = {
  readText: (path) => guard(path, () => existingFile(path).text()),
  readBytes: (path) => guard(path, () => existingFile(path).bytes()),
  writeText: (path, text) => guard(path, () => new File(path).write(text)),
  writeBytes: (path, bytes) => guard(path, () => new File(path).write(bytes)),
  writeAtomic: (path, data) =>
    guard(path, () =>
      atomicWrites.run(path, async () => {
        const target = new File(path);
        const ready = new File(readyPath(path));
        // Parking this write's copy would replace the only complete copy of the earlier one.
        finishParkedWrite(target, ready);
        const temp = new File(uniqueTempPath(path));
        try {
          temp.write(data);
          temp.moveSync(ready, { overwrite: true });
          ready.moveSync(target, { overwrite: true });
        } finally {
          if (temp.exists) temp.delete();
        }
      }),
    ),
  recover: (path) =>
    guard(path, () =>
      atomicWrites.run(path, async () =>
        finishParkedWrite(new File(path), new File(readyPath(path))),
      ),
    ),
  async stat(path) {
    return guard(path, (): FileStat | null => {
      const info = Paths.info(path);
      if (!info.exists) return null;
      if (info.isDirectory) {
        const dir = new Directory(path).info();
        return {
          size: dir.size ?? 0,
          modified: dir.modificationTime == null ? null : new Date(dir.modificationTime),
          isDirectory: true,
        };
      }
      const file = new File(path).info();
      return {
        size: file.size ?? 0,
        modified: file.modificationTime == null ? null : new Date(file.modificationTime),
        isDirectory: false,
      };
    });
  },
  exists: (path) => guard(path, () => Paths.info(path).exists),
  list: (directory) =>
    guard(directory, () => {
      const dir = new Directory(directory);
      if (!dir.exists) return [];
      return dir.list().map((entry) => entry.name);
    }),
  delete: (path) =>
    guard(path, () =>
      atomicWrites.run(path, async () => {
        const info = Paths.info(path);
        if (info.exists && info.isDirectory) {
          new Directory(path).delete();
          return;
        }
        // The parked copy goes first: left behind, a later recovery would bring the file back.
        const ready = new File(readyPath(path));
        if (ready.exists) ready.delete();
        if (info.exists) new File(path).delete();
      }),
    ),
  makeDirectory: (path) =>
    guard(path, () => new Directory(path).create({ intermediates: true, idempotent: true })),
  createExclusive: (path) =>
    guard(path, () => {
      const file = new File(path);
      if (file.exists) return false;
      try {
        file.create({ intermediates: false, overwrite: false });
        return true;
      } catch (error) {
        if (file.exists) return false;
        throw error;
      }
    }),
  copy: (from, to) =>
    guard(from, () => existingFile(from).copySync(new File(to), { overwrite: true })),
  move: (from, to) =>
    guard(from, () => existingFile(from).moveSync(new File(to), { overwrite: true })),
} satisfies FileSystem;

function directoryPath(directory: Directory): string {
  return directory.uri.replace(/\/+$/, '');
}

export const expoAppDirectories = {
  // Android keeps both under the app's private files directory; support data gets its own folder.
  async support() {
    const path = joinPath(directoryPath(Paths.document), 'support');
    new Directory(path).create({ intermediates: true, idempotent: true });
    return path;
  },
  documents: async () => directoryPath(Paths.document),
  temporary: async () => directoryPath(Paths.cache),
} satisfies AppDirectories;
