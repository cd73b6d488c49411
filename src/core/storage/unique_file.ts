import { FileSystemError, joinPath, type FileSystem } from '../platform/file_system';

/**
 * Candidate `n` for a file name: the name itself for n = 1, else the base name, " (n)" and the
 * extension. The extension runs from the last "." on, unless that "." starts the name.
 */
export function uniqueNameCandidate(fileName: string, n: number): string {
  if (n <= 1) return fileName;
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  return `${base} (${n})${extension}`;
}

/**
 * Creates a new, empty file in `directory` (made with its parents when missing) under the first
 * free candidate of `fileName`, and returns its path. Creation is exclusive, so two callers at
 * once never get the same file.
 */
export async function createUniqueFile(
  fileSystem: FileSystem,
  directory: string,
  fileName: string,
): Promise<string> {
  await fileSystem.makeDirectory(directory);
  for (let n = 1; ; n++) {
    const path = joinPath(directory, uniqueNameCandidate(fileName, n));
    try {
      if (await fileSystem.createExclusive(path)) return path;
    } catch (error) {
      // A platform may report a lost race as a failure; the name being taken settles it.
      if (!(error instanceof FileSystemError) || !(await fileSystem.exists(path))) throw error;
    }
  }
}

/** A new file under the first free candidate of `fileName`, holding exactly `bytes`. */
export async function writeBytesToUniqueFile(
  fileSystem: FileSystem,
  directory: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const path = await createUniqueFile(fileSystem, directory, fileName);
  try {
    // The atomic write flushes to storage before the bytes take the reserved name.
    await fileSystem.writeAtomic(path, bytes);
  } catch (error) {
    await fileSystem.delete(path).catch(() => {
      // The write error is the one to report.
    });
    throw error;
  }
  return path;
}
