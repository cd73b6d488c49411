/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { join } from 'node:path';

import {
  faults,
  Killed,
  listed,
  resetFaults,
  type Step,
} from '../../../test/support/expo_file_system_stand_in';
import { tempDirectories } from '../../../test/support/node_platform';
import { expoFileSystem } from './expo_file_system';

// jest.mock is hoisted above the imports: the adapter runs on real files in a temporary folder.
jest.mock(
  'expo-file-system',
  () => require('../../../test/support/expo_file_system_stand_in').standInModule,
);

let dirs: ReturnType<typeof tempDirectories>;
let path: string;
// Each test works in its own temporary folder, so a listing shows exactly what that test left
// behind.
beforeEach(() => {
  dirs = tempDirectories();
  path = join(dirs.root, '2.json');
});
afterEach(() => {
  // A fault still set when a test fails would otherwise carry over into the next one.
  resetFaults();
  dirs.cleanup();
});

/** Kills the process at the `n`th changing step from now (1 is the next one). */
function killAtStep(n: number): void {
  // Counts down once per step: with n = 3 two steps pass and the third is cut. A write is cut by
  // answering 'partial', the other steps by throwing.
  let left = n;
  faults.before = (step: Step) => {
    if (--left === 0) {
      resetFaults();
      if (step === 'write') return 'partial';
      throw new Killed(`killed before ${step}`);
    }
    return undefined;
  };
}

/** What a reader finds after the next start: the file, once any interrupted write is finished. */
async function afterRestart(): Promise<string | null> {
  // Recovery has to come before the read, since the content may exist only as the parked copy.
  // False means there is neither a file nor a parked copy.
  if (!(await expoFileSystem.recover(path))) return null;
  return expoFileSystem.readText(path);
}

describe('the native file system adapter', () => {
  it('replaces a file by a parked complete copy and leaves nothing else behind', async () => {
    await expoFileSystem.writeAtomic(path, 'old');
    await expoFileSystem.writeAtomic(path, 'new');
    expect(await expoFileSystem.readText(path)).toBe('new');
    expect(listed(dirs.root)).toEqual(['2.json']);
  });

  it('recovers the new content when the move was cut off after the target was deleted', async () => {
    await expoFileSystem.writeAtomic(path, 'old');
    faults.before = (step, at) => {
      // The earlier rename, from the temporary file to the parked copy, does not match and goes
      // through. By the time this one is reached, the overwriting move has already deleted the
      // target.
      if (step === 'rename' && at.endsWith('.ready')) throw new Killed('killed');
    };
    await expect(expoFileSystem.writeAtomic(path, 'new')).rejects.toThrow('killed');
    resetFaults();
    expect(listed(dirs.root)).toEqual(['2.json.ready']);
    await expect(expoFileSystem.readText(path)).rejects.toMatchObject({ code: 'notFound' });
    expect(await afterRestart()).toBe('new');
    expect(listed(dirs.root)).toEqual(['2.json']);
  });

  it('has nothing to recover when no write was interrupted', async () => {
    expect(await expoFileSystem.recover(join(dirs.root, '9.json'))).toBe(false);
  });

  it('never loses the last complete copy, whichever steps of two writes in a row are cut off', async () => {
    // Cut 0 is a write that runs through; no recovery runs between the two writes.
    const cuts = [0, 1, 2, 3, 4, 5, 6];
    // All 49 pairs are tried. A cut beyond a write's last step never fires, so completed follows
    // which writes returned, not the cut numbers.
    for (const first of cuts) {
      for (const second of cuts) {
        // Clears the file and any parked copy left by the previous pair.
        await expoFileSystem.delete(path);
        await expoFileSystem.writeAtomic(path, 'old');
        let completed = 'old';
        for (const [content, cut] of [
          ['one', first],
          ['two', second],
        ] as const) {
          if (cut > 0) killAtStep(cut);
          try {
            await expoFileSystem.writeAtomic(path, content);
            completed = content;
          } catch (error) {
            // The adapter passes foreign errors on as its own error type with the message kept, so
            // a cut is recognised by its text.
            if (!(error as Error).message.includes('killed')) throw error;
          }
          // Removes a countdown that never reached its step, which would otherwise cut the next
          // write or the recovery.
          resetFaults();
        }
        const found = await afterRestart();
        const seen = `cut at steps ${first} and ${second}: ${found}`;
        // A write that was cut may still survive if its copy was already parked, so any complete
        // content is accepted, but never a partial one. With cuts 0 and 1, 'one' is written, 'two'
        // is cut in its temporary file, and 'one' is found.
        expect(seen).toMatch(/: (old|one|two)$/);
        // A write that returned is never undone.
        if (completed === 'two') expect(seen).toMatch(/: two$/);
      }
    }
  });

  it('deletes the parked copy with the file, so that no recovery brings a deleted file back', async () => {
    await expoFileSystem.writeAtomic(path, 'old');
    // Cut off after parking the new copy, before the old file was deleted.
    faults.before = (step, at) => {
      // The overwriting move deletes the target first, so a cut here leaves the old file and the
      // new parked copy side by side.
      if (step === 'delete' && at === path) throw new Killed('killed');
    };
    await expect(expoFileSystem.writeAtomic(path, 'new')).rejects.toThrow('killed');
    resetFaults();
    expect(listed(dirs.root)).toEqual(['2.json', '2.json.ready']);
    await expoFileSystem.delete(path);
    expect(listed(dirs.root)).toEqual([]);
    expect(await afterRestart()).toBeNull();
  });

  it('deletes a parked copy whose file is already gone', async () => {
    await expoFileSystem.writeAtomic(path, 'old');
    faults.before = (step, at) => {
      if (step === 'rename' && at.endsWith('.ready')) throw new Killed('killed');
    };
    await expect(expoFileSystem.writeAtomic(path, 'new')).rejects.toThrow('killed');
    resetFaults();
    // The target does not exist at this point, yet the delete must still remove the parked copy,
    // or recovery would move it back into place.
    await expoFileSystem.delete(path);
    expect(await afterRestart()).toBeNull();
  });
});
