/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import * as fc from 'fast-check';
import { join } from 'node:path';

import {
  faults,
  Killed,
  listed,
  resetFaults,
  type Step,
} from '../../../test/support/expo_file_system_stand_in';
import { tempDirectories } from '../../../test/support/node_platform';
import { verseDetail } from '../../../test/support/saved_verse_fixtures';
import { expoFileSystem } from '../platform/expo_file_system';
import { FileSystemError } from '../platform/file_system';
import {
  SAVED_VERSES_DIRECTORY,
  SavedVerseRecoveryError,
  SavedVerseStore,
} from './saved_verse_store';

// The store on the native adapter over real files, with the native move's faults injected.
jest.mock(
  'expo-file-system',
  () => require('../../../test/support/expo_file_system_stand_in').standInModule,
);

/**
 * Both the hooks and the long property test assign this, so `dir` and `restarted` look it up on
 * each call instead of keeping a path from an earlier test.
 */
let dirs: ReturnType<typeof tempDirectories>;
const dir = () => join(dirs.root, 'support', SAVED_VERSES_DIRECTORY);
/** A store as the app makes it after a start: nothing survives but the files. */
const restarted = () => {
  // Lifts the dead state a kill leaves behind, so the new store can work on whatever files the
  // killed one left.
  faults.dead = false;
  return new SavedVerseStore(expoFileSystem, dirs.support);
};
/**
 * Undefined stands both for an absent verse and for one saved without a note.
 */
const note = (details: Map<string, { note?: unknown }>, reference: string) =>
  details.get(reference)?.note;

beforeEach(() => {
  dirs = tempDirectories();
});
afterEach(() => {
  resetFaults();
  dirs.cleanup();
});

/** The first step that `matches` kills the process; the next store is a restarted app. */
function killAt(matches: (step: Step, path: string) => boolean): void {
  // There is a single hook, so arming a fault replaces the one before. Tests arm it after their
  // setup saves, which would otherwise trip it. It disarms itself before throwing, so the
  // restarted store runs undisturbed.
  faults.before = (step, path) => {
    if (!matches(step, path)) return;
    faults.before = () => undefined;
    throw new Killed(`killed before ${step} of ${path}`);
  };
}

/** The first step that `matches` fails (the process lives on). */
function failOnce(matches: (step: Step, path: string) => boolean): void {
  faults.before = (step, path) => {
    if (!matches(step, path)) return;
    faults.before = () => undefined;
    // `readRecovering` wraps whatever `recover` throws, so when this hits a recovery the store
    // rejects with `SavedVerseRecoveryError`.
    throw new Error(`could not ${step} ${path}`);
  };
}

/**
 * The slash keeps the match to the exact name: for `2.json`, neither `12.json` nor `2.json.ready`
 * counts.
 */
const beforeDeletingTarget = (file: string) => (step: Step, path: string) =>
  step === 'delete' && path.endsWith(`/${file}`);
/**
 * The same rename ends an ordinary write and puts a parked copy back during recovery, so this
 * matcher can hit either.
 */
const renamingParkedCopy = (step: Step, path: string) =>
  step === 'rename' && path.endsWith('.ready');

describe('saved verses on the native file system', () => {
  // The kill leaves `2.json` with the first note beside a parked copy with the second. Removing
  // the only verse deletes `2.json`. If the parked copy outlived that, the next read would find
  // the file missing, recover the copy and show the verse again, hence the check for an empty
  // directory.
  it('does not bring back a removed verse from a write cut off after parking its copy', async () => {
    await restarted().save('2:255', verseDetail(2, 255, { note: 'first' }));
    killAt(beforeDeletingTarget('2.json'));
    await expect(
      restarted().save('2:255', verseDetail(2, 255, { note: 'second' })),
    ).rejects.toThrow(/killed/);

    await restarted().remove('2:255');
    expect(listed(dir())).toEqual([]);
    expect((await restarted().loadForReferences(['2:255'])).size).toBe(0);
  });

  it('fails, writing nothing, while the parked copy cannot be put back, and keeps it for the next try', async () => {
    await restarted().save('2:255', verseDetail(2, 255));
    killAt(renamingParkedCopy);
    await expect(restarted().save('2:256', verseDetail(2, 256))).rejects.toThrow(/killed/);
    // The old file is already deleted here, so the parked copy is the only place holding 2:255 and
    // 2:256.
    expect(listed(dir())).toEqual(['2.json.ready']);

    // The save of 2:7 has to read surah 2 first, and that read needs the recovery that now fails.
    // It therefore stops before `writeSurah`, and the parked copy is not overwritten by a map
    // holding 2:7 alone.
    failOnce(renamingParkedCopy);
    await expect(restarted().save('2:7', verseDetail(2, 7))).rejects.toBeInstanceOf(
      SavedVerseRecoveryError,
    );
    await expect(restarted().remove('2:255')).resolves.toBeUndefined();
    expect(listed(dir())).toEqual(['2.json']);
    // That remove recovered first, so only 2:255 is gone.
    const left = await restarted().loadForReferences(['2:7', '2:255', '2:256']);
    expect([...left.keys()]).toEqual(['2:256']);
  });

  it('fails a read whose recovery fails rather than reporting the verses as missing', async () => {
    await restarted().save('2:255', verseDetail(2, 255));
    killAt(renamingParkedCopy);
    await expect(restarted().save('2:256', verseDetail(2, 256))).rejects.toThrow(/killed/);
    failOnce(renamingParkedCopy);
    await expect(restarted().loadForReferences(['2:255'])).rejects.toBeInstanceOf(
      SavedVerseRecoveryError,
    );
    // Two verses, because the copy was complete before the kill: the save of 2:256 reported an
    // error, yet its change arrives once the copy is put back.
    expect((await restarted().loadForReferences(['2:255', '2:256'])).size).toBe(2);
  });

  it('removes the temporary files of cut-off writes of a surah when it is next written', async () => {
    // This hook does not disarm itself, so both saves die in the middle of their write, until
    // `resetFaults`.
    faults.before = (step) => (step === 'write' ? 'partial' : undefined);
    await expect(restarted().save('2:1', verseDetail(2, 1))).rejects.toThrow(/killed/);
    await expect(restarted().save('3:1', verseDetail(3, 1))).rejects.toThrow(/killed/);
    resetFaults();
    expect(listed(dir())).toEqual([
      expect.stringMatching(/^2\.json\..+\.tmp$/),
      expect.stringMatching(/^3\.json\..+\.tmp$/),
    ]);

    // The sweep before a write takes only names starting with `2.json.` and ending in `.tmp`, so
    // the leftover of surah 3 stays until surah 3 is written.
    await restarted().save('2:2', verseDetail(2, 2));
    expect(listed(dir())).toEqual(['2.json', expect.stringMatching(/^3\.json\..+\.tmp$/)]);
  });

  it('shows every verse as last saved or removed, whichever steps are cut off and whenever it restarts', async () => {
    // 1:1 and 1:2 share a file while 2:1 has its own, so the runs cover rewriting a file around a
    // neighbour as well as deleting it with its last verse.
    const reference = fc.constantFrom('1:1', '1:2', '2:1');
    const op = fc.oneof(
      {
        weight: 3,
        arbitrary: fc.record({
          kind: fc.constant('save' as const),
          reference,
          note: fc.constantFrom('a', 'b'),
        }),
      },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('remove' as const), reference }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('look' as const) }) },
      // The process dies at the n-th step that changes a file from now on.
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('kill' as const),
          atStep: fc.integer({ min: 1, max: 4 }),
        }),
      },
      // Putting a parked copy back fails once.
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('failRecovery' as const) }) },
    );
    const all = ['1:1', '1:2', '2:1'];
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 16 }), async (ops) => {
        // Each run starts from empty directories. `dirs` has to point at them because `restarted`
        // reads it.
        const run = tempDirectories();
        dirs = run;
        try {
          // What each verse may read as (null: absent): a cut-off change may or may not have landed.
          const possible = new Map<string, Set<string | null>>(
            all.map((r) => [r, new Set([null])]),
          );
          let steps: number | null = null;
          let failRecovery = false;
          // Checked in this order, a failing rename of a parked copy throws before the countdown,
          // so it does not use up a step.
          faults.before = (step, path) => {
            if (failRecovery && renamingParkedCopy(step, path)) {
              failRecovery = false;
              throw new Error('could not move the parked copy');
            }
            // The countdown runs on across operations. With `atStep` 2 the first step lowers it to
            // 1 and the second to 0, which kills, even if that step belongs to a later save or
            // remove.
            if (steps !== null && --steps === 0) {
              steps = null;
              // A write dies halfway and leaves a torn file; other steps die before they happen.
              if (step === 'write') return 'partial';
              throw new Killed(`killed before ${step}`);
            }
            return undefined;
          };
          const look = async () => {
            let found: Map<string, { note?: unknown }>;
            try {
              found = await restarted().loadForReferences(all);
            } catch (error) {
              // A look that fails this way says nothing about the verses, so `possible` stays as
              // it was. Other errors fail the run.
              if (error instanceof FileSystemError || error instanceof SavedVerseRecoveryError)
                return;
              throw error;
            }
            for (const r of all) {
              const value = (note(found, r) as string | undefined) ?? null;
              // Both sides carry the verse and its allowed values, so they differ only when the
              // value read is not allowed, and the failure message then shows all three.
              expect({ r, value, possible: [...possible.get(r)!] }).toEqual({
                r,
                value: possible.get(r)!.has(value) ? value : '(not possible)',
                possible: [...possible.get(r)!],
              });
              // Seen once, it stays until a change of that verse lands.
              possible.set(r, new Set([value]));
            }
          };
          for (const o of ops) {
            // Only arms the fault; a second kill before the first has struck restarts the count.
            if (o.kind === 'kill') steps = o.atStep;
            else if (o.kind === 'failRecovery') failRecovery = true;
            else if (o.kind === 'look') await look();
            else {
              const value = o.kind === 'save' ? o.note : null;
              const [surah, ayah] = o.reference.split(':').map(Number);
              try {
                if (o.kind === 'save')
                  await restarted().save(o.reference, verseDetail(surah, ayah, { note: o.note }));
                else await restarted().remove(o.reference);
                // The operation reported success, so from here on only its value may be read.
                possible.set(o.reference, new Set([value]));
              } catch (error) {
                if (!(error instanceof FileSystemError || error instanceof SavedVerseRecoveryError))
                  throw error;
                // Adds instead of replacing: with 'a' stored, a cut-off save of 'b' gives {a, b}.
                // A look that then reads 'a' narrows it to {a}, and a 'b' turning up later fails
                // the run.
                possible.get(o.reference)!.add(value);
              }
            }
          }
          // Faults still pending are dropped, so the closing look reads the files without
          // interference.
          steps = null;
          failRecovery = false;
          await look();
        } finally {
          resetFaults();
          run.cleanup();
        }
      }),
      { numRuns: 1000 },
    );
  }, 120_000);
});
