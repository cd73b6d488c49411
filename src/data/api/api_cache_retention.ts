import { FileSystemError, joinPath, type FileSystem } from '../../core/platform/file_system';

export interface CacheRetentionLimits {
  /** Cache files kept at most. */
  readonly maxEntries: number;
  /** Total size of the cache files kept at most. */
  readonly maxBytes: number;
  /** Temporary files at least this old are left over from interrupted writes. */
  readonly temporaryFileMaxAgeMs: number;
}

export const API_CACHE_LIMITS: CacheRetentionLimits = {
  maxEntries: 128,
  maxBytes: 100_663_296,
  temporaryFileMaxAgeMs: 3_600_000,
};

/** Bounds the work of one prune in a directory full of leftovers. */
const TEMPORARY_FILES_PER_PRUNE = 128;

interface CachedFile {
  readonly path: string;
  readonly size: number;
  /** Files whose time the platform cannot tell sort as the oldest. */
  readonly modifiedMs: number;
}

function comparable(path: string): string {
  return path.replace(/\\/g, '/');
}

/** Keeps the disk cache bounded; every file-system failure is contained. */
export class ApiCacheRetention {
  constructor(
    private readonly fileSystem: FileSystem,
    readonly limits: CacheRetentionLimits = API_CACHE_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Deletes abandoned temporary files, then the oldest cache files until both limits hold.
   * `protectedFile` (the file just read or written) goes last.
   */
  async prune(directory: string, protectedFile: string): Promise<void> {
    let names: string[];
    try {
      if (!(await this.fileSystem.exists(directory))) return;
      names = await this.fileSystem.list(directory);
    } catch (error) {
      if (error instanceof FileSystemError) return;
      throw error;
    }

    await this.removeAbandonedTemporaryFiles(directory, names);
    await this.removeSupersededParkedCopies(directory, names);

    const protectedPath = comparable(protectedFile);
    const files: CachedFile[] = [];
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const path = joinPath(directory, name);
      const stat = await this.contained(() => this.fileSystem.stat(path));
      if (!stat || stat.isDirectory) continue;
      files.push({ path, size: stat.size, modifiedMs: stat.modified?.getTime() ?? -Infinity });
    }

    const others = files.filter((file) => comparable(file.path) !== protectedPath);
    const ordered = others.sort((a, b) => a.modifiedMs - b.modifiedMs);
    ordered.push(...files.filter((file) => comparable(file.path) === protectedPath));

    let count = ordered.length;
    let total = ordered.reduce((sum, file) => sum + file.size, 0);
    for (const file of ordered) {
      if (count <= this.limits.maxEntries && total <= this.limits.maxBytes) return;
      const deleted = await this.contained(async () => {
        await this.fileSystem.delete(file.path);
        return true;
      });
      if (deleted) {
        count--;
        total -= file.size;
      }
    }
  }

  private async removeAbandonedTemporaryFiles(directory: string, names: string[]): Promise<void> {
    const temporary = names
      .filter((name) => name.endsWith('.tmp'))
      .slice(0, TEMPORARY_FILES_PER_PRUNE);
    const now = this.clock();
    for (const name of temporary) {
      const path = joinPath(directory, name);
      await this.contained(async () => {
        const stat = await this.fileSystem.stat(path);
        // A file of unknown age may be a write in progress.
        if (!stat || stat.isDirectory || !stat.modified) return;
        if (now - stat.modified.getTime() >= this.limits.temporaryFileMaxAgeMs) {
          await this.fileSystem.delete(path);
        }
      });
    }
  }

  /**
   * A parked copy is only needed while its file is missing; once the file is back it is the
   * leftover of a write cut off before its final move.
   */
  private async removeSupersededParkedCopies(directory: string, names: string[]): Promise<void> {
    const present = new Set(names);
    const superseded = names
      .filter((name) => name.endsWith('.json.ready'))
      .filter((name) => present.has(name.slice(0, -'.ready'.length)))
      .slice(0, TEMPORARY_FILES_PER_PRUNE);
    for (const name of superseded) {
      await this.contained(() => this.fileSystem.delete(joinPath(directory, name)));
    }
  }

  /** Runs one per-file step; a file-system failure skips the file (null). */
  private async contained<T>(step: () => Promise<T>): Promise<T | null> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof FileSystemError) return null;
      throw error;
    }
  }
}
