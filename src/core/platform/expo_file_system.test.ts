// jest.mock below is hoisted above these imports.
import { expoFileSystem } from './expo_file_system';
import { FileSystemError } from './file_system';

// expo-file-system needs the native module; this stand-in keeps mockFiles in a map and moves with
// overwrite the way the library does: delete the target, then rename.
const mockFiles = new Map<string, Uint8Array>();
const mockCrash = { afterDeletingTarget: false };

jest.mock('expo-file-system', () => {
  class MockFile {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    write(data: string | Uint8Array) {
      mockFiles.set(this.uri, typeof data === 'string' ? new TextEncoder().encode(data) : data);
    }
    async text() {
      return new TextDecoder().decode(mockFiles.get(this.uri));
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    moveSync(target: MockFile, options?: { overwrite?: boolean }) {
      if (target.exists) {
        if (!options?.overwrite) throw new Error('target exists');
        mockFiles.delete(target.uri);
        if (mockCrash.afterDeletingTarget) throw new Error('process killed');
      }
      mockFiles.set(target.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
  }
  return { File: MockFile, Directory: class {}, Paths: {} };
});


const listed = () => [...mockFiles.keys()].sort();

describe('the native file system adapter', () => {
  beforeEach(() => {
    mockFiles.clear();
    mockCrash.afterDeletingTarget = false;
  });

  it('replaces a file by a parked complete copy and leaves nothing else behind', async () => {
    await expoFileSystem.writeAtomic('/s/2.json', 'old');
    await expoFileSystem.writeAtomic('/s/2.json', 'new');
    expect(await expoFileSystem.readText('/s/2.json')).toBe('new');
    expect(listed()).toEqual(['/s/2.json']);
  });

  it('recovers the new content when the move was cut off after the target was deleted', async () => {
    await expoFileSystem.writeAtomic('/s/2.json', 'old');
    mockCrash.afterDeletingTarget = true;
    await expect(expoFileSystem.writeAtomic('/s/2.json', 'new')).rejects.toBeInstanceOf(FileSystemError);
    mockCrash.afterDeletingTarget = false;
    expect(listed()).toEqual(['/s/2.json.ready']);
    await expect(expoFileSystem.readText('/s/2.json')).rejects.toMatchObject({ code: 'notFound' });
    expect(await expoFileSystem.recover('/s/2.json')).toBe(true);
    expect(await expoFileSystem.readText('/s/2.json')).toBe('new');
    expect(listed()).toEqual(['/s/2.json']);
  });

  it('has nothing to recover when no write was interrupted', async () => {
    expect(await expoFileSystem.recover('/s/9.json')).toBe(false);
  });
});
