import { FileSystemError, joinPath, type FileSystem } from '../platform/file_system';
import { isValidSavedVerseDetail, type SavedVerseDetail } from './app_settings';

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export const SAVED_VERSES_DIRECTORY = 'saved-verses-v1';
const BATCH = 8;
const STRICT_REFERENCE = /^([1-9]\d{0,2}):([1-9]\d{0,2})$/;

/** (surah, ayah) of a strict verse reference (surah 1–114, ayah 1–286, no leading zeros). */
export function parseStrictReference(reference: string): readonly [number, number] | null {
  const match = STRICT_REFERENCE.exec(reference);
  if (!match) return null;
  const surah = Number(match[1]);
  const ayah = Number(match[2]);
  return surah <= 114 && ayah <= 286 ? [surah, ayah] : null;
}

type SurahMap = Map<string, SavedVerseDetail>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberAyah(name: string): number | null {
  const text = name.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Runs eight at a time, each batch to its end: a failure is reported only once no write of its
 * batch can still land, and no later batch starts.
 */
async function inBatches<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += BATCH) {
    const outcomes = await Promise.allSettled(items.slice(start, start + BATCH).map(run));
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw (failure as PromiseRejectedResult).reason;
  }
}

/** The parked copy of a surah's last complete write could not be put back; nothing may be written. */
export class SavedVerseRecoveryError extends Error {
  override readonly name = 'SavedVerseRecoveryError';
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Saved verses in ${path} could not be recovered`, { cause });
  }
}

/** The details of saved verses, one JSON file per surah, so bookmarks show without the network. */
export class SavedVerseStore {
  constructor(
    private readonly fs: FileSystem,
    private readonly baseDirectory: () => Promise<string>,
  ) {}

  async save(reference: string, details: SavedVerseDetail): Promise<void> {
    const parsed = parseStrictReference(reference);
    if (!parsed) throw new FormatError('Invalid verse reference.');
    const [surah, ayah] = parsed;
    if (!isValidSavedVerseDetail(details, surah, ayah)) {
      throw new FormatError('Verse snapshot does not match its reference.');
    }
    const map = await this.readSurah(surah);
    map.set(String(ayah), { ...details });
    await this.writeSurah(surah, map);
  }

  async remove(reference: string): Promise<void> {
    const parsed = parseStrictReference(reference);
    if (!parsed) return;
    const [surah, ayah] = parsed;
    const map = await this.readSurah(surah);
    if (!map.delete(String(ayah))) return;
    if (map.size === 0) await this.fs.delete(await this.surahPath(surah));
    else await this.writeSurah(surah, map);
  }

  async loadForReferences(references: Iterable<string>): Promise<Map<string, SavedVerseDetail>> {
    const wanted = new Map<number, Set<number>>();
    for (const reference of references) {
      const parsed = parseStrictReference(reference);
      if (!parsed) continue;
      const ayahs = wanted.get(parsed[0]) ?? new Set<number>();
      ayahs.add(parsed[1]);
      wanted.set(parsed[0], ayahs);
    }
    const result = new Map<string, SavedVerseDetail>();
    const surahs = [...wanted.keys()].sort((a, b) => a - b);
    const maps = new Map<number, SurahMap>();
    await inBatches(surahs, async (surah) => {
      maps.set(surah, await this.readSurah(surah));
    });
    for (const surah of surahs) {
      const map = maps.get(surah)!;
      for (const ayah of wanted.get(surah)!) {
        const detail = map.get(String(ayah));
        if (detail) result.set(`${surah}:${ayah}`, detail);
      }
    }
    return result;
  }

  /** Merges the details older versions kept in the settings record; safe to repeat. */
  async importLegacy(details: ReadonlyMap<string, SavedVerseDetail>): Promise<void> {
    const bySurah = new Map<number, SurahMap>();
    for (const [reference, detail] of details) {
      const parsed = parseStrictReference(reference);
      if (!parsed || !isValidSavedVerseDetail(detail, parsed[0], parsed[1])) continue;
      const map = bySurah.get(parsed[0]) ?? new Map();
      map.set(String(parsed[1]), { ...detail });
      bySurah.set(parsed[0], map);
    }
    const surahs = [...bySurah.keys()].sort((a, b) => a - b);
    await inBatches(surahs, async (surah) => {
      const map = await this.readSurah(surah);
      for (const [ayah, detail] of bySurah.get(surah)!) map.set(ayah, detail);
      await this.writeSurah(surah, map);
    });
  }

  private async directory(): Promise<string> {
    return joinPath(await this.baseDirectory(), SAVED_VERSES_DIRECTORY);
  }

  private async surahPath(surah: number): Promise<string> {
    return joinPath(await this.directory(), `${surah}.json`);
  }

  private async readSurah(surah: number): Promise<SurahMap> {
    const path = await this.surahPath(surah);
    let json: unknown;
    try {
      json = JSON.parse(await this.readRecovering(path));
    } catch (error) {
      // Unreadable or malformed files read as empty; the next save replaces them.
      if (error instanceof FileSystemError || error instanceof SyntaxError) return new Map();
      throw error;
    }
    const map: SurahMap = new Map();
    if (!isObject(json)) return map;
    for (const [name, value] of Object.entries(json)) {
      const ayah = memberAyah(name);
      if (ayah === null || ayah < 1 || ayah > 286 || !isObject(value)) continue;
      const copy = { ...value };
      if (isValidSavedVerseDetail(copy, surah, ayah)) map.set(String(ayah), copy);
    }
    return map;
  }

  /**
   * A write cut off between replacing and renaming leaves its complete copy to finish first. When
   * that fails the copy is intact but out of reach: reading it as empty would let the next write
   * replace it, so the operation fails instead.
   */
  private async readRecovering(path: string): Promise<string> {
    try {
      return await this.fs.readText(path);
    } catch (error) {
      if (!(error instanceof FileSystemError && error.code === 'notFound')) throw error;
      let recovered: boolean;
      try {
        recovered = await this.fs.recover(path);
      } catch (cause) {
        throw new SavedVerseRecoveryError(path, cause);
      }
      if (!recovered) throw error;
      return this.fs.readText(path);
    }
  }

  private async writeSurah(surah: number, map: SurahMap): Promise<void> {
    const directory = await this.directory();
    await this.fs.makeDirectory(directory);
    await this.removeAbandonedTemporaryFiles(directory, surah);
    await this.fs.writeAtomic(
      joinPath(directory, `${surah}.json`),
      JSON.stringify(Object.fromEntries(map)),
    );
  }

  /**
   * Writes of one surah never overlap, so a temporary file of it found before a write was left by
   * a write that was cut off.
   */
  private async removeAbandonedTemporaryFiles(directory: string, surah: number): Promise<void> {
    const prefix = `${surah}.json.`;
    try {
      for (const name of await this.fs.list(directory)) {
        if (name.startsWith(prefix) && name.endsWith('.tmp'))
          await this.fs.delete(joinPath(directory, name));
      }
    } catch (error) {
      // Leftovers only take space; the write itself must not fail for them.
      if (!(error instanceof FileSystemError)) throw error;
    }
  }
}
