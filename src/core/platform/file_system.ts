/**
 * File access for caches, saved verses, audio and images. Paths are absolute, "/"-separated
 * strings rooted in one of the AppDirectories.
 */
export interface FileStat {
  readonly size: number;
  /** Null when the platform cannot tell when the file was last modified. */
  readonly modified: Date | null;
  readonly isDirectory: boolean;
}

export type FileSystemErrorCode = 'notFound' | 'exists' | 'notDirectory' | 'readOnly' | 'io';

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    readonly path?: string,
  ) {
    super(message);
  }
}

export interface FileSystem {
  /** Throws FileSystemError('notFound') when the file is missing. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Plain (non-atomic) write, creating or truncating the file. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the whole content to a uniquely named temporary file beside `path`, flushes it and
   * moves it over `path`. A reader sees either the old or the new complete content; where the
   * platform cannot rename over a file atomically, the complete new content stays recoverable
   * (see `recover`).
   */
  writeAtomic(path: string, data: string | Uint8Array): Promise<void>;
  /**
   * Finishes an atomic write that was interrupted after its temporary file was complete.
   * Returns true when `path` exists afterwards. Cheap when there is nothing to do.
   */
  recover(path: string): Promise<boolean>;
  /** Null when nothing exists at `path`. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the entries of a directory; [] when it does not exist. */
  list(directory: string): Promise<string[]>;
  /**
   * Deletes a file, with any recoverable copy of an interrupted atomic write to it, or a directory
   * tree; nothing happens when it does not exist.
   */
  delete(path: string): Promise<void>;
  /** Creates the directory and its parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Creates an empty file only if nothing exists at `path`; false when something does. */
  createExclusive(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target if it exists. */
  move(from: string, to: string): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part.length > 0)
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export function parentPath(path: string): string {
  const index = path.replace(/\/+$/, '').lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

let tempCounter = 0;

/** A temporary name beside `path` that no other write in this process uses. */
export function uniqueTempPath(path: string): string {
  tempCounter = (tempCounter + 1) % Number.MAX_SAFE_INTEGER;
  const random = Math.floor(Math.random() * 0xffffffff).toString(36);
  return `${path}.${Date.now().toString(36)}-${tempCounter.toString(36)}-${random}.tmp`;
}

/** The name of the complete, ready-to-move copy used where rename cannot overwrite atomically. */
export function readyPath(path: string): string {
  return `${path}.ready`;
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
