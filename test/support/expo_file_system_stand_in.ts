import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';

/**
 * What expo-file-system does to real files, for tests of the native adapter: `jest.mock` the
 * module with `standInModule`. Moving with overwrite deletes the target before renaming, as the
 * library does, and every step that changes a file passes `faults.before`, where a test kills the
 * process (throws) between any two steps.
 */
export type Step = 'write' | 'delete' | 'rename' | 'create';

export class Killed extends Error {
  override readonly name = 'Killed';
}

export const faults: {
  /**
   * Called before each changing step; throw to fail there. Throwing `Killed`, or 'partial' (which
   * writes half first), kills the process: every later step fails too, clean-up included, until
   * the test restarts it (`dead` false again).
   */
  before: (step: Step, path: string) => void | 'partial';
  dead: boolean;
} = { before: () => undefined, dead: false };

export function resetFaults(): void {
  faults.before = () => undefined;
  faults.dead = false;
}

// The library takes file URIs; the adapter joins paths onto the directories' URIs.
const local = (uri: string) => uri.replace(/^file:\/\//, '');

function step(kind: Step, path: string): void | 'partial' {
  if (faults.dead) throw new Killed(`killed earlier: no ${kind} of ${path}`);
  try {
    const outcome = faults.before(kind, path);
    if (outcome === 'partial') faults.dead = true;
    return outcome;
  } catch (error) {
    if (error instanceof Killed) faults.dead = true;
    throw error;
  }
}

class StandInFile {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists(): boolean {
    return existsSync(local(this.uri)) && statSync(local(this.uri)).isFile();
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  write(data: string | Uint8Array): void {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    if (step('write', this.uri) === 'partial') {
      writeFileSync(local(this.uri), bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw new Killed(`killed while writing ${this.uri}`);
    }
    writeFileSync(local(this.uri), bytes);
  }
  async text(): Promise<string> {
    return readFileSync(local(this.uri), 'utf8');
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(local(this.uri)));
  }
  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    step('delete', this.uri);
    unlinkSync(local(this.uri));
  }
  create(options?: { overwrite?: boolean }): void {
    if (this.exists && !options?.overwrite) throw new Error(`File '${this.uri}' already exists`);
    step('create', this.uri);
    writeFileSync(local(this.uri), new Uint8Array());
  }
  info(): { exists: boolean; size?: number; modificationTime?: number } {
    if (!this.exists) return { exists: false };
    const stats = statSync(local(this.uri));
    return { exists: true, size: stats.size, modificationTime: stats.mtimeMs };
  }
  copySync(target: StandInFile, options?: { overwrite?: boolean }): void {
    if (target.exists && !options?.overwrite)
      throw new Error(`File '${target.uri}' already exists`);
    step('write', target.uri);
    writeFileSync(local(target.uri), readFileSync(local(this.uri)));
  }
  moveSync(target: StandInFile, options?: { overwrite?: boolean }): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    if (target.exists) {
      if (!options?.overwrite) throw new Error(`File '${target.uri}' already exists`);
      step('delete', target.uri);
      unlinkSync(local(target.uri));
    }
    step('rename', this.uri);
    renameSync(local(this.uri), local(target.uri));
  }
}

class StandInDirectory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists(): boolean {
    return existsSync(local(this.uri)) && statSync(local(this.uri)).isDirectory();
  }
  create(): void {
    mkdirSync(local(this.uri), { recursive: true });
  }
  delete(): void {
    step('delete', this.uri);
    rmSync(local(this.uri), { recursive: true, force: true });
  }
  list(): { name: string }[] {
    return readdirSync(local(this.uri)).map((name) => ({ name }));
  }
  info(): { exists: boolean; size?: number; modificationTime?: number } {
    return { exists: this.exists, size: 0 };
  }
}

export const standInModule = {
  File: StandInFile,
  Directory: StandInDirectory,
  Paths: {
    info(uri: string) {
      const path = local(uri);
      if (!existsSync(path)) return { exists: false, isDirectory: null };
      return { exists: true, isDirectory: statSync(path).isDirectory() };
    },
  },
};

/** Names in a directory, sorted, for comparing what a sequence of steps left behind. */
export function listed(directory: string): string[] {
  return existsSync(directory) ? readdirSync(directory).sort() : [];
}
