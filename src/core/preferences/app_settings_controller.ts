import { AsyncValue } from '../async_value';
import { Notifier } from '../notifier';
import type { KeyValueStore } from '../platform/key_value_store';
import { SerialByKey } from '../platform/serial_by_key';
import { AppSettings, type SavedVerseDetail } from './app_settings';
import { parseStrictReference, type SavedVerseStore } from './saved_verse_store';

export const SETTINGS_KEY = 'tavo.app.settings.v1';

export type SettingsUpdate = (settings: AppSettings) => AppSettings;

/** What the controller needs of the saved verse store. */
export type SavedVerseKeeper = Pick<SavedVerseStore, 'save' | 'remove' | 'importLegacy'>;

const validBookmarkReference = (reference: string) => parseStrictReference(reference) !== null;

/** Owns the one settings record: loads it, applies changes one at a time, writes each back. */
export class AppSettingsController extends Notifier<AsyncValue<AppSettings>> {
  /** Two queues: "mutation" (one change at a time) and "persist" (one write at a time). */
  private readonly queues = new SerialByKey();
  private initialLoad: Promise<AppSettings> | null = null;
  /** True while details that older versions kept in the record could not be moved to the store. */
  private legacyMigrationPending = false;

  constructor(
    private readonly prefs: KeyValueStore,
    private readonly store: SavedVerseKeeper,
  ) {
    super(AsyncValue.loading());
  }

  get isLegacyMigrationPending(): boolean {
    return this.legacyMigrationPending;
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
      const migrated = await this.tryMigrateLegacySnapshots(current);
      const latest = this.settings ?? current;
      let next = update(latest);
      if (migrated && next.savedVerseDetails.size > 0) next = next.copyWith({ savedVerseDetails: new Map() });
      this.setState(AsyncValue.data(next));
      await this.persistSettings(next, { includeSavedVerseDetails: !migrated });
    });
  }

  /**
   * Adds or removes a bookmark, keeping its details in the saved verse store. True only when the
   * change was applied and stored; never throws.
   */
  async setBookmark(
    reference: string,
    saved: boolean,
    { details }: { details?: SavedVerseDetail } = {},
  ): Promise<boolean> {
    try {
      return await this.queueStateMutation(() => this.bookmarkChange(reference, saved, details));
    } catch {
      // The caller only learns whether the bookmark changed; nothing was published on failure.
      return false;
    }
  }

  private async bookmarkChange(
    reference: string,
    saved: boolean,
    details: SavedVerseDetail | undefined,
  ): Promise<boolean> {
    if (!validBookmarkReference(reference)) return false;
    const current = this.settings ?? (await this.build());
    const migrated = await this.tryMigrateLegacySnapshots(current);
    const latest = this.settings ?? current;
    if (saved && migrated && details) await this.store.save(reference, details);
    const base = this.settings ?? latest;
    const bookmarks = new Set(base.bookmarks);
    const legacy = new Map(base.savedVerseDetails);
    if (saved) {
      bookmarks.add(reference);
      // While the store is unusable, the details wait in the record.
      if (!migrated && details) legacy.set(reference, details);
    } else {
      bookmarks.delete(reference);
      legacy.delete(reference);
    }
    // Plain code-unit order, so 10:1 sorts before 2:255.
    const list = [...bookmarks].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const next = base.copyWith({ bookmarks: list, savedVerseDetails: migrated ? new Map() : legacy });
    await this.persistSettings(next, { includeSavedVerseDetails: !migrated });
    this.setState(AsyncValue.data(next));
    if (!saved && migrated) {
      // An orphaned detail is harmless: the saved list starts from the bookmarks.
      await this.store.remove(reference).catch(() => undefined);
    }
    return true;
  }

  /** True when no legacy details remain outside the store. */
  private async tryMigrateLegacySnapshots(settings: AppSettings): Promise<boolean> {
    if (this.legacyMigrationPending && settings.savedVerseDetails.size > 0) {
      try {
        await this.store.importLegacy(settings.savedVerseDetails);
      } catch {
        // Still unusable: the details stay in the record and are written with it.
        return false;
      }
    }
    this.legacyMigrationPending = false;
    return true;
  }

  /** Runs `action` after every earlier mutation has finished, whether it succeeded or not. */
  queueStateMutation<T>(action: () => Promise<T>): Promise<T> {
    // A failed mutation reaches its caller only; it never blocks the next one.
    return this.queues.run('mutation', action);
  }

  /** Writes the record as it is now, after every earlier write. */
  persistSettings(
    settings: AppSettings,
    { includeSavedVerseDetails = false }: { includeSavedVerseDetails?: boolean } = {},
  ): Promise<void> {
    const text = JSON.stringify(settings.toJson({ includeSavedVerseDetails }));
    const write = () => this.prefs.setString(SETTINGS_KEY, text);
    // The caller gets the write's own error; later writes still run.
    return this.queues.run('persist', write);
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
    try {
      await this.store.importLegacy(settings.savedVerseDetails);
      const moved = settings.copyWith({ savedVerseDetails: new Map() });
      await this.persistSettings(moved);
      return moved;
    } catch {
      // Keep the details in memory and in storage until a later change can move them.
      this.legacyMigrationPending = true;
      return settings;
    }
  }
}
