import type { SavedVerseDetail } from '../../core/preferences/app_settings';
import { parseStrictReference, type SavedVerseStore } from '../../core/preferences/saved_verse_store';
import { verseFromSavedDetails, type Verse } from '../models/quran_models';
import type { QuranRepository } from './quran_repository';

export interface SavedVerseEntry {
  readonly verse: Verse;
  /** The saved details, or null when the verse came from the server. */
  readonly details: SavedVerseDetail | null;
}

export interface SavedVersesKey {
  /** Language of verses fetched from the server. */
  readonly languageCode: string;
  /** The bookmarked references joined with ",". */
  readonly referencesKey: string;
  /** Translation of verses fetched from the server. */
  readonly translationId: number;
}

const FETCH_BATCH = 4;

/**
 * The bookmarked verses in mushaf order: saved details where the store has them (no network),
 * else the server's verse, fetched per surah, four surahs at a time.
 */
export async function joinSavedVerses(
  key: SavedVersesKey,
  store: Pick<SavedVerseStore, 'loadForReferences'>,
  repository: Pick<QuranRepository, 'verses'>,
): Promise<readonly SavedVerseEntry[]> {
  const references = new Map<string, readonly [number, number]>();
  for (const part of key.referencesKey.split(',')) {
    const reference = part.trim();
    const parsed = parseStrictReference(reference);
    if (parsed && !references.has(reference)) references.set(reference, parsed);
  }
  const ordered = [...references].sort(([, a], [, b]) => a[0] - b[0] || a[1] - b[1]);
  if (ordered.length === 0) return Object.freeze([]);

  const details = await store.loadForReferences(ordered.map(([reference]) => reference));
  const verses = new Map<string, Verse>();
  for (const [reference, detail] of details) verses.set(reference, verseFromSavedDetails(detail));

  const missing = new Map<number, Set<string>>();
  for (const [reference, [surah]] of ordered) {
    if (details.has(reference)) continue;
    const group = missing.get(surah) ?? new Set<string>();
    group.add(reference);
    missing.set(surah, group);
  }
  const surahs = [...missing.keys()].sort((a, b) => a - b);
  for (let start = 0; start < surahs.length; start += FETCH_BATCH) {
    const batch = surahs.slice(start, start + FETCH_BATCH);
    const answers = await Promise.all(
      batch.map((surah) => repository.verses(surah, key.translationId, key.languageCode)),
    );
    batch.forEach((surah, index) => {
      const wanted = missing.get(surah)!;
      for (const verse of answers[index]) {
        const reference = `${verse.surahId}:${verse.ayahNumber}`;
        if (wanted.has(reference)) verses.set(reference, verse);
      }
    });
  }

  const entries: SavedVerseEntry[] = [];
  for (const [reference] of ordered) {
    const verse = verses.get(reference);
    if (verse) entries.push({ verse, details: details.get(reference) ?? null });
  }
  return Object.freeze(entries);
}
