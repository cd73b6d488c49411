import { AsyncValue } from '../async_value';
import { Notifier } from '../notifier';
import type { KeyValueStore } from '../platform/key_value_store';
import { AppSettings } from './app_settings';

export const SETTINGS_KEY = 'tavo.app.settings.v1';

export type SettingsUpdate = (settings: AppSettings) => AppSettings;

/**
 * The move of saved-verse details that older versions kept inside the settings record. The
 * default keeps them where they are, so nothing is lost before a store exists to take them.
 */
export interface LegacyDetailMigration {
  /** Called by the initial load when the stored record still holds details; returns the record to publish. */
  migrateOnLoad(settings: AppSettings): Promise<AppSettings>;
  /** Called before every change; true when no details remain outside the saved verse store. */
  migrateBeforeChange(settings: AppSettings): Promise<boolean>;
}

export const keepLegacyDetails: LegacyDetailMigration = {
  migrateOnLoad: async (settings) => settings,
  migrateBeforeChange: async (settings) => settings.savedVerseDetails.size === 0,
};

/** Owns the one settings record: loads it, applies changes one at a time, writes each back. */
export class AppSettingsController extends Notifier<AsyncValue<AppSettings>> {
  private persistQueue: Promise<void> = Promise.resolve();
  private mutationQueue: Promise<void> = Promise.resolve();
  private initialLoad: Promise<AppSettings> | null = null;

  constructor(
    private readonly prefs: KeyValueStore,
    private migration: LegacyDetailMigration = keepLegacyDetails,
  ) {
    super(AsyncValue.loading());
  }

  /** Lets the saved verse store take over the legacy details once it exists. */
  setLegacyMigration(migration: LegacyDetailMigration): void {
    this.migration = migration;
  }

  /** The initial load; runs once, later calls share it. */
  build(): Promise<AppSettings> {
    this.initialLoad ??= this.load().then(
      (settings) => {
        this.setState(AsyncValue.data(settings));
        return settings;
      },
      (error: unknown) => {
        this.setState(AsyncValue.error(error));
        throw error;
      },
    );
    return this.initialLoad;
  }

  /** The published record, or null while loading or after a failed load. */
  get settings(): AppSettings | null {
    return AsyncValue.valueOrNull(this.state);
  }

  changeSettings(update: SettingsUpdate): Promise<void> {
    return this.queueStateMutation(async () => {
      const current = this.settings ?? (await this.build());
      const migrated = await this.migration.migrateBeforeChange(current);
      const latest = this.settings ?? current;
      let next = update(latest);
      if (migrated && next.savedVerseDetails.size > 0) next = next.copyWith({ savedVerseDetails: new Map() });
      this.setState(AsyncValue.data(next));
      await this.persistSettings(next, { includeSavedVerseDetails: !migrated });
    });
  }

  /** Runs `action` after every earlier mutation has finished, whether it succeeded or not. */
  queueStateMutation<T>(action: () => Promise<T>): Promise<T> {
    const result = this.mutationQueue.then(action, action);
    this.mutationQueue = result.then(
      () => undefined,
      // A failed mutation has already reached its caller; it must not block the next one.
      () => undefined,
    );
    return result;
  }

  /** Writes the record as it is now, after every earlier write. */
  persistSettings(
    settings: AppSettings,
    { includeSavedVerseDetails = false }: { includeSavedVerseDetails?: boolean } = {},
  ): Promise<void> {
    const text = JSON.stringify(settings.toJson({ includeSavedVerseDetails }));
    const write = () => this.prefs.setString(SETTINGS_KEY, text);
    const result = this.persistQueue.then(write, write);
    this.persistQueue = result.then(
      () => undefined,
      // The caller gets the write's own error; later writes still run.
      () => undefined,
    );
    return result;
  }

  private async load(): Promise<AppSettings> {
    // A failing read is not caught: the published value becomes an error.
    const text = await this.prefs.getString(SETTINGS_KEY);
    if (!text) return AppSettings.defaults;
    let settings: AppSettings;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return AppSettings.defaults;
      settings = AppSettings.fromJson(json as Record<string, unknown>);
    } catch {
      // Unreadable stored settings fall back to defaults; the next write replaces them.
      return AppSettings.defaults;
    }
    if (settings.savedVerseDetails.size === 0) return settings;
    return this.migration.migrateOnLoad(settings);
  }
}
