/*
 * Drives AppSettingsController over an in-memory key-value store and a real SavedVerseStore in a
 * temporary directory, so changes travel the whole way from call to published state, stored JSON
 * and verse files. Failures are injected through flags on the key-value store and through guarded
 * wrappers round the verse store's operations. The tests pin down two opposite orders:
 * changeSettings publishes before it writes, while setBookmark writes before it publishes. The
 * last test replays random histories with restarts and compares the outcome with a simple map
 * model.
 */
import * as fc from 'fast-check';

import { MemoryKeyValueStore, nodeFileSystem, tempDirectories } from '../../../test/support/node_platform';
import { AppSettings } from './app_settings';
import { AppSettingsController, SETTINGS_KEY } from './app_settings_controller';
import { SavedVerseStore } from './saved_verse_store';

let dirs: ReturnType<typeof tempDirectories>;
beforeEach(() => {
  dirs = tempDirectories();
});
afterEach(() => dirs.cleanup());

/**
 * Makes a separate instance on the current test's directory. Reading through it shows that details
 * reached the disk, because it shares no memory with the instance the controller holds. Call it
 * after beforeEach has set `dirs`.
 */
const newStore = () => new SavedVerseStore(nodeFileSystem, dirs.support);

/**
 * The 'null' fallback turns an absent key into a parsed null, so a missing record fails as a
 * mismatch in the assertion rather than as a JSON syntax error.
 */
function storedJson(store: MemoryKeyValueStore): Record<string, unknown> {
  return JSON.parse(store.values.get(SETTINGS_KEY) ?? 'null');
}

async function loaded(stored?: string) {
  const store = new MemoryKeyValueStore();
  // The test is against undefined, not truthiness, so an empty text is really stored and stays
  // distinct from an absent key.
  if (stored !== undefined) store.values.set(SETTINGS_KEY, stored);
  const controller = new AppSettingsController(store, newStore());
  const settings = await controller.build();
  return { store, controller, settings };
}

describe('loading', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"darkMode": tru'],
    ['JSON that is not an object', '[1, 2]'],
    ['JSON null', 'null'],
    ['a member of the wrong type', '{"darkMode": "yes"}'],
  ])('uses the default record for %s and keeps the stored text until the next write', async (_, stored) => {
    const { store, controller, settings } = await loaded(stored);
    // Identity can be checked because load hands out the shared defaults object when it finds no
    // usable record, instead of building an equal one.
    expect(settings).toBe(AppSettings.defaults);
    expect(controller.state).toEqual({ kind: 'data', value: AppSettings.defaults });
    // Falling back to defaults writes nothing. For the first case both sides are undefined, so the
    // same check also shows that no record was created.
    expect(store.values.get(SETTINGS_KEY)).toBe(stored);
    await controller.changeSettings((s) => s.copyWith({ darkMode: true }));
    // The language was not changed here, so 'en' comes from the defaults: a write carries the
    // whole record, not just the changed member.
    expect(storedJson(store)).toMatchObject({ darkMode: true, languageCode: 'en' });
  });

  it('reads a stored record', async () => {
    const { settings } = await loaded(JSON.stringify({ languageCode: 'ur', darkMode: true }));
    expect(settings.languageCode).toBe('ur');
    expect(settings.darkMode).toBe(true);
  });

  it('publishes an error when the store cannot be read, and every change then fails', async () => {
    const store = new MemoryKeyValueStore();
    store.failReads = true;
    const controller = new AppSettingsController(store, newStore());
    await expect(controller.build()).rejects.toThrow('preferences unavailable');
    expect(controller.state.kind).toBe('error');
    // In the error state `settings` is null, so the change awaits the cached load promise and
    // receives its rejection before the update runs. The load is not tried again, and no record of
    // defaults is written over the unreadable one.
    await expect(controller.changeSettings((s) => s.copyWith({ darkMode: true }))).rejects.toThrow();
    expect(store.writes).toHaveLength(0);
  });
});

describe('changeSettings', () => {
  it('applies back-to-back changes in order, each on the previous record, and stores both', async () => {
    const { store, controller } = await loaded();
    const seen: AppSettings[] = [];
    // Both changes are queued without waiting for the first. The toggle reads the record it is
    // given, so darkMode goes from false to true once, and the second update must already see
    // true.
    const first = controller.changeSettings((s) => {
      seen.push(s);
      return s.copyWith({ darkMode: !s.darkMode });
    });
    const second = controller.changeSettings((s) => {
      seen.push(s);
      return s.copyWith({ languageCode: 'ar' });
    });
    await Promise.all([first, second]);
    expect(seen[0]).toBe(AppSettings.defaults);
    expect(seen[1].darkMode).toBe(true);
    expect(controller.settings).toMatchObject({ darkMode: true, languageCode: 'ar' });
    expect(storedJson(store)).toMatchObject({ darkMode: true, languageCode: 'ar' });
    // The first text still has the default 'en' and the second has 'ar', which proves two separate
    // writes in call order rather than one merged write.
    expect(store.writes.map(([, text]) => JSON.parse(text).languageCode)).toEqual(['en', 'ar']);
  });

  it('waits for the initial load before the first change', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(SETTINGS_KEY, JSON.stringify({ languageCode: 'fr' }));
    const controller = new AppSettingsController(store, newStore());
    // The change is queued before the test calls build. It finds no settings and awaits build
    // itself, and both callers share one load. Applied to the defaults instead, the stored
    // language would be 'en' and 'fr' would be lost.
    const change = controller.changeSettings((s) => s.copyWith({ darkMode: true }));
    void controller.build();
    await change;
    expect(storedJson(store)).toMatchObject({ languageCode: 'fr', darkMode: true });
  });

  it('publishes before the write finishes', async () => {
    const { store, controller } = await loaded();
    const published: boolean[] = [];
    controller.subscribe((value) => {
      // Records whether the key existed at the moment of publication. The load wrote nothing, so
      // false means subscribers heard of the change before its write landed.
      if (value.kind === 'data') published.push(store.values.has(SETTINGS_KEY));
    });
    await controller.changeSettings((s) => s.copyWith({ autoScroll: true }));
    expect(published).toEqual([false]);
  });

  it('fails the change whose write fails, keeps it published, and goes on with later ones', async () => {
    const { store, controller } = await loaded();
    store.failWrites = 1;
    const failing = controller.changeSettings((s) => s.copyWith({ darkMode: true }));
    const later = controller.changeSettings((s) => s.copyWith({ languageCode: 'de' }));
    await expect(failing).rejects.toThrow('write refused');
    await later;
    // darkMode is stored although its own write was refused: the change stayed published, the
    // later update built on it, and the later write carried both.
    expect(storedJson(store)).toMatchObject({ darkMode: true, languageCode: 'de' });
  });

  it('publishes and writes nothing when the update throws, and the queue goes on', async () => {
    const { store, controller } = await loaded();
    const before = controller.state;
    await expect(
      controller.changeSettings(() => {
        throw new Error('bad update');
      }),
    ).rejects.toThrow('bad update');
    // The update runs before setState and before persistSettings, so a throw leaves the very same
    // state object in place, not merely an equal one.
    expect(controller.state).toBe(before);
    expect(store.writes).toHaveLength(0);
    await controller.changeSettings((s) => s.copyWith({ repeatAudio: true }));
    expect(storedJson(store)).toMatchObject({ repeatAudio: true });
  });
});

describe('persistSettings', () => {
  it('writes in call order, each the snapshot taken at the call', async () => {
    const { store, controller } = await loaded();
    const a = AppSettings.defaults.copyWith({ lastSurah: 2 });
    const b = AppSettings.defaults.copyWith({ lastSurah: 3 });
    store.failWrites = 1;
    // The record is turned into text at the call, before queueing, so each write keeps its own
    // snapshot. The refused write of 2 is not recorded in `writes`, and the queue still goes on to
    // 3.
    const writes = [controller.persistSettings(a), controller.persistSettings(b)];
    await expect(writes[0]).rejects.toThrow();
    await writes[1];
    expect(store.writes.map(([, text]) => JSON.parse(text).lastSurah)).toEqual([3]);
  });
});

/** A saved verse store whose operations fail while `broken` is set. */
function breakableStore() {
  const real = newStore();
  // The flag sits in an object so that a test can flip it after destructuring; a bare boolean
  // would be copied and the guards would not see the change.
  const state = { broken: false };
  // The flag is read at each call, not when the function is wrapped. Throwing inside an async
  // function gives a rejected promise, the form in which a disk failure arrives. Methods are
  // passed in bound, since taking them off the instance would lose `this`.
  const guard =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      if (state.broken) throw new Error('storage unavailable');
      return fn(...args);
    };
  return {
    state,
    real,
    store: {
      save: guard(real.save.bind(real)),
      remove: guard(real.remove.bind(real)),
      importLegacy: guard(real.importLegacy.bind(real)),
    },
  };
}

/**
 * The two numbers must agree with the reference used beside them, or the store refuses the
 * details. `extra` is spread last, so it can add members or override these.
 */
const verse = (surah: number, ayah: number, extra: Record<string, unknown> = {}) => ({
  surahId: surah,
  ayahNumber: ayah,
  arabic: `آية ${surah}:${ayah}`,
  ...extra,
});

describe('legacy details', () => {
  const legacyRecord = JSON.stringify({
    bookmarks: ['1:1', '2:255'],
    savedVerseDetails: { '1:1': verse(1, 1), '2:255': verse(2, 255) },
  });

  it('moves them into the store at load and rewrites the record once without them', async () => {
    const prefs = new MemoryKeyValueStore();
    prefs.values.set(SETTINGS_KEY, legacyRecord);
    const controller = new AppSettingsController(prefs, newStore());
    const settings = await controller.build();
    expect(settings.savedVerseDetails.size).toBe(0);
    expect(controller.isLegacyMigrationPending).toBe(false);
    // The single write is load's own, made after the import has finished. In that order an
    // interruption leaves the details in both places, and the next load can import them again.
    expect(prefs.writes).toHaveLength(1);
    expect(storedJson(prefs)).not.toHaveProperty('savedVerseDetails');
    expect([...(await newStore().loadForReferences(['1:1', '2:255'])).keys()]).toEqual(['1:1', '2:255']);
  });

  it('keeps them in memory and in storage while the store fails, and moves them at a later change', async () => {
    const prefs = new MemoryKeyValueStore();
    prefs.values.set(SETTINGS_KEY, legacyRecord);
    const { state, store, real } = breakableStore();
    state.broken = true;
    const controller = new AppSettingsController(prefs, store);
    expect((await controller.build()).savedVerseDetails.size).toBe(2);
    expect(controller.isLegacyMigrationPending).toBe(true);
    // The failed import ends load before its rewrite, so the stored text remains the one copy of
    // the details on disk.
    expect(prefs.writes).toHaveLength(0);

    await controller.changeSettings((s) => s.copyWith({ darkMode: true }));
    expect(controller.settings?.savedVerseDetails.size).toBe(2);
    // This change tried the import again and failed, so the details are written along with the
    // record. Leaving them out would erase them from storage while the verse store still lacks
    // them.
    expect(Object.keys(storedJson(prefs).savedVerseDetails as object)).toEqual(['1:1', '2:255']);

    // A bookmark made meanwhile waits in the record too.
    expect(await controller.setBookmark('3:3', true, { details: verse(3, 3) })).toBe(true);
    expect(Object.keys(storedJson(prefs).savedVerseDetails as object)).toEqual(['1:1', '2:255', '3:3']);

    state.broken = false;
    // An unrelated change is enough to move the details, because each mutation first retries a
    // pending import. All three verses go over in one call, and the record is then written without
    // them.
    await controller.changeSettings((s) => s.copyWith({ languageCode: 'ur' }));
    expect(controller.isLegacyMigrationPending).toBe(false);
    expect(controller.settings?.savedVerseDetails.size).toBe(0);
    expect(storedJson(prefs)).not.toHaveProperty('savedVerseDetails');
    expect(storedJson(prefs)).toMatchObject({ darkMode: true, languageCode: 'ur' });
    expect((await real.loadForReferences(['1:1', '2:255', '3:3'])).size).toBe(3);
  });
});

describe('setBookmark', () => {
  // The cases are a surah above 114, an ayah above 286, a leading zero, a zero surah, an empty
  // ayah and a text with no colon. The check comes before the settings are read, and the caller
  // gets false rather than an exception.
  it.each(['115:1', '2:287', '02:5', '0:1', '2:', 'x'])('refuses %s without a change', async (reference) => {
    const { store, controller } = await loaded();
    expect(await controller.setBookmark(reference, true)).toBe(false);
    expect(store.writes).toHaveLength(0);
  });

  it('keeps bookmarks in plain text order whatever the order of adding', async () => {
    const { controller, store } = await loaded();
    // The calls overlap, but the mutation queue runs them in turn, each starting from the list the
    // previous one published. Without it they could start from the same empty list and the last
    // would win.
    await Promise.all(['9:3', '10:1', '2:255'].map((r) => controller.setBookmark(r, true)));
    expect(controller.settings?.bookmarks).toEqual(['10:1', '2:255', '9:3']);
    expect(storedJson(store).bookmarks).toEqual(['10:1', '2:255', '9:3']);
  });

  it('saves the details in the store and removes them with the bookmark', async () => {
    const { controller } = await loaded();
    expect(await controller.setBookmark('2:255', true, { details: verse(2, 255) })).toBe(true);
    expect((await newStore().loadForReferences(['2:255'])).size).toBe(1);
    expect(await controller.setBookmark('2:255', false)).toBe(true);
    expect(controller.settings?.bookmarks).toEqual([]);
    // Removal writes the shortened list first and drops the details afterwards, so an interruption
    // leaves an unlisted detail rather than a bookmark whose text is gone.
    expect((await newStore().loadForReferences(['2:255'])).size).toBe(0);
  });

  it('rewrites the record when removing a verse that is not bookmarked', async () => {
    const { controller, store } = await loaded();
    expect(await controller.setBookmark('1:1', false)).toBe(true);
    // The new list is not compared with the old one, so a removal that changes nothing still costs
    // a write and returns true.
    expect(store.writes).toHaveLength(1);
  });

  it('refuses details of another verse and changes nothing', async () => {
    const { controller, store } = await loaded();
    // The store rejects the surah 3 details for 2:255 before a new record is built, and
    // setBookmark turns that rejection into false.
    expect(await controller.setBookmark('2:255', true, { details: verse(3, 255) })).toBe(false);
    expect(controller.settings?.bookmarks).toEqual([]);
    expect(store.writes).toHaveLength(0);
  });

  it('writes before it publishes, and publishes nothing when the write fails', async () => {
    const { controller, store } = await loaded();
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(store.values.has(SETTINGS_KEY)));
    expect(await controller.setBookmark('1:1', true)).toBe(true);
    expect(seen).toEqual([true]);
    store.failWrites = 1;
    expect(await controller.setBookmark('1:2', true)).toBe(false);
    // Unlike changeSettings, a refused write leaves the old record published. The next bookmark
    // starts from that record, so 1:3 is added beside 1:1 and 1:2 does not come back.
    expect(controller.settings?.bookmarks).toEqual(['1:1']);
    expect(await controller.setBookmark('1:3', true)).toBe(true);
    expect(controller.settings?.bookmarks).toEqual(['1:1', '1:3']);
  });

  it('still removes the bookmark when the store cannot drop its details', async () => {
    const prefs = new MemoryKeyValueStore();
    const { state, store, real } = breakableStore();
    const controller = new AppSettingsController(prefs, store);
    await controller.build();
    await controller.setBookmark('2:255', true, { details: verse(2, 255) });
    state.broken = true;
    expect(await controller.setBookmark('2:255', false)).toBe(true);
    expect(controller.settings?.bookmarks).toEqual([]);
    // The details stay on disk, but no bookmark leads to them; they turn up here because the test
    // asks for the reference directly.
    expect((await real.loadForReferences(['2:255'])).size).toBe(1);
  });
});

describe('bookmarks across restarts', () => {
  it('end with the bookmark list and the store agreeing, losing no detail of a saved verse', async () => {
    // Four surahs by five ayahs give just 20 references, so histories of up to 25 steps often add
    // again or remove a verse already touched.
    const reference = fc.tuple(fc.integer({ min: 1, max: 4 }), fc.integer({ min: 1, max: 5 }));
    const step = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), at: reference, note: fc.string({ maxLength: 4 }) }),
      fc.record({ kind: fc.constant('remove' as const), at: reference }),
      fc.record({ kind: fc.constant('restart' as const), storeBroken: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        // Each generated history needs its own directory; the one from beforeEach is shared by the
        // whole test, and files would leak from one run into the next.
        const run = tempDirectories();
        try {
          const prefs = new MemoryKeyValueStore();
          let broken = false;
          const real = new SavedVerseStore(nodeFileSystem, run.support);
          const guard =
            <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
            async (...args: A) => {
              if (broken) throw new Error('storage unavailable');
              return fn(...args);
            };
          const store = {
            save: guard(real.save.bind(real)),
            remove: guard(real.remove.bind(real)),
            importLegacy: guard(real.importLegacy.bind(real)),
          };
          let controller = new AppSettingsController(prefs, store);
          await controller.build();
          const expected = new Map<string, string>();
          for (const s of steps) {
            if (s.kind === 'restart') {
              broken = s.storeBroken;
              // A restart keeps the preferences and the files but drops the controller, so
              // whatever the new one knows must come from storage. Store failures switch on or off
              // only here, and so last for a whole session.
              controller = new AppSettingsController(prefs, store);
              await controller.build();
              continue;
            }
            const ref = `${s.at[0]}:${s.at[1]}`;
            if (s.kind === 'add') {
              const ok = await controller.setBookmark(ref, true, { details: verse(s.at[0], s.at[1], { note: s.note }) });
              // The model follows the returned boolean. While the store is broken, an add fails at
              // saving its details and returns false, so the earlier note, if there was one, must
              // survive.
              if (ok) expected.set(ref, s.note);
            } else if (await controller.setBookmark(ref, false)) {
              expected.delete(ref);
            }
          }
          broken = false;
          controller = new AppSettingsController(prefs, store);
          await controller.build();
          // An update that returns its input still passes through the import retry and the write,
          // so the checks below see a settled record.
          await controller.changeSettings((x) => x);
          const bookmarks = controller.settings!.bookmarks;
          expect([...bookmarks].sort()).toEqual([...expected.keys()].sort());
          const details = await real.loadForReferences(bookmarks);
          // Details are checked for the expected bookmarks alone; a removal made while the store
          // was broken may leave others on disk.
          for (const [ref, note] of expected) expect(details.get(ref)?.note).toBe(note);
          expect(controller.settings!.savedVerseDetails.size).toBe(0);
        } finally {
          run.cleanup();
        }
      }),
      { numRuns: 40 },
    );
  });
});
