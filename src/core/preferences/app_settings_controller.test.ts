import { MemoryKeyValueStore } from '../../../test/support/node_platform';
import { AppSettings } from './app_settings';
import { AppSettingsController, SETTINGS_KEY, type LegacyDetailMigration } from './app_settings_controller';

const detail = { surahId: 1, ayahNumber: 1, arabic: 'بِسْمِ ٱللَّهِ' };

function storedJson(store: MemoryKeyValueStore): Record<string, unknown> {
  return JSON.parse(store.values.get(SETTINGS_KEY) ?? 'null');
}

async function loaded(stored?: string) {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) store.values.set(SETTINGS_KEY, stored);
  const controller = new AppSettingsController(store);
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
    expect(settings).toBe(AppSettings.defaults);
    expect(controller.state).toEqual({ kind: 'data', value: AppSettings.defaults });
    expect(store.values.get(SETTINGS_KEY)).toBe(stored);
    await controller.changeSettings((s) => s.copyWith({ darkMode: true }));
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
    const controller = new AppSettingsController(store);
    await expect(controller.build()).rejects.toThrow('preferences unavailable');
    expect(controller.state.kind).toBe('error');
    await expect(controller.changeSettings((s) => s.copyWith({ darkMode: true }))).rejects.toThrow();
    expect(store.writes).toHaveLength(0);
  });

  it('hands a record with legacy details to the migration', async () => {
    const migration: LegacyDetailMigration = {
      migrateOnLoad: jest.fn(async (s: AppSettings) => s.copyWith({ locationName: 'migrated' })),
      migrateBeforeChange: async () => true,
    };
    const store = new MemoryKeyValueStore();
    store.values.set(SETTINGS_KEY, JSON.stringify({ savedVerseDetails: { '1:1': detail } }));
    const settings = await new AppSettingsController(store, migration).build();
    expect(migration.migrateOnLoad).toHaveBeenCalledTimes(1);
    expect(settings.locationName).toBe('migrated');
  });
});

describe('changeSettings', () => {
  it('applies back-to-back changes in order, each on the previous record, and stores both', async () => {
    const { store, controller } = await loaded();
    const seen: AppSettings[] = [];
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
    expect(store.writes.map(([, text]) => JSON.parse(text).languageCode)).toEqual(['en', 'ar']);
  });

  it('waits for the initial load before the first change', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(SETTINGS_KEY, JSON.stringify({ languageCode: 'fr' }));
    const controller = new AppSettingsController(store);
    const change = controller.changeSettings((s) => s.copyWith({ darkMode: true }));
    void controller.build();
    await change;
    expect(storedJson(store)).toMatchObject({ languageCode: 'fr', darkMode: true });
  });

  it('publishes before the write finishes', async () => {
    const { store, controller } = await loaded();
    const published: boolean[] = [];
    controller.subscribe((value) => {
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
    expect(controller.state).toBe(before);
    expect(store.writes).toHaveLength(0);
    await controller.changeSettings((s) => s.copyWith({ repeatAudio: true }));
    expect(storedJson(store)).toMatchObject({ repeatAudio: true });
  });

  it('keeps legacy details in the record and the stored text while they are not migrated', async () => {
    const { store, controller, settings } = await loaded(
      JSON.stringify({ savedVerseDetails: { '1:1': detail } }),
    );
    expect(settings.savedVerseDetails.size).toBe(1);
    await controller.changeSettings((s) => s.copyWith({ darkMode: true }));
    expect(controller.settings?.savedVerseDetails.size).toBe(1);
    expect(storedJson(store).savedVerseDetails).toEqual({ '1:1': detail });
  });

  it('drops the details from the record and the stored text once migrated', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(SETTINGS_KEY, JSON.stringify({ savedVerseDetails: { '1:1': detail } }));
    let moved = false;
    const controller = new AppSettingsController(store, {
      migrateOnLoad: async (s) => s,
      migrateBeforeChange: async () => {
        moved = true;
        return true;
      },
    });
    await controller.build();
    await controller.changeSettings((s) => s.copyWith({ darkMode: true }));
    expect(moved).toBe(true);
    expect(controller.settings?.savedVerseDetails.size).toBe(0);
    expect(storedJson(store)).not.toHaveProperty('savedVerseDetails');
  });
});

describe('persistSettings', () => {
  it('writes in call order, each the snapshot taken at the call', async () => {
    const { store, controller } = await loaded();
    const a = AppSettings.defaults.copyWith({ lastSurah: 2 });
    const b = AppSettings.defaults.copyWith({ lastSurah: 3 });
    store.failWrites = 1;
    const writes = [controller.persistSettings(a), controller.persistSettings(b)];
    await expect(writes[0]).rejects.toThrow();
    await writes[1];
    expect(store.writes.map(([, text]) => JSON.parse(text).lastSurah)).toEqual([3]);
  });
});
