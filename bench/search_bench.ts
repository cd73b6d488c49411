import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../server/app';
import { loadCorpus, type QuranCorpus } from '../server/quran/corpus';
import { buildSearchIndex } from '../server/quran/search_index';
import { foldVariants, foldedWords, queryTerms, splitWords } from '../server/quran/text_fold';

// Queries of every kind the reader sends: Arabic words and phrases (plain and with marks), common
// and rare English words, partial words, another translation.
const QUERIES: readonly [string, number][] = [
  ['الرحمن', 20],
  ['رب العالمين', 20],
  ['الصلاة', 20],
  ['Allah', 20],
  ['merciful', 20],
  ['patien', 20],
  ['ٱلرَّحۡمَٰنِ', 20],
  ['ciful', 20],
  ['e', 20],
  ['hell fire', 20],
  ['misericordieux', 23],
];

/** Each verse's folded words (Arabic and the translation), folded once before any timing. */
function foldedVerses(corpus: QuranCorpus, translationId: number): string[][] {
  const texts = corpus.translations.get(translationId);
  return corpus.verses.map((verse, i) => [
    ...foldVariants(verse.arabic).flatMap(splitWords),
    ...(texts ? foldedWords(texts[i]) : []),
  ]);
}

/** The baseline: every verse's words checked against the query, without an index. */
function scanFolded(verses: readonly string[][], query: string): number[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const hits: number[] = [];
  verses.forEach((words, i) => {
    const matches = terms.every((spellings) =>
      words.some((word) => spellings.some((spelling) => word.includes(spelling))),
    );
    if (matches) hits.push(i);
  });
  return hits;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeEach(rounds: number, run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Search over the whole Quran: the index against a scan of the same text folded once beforehand
 * (so that only the matching is compared), in one run.
 */
export async function benchSearch(): Promise<string> {
  const corpus = await loadCorpus();
  const index = buildSearchIndex(corpus);
  // Fields are built on their first search: time that once per field.
  const builds: string[] = [];
  for (const translation of [0, ...new Set(QUERIES.map(([, id]) => id))]) {
    const started = performance.now();
    index.search('x', translation);
    const ms = performance.now() - started;
    builds.push(
      translation === 0 ? `Arabic ${ms.toFixed(0)} ms` : `${translation}: ${ms.toFixed(0)} ms`,
    );
  }

  const folded = new Map<number, string[][]>();
  const lines: string[] = [];
  let indexedTotal = 0;
  let scanTotal = 0;
  for (const [query, translation] of QUERIES) {
    if (!folded.has(translation)) folded.set(translation, foldedVerses(corpus, translation));
    const verses = folded.get(translation)!;
    const hits = index.search(query, translation);
    if (hits.join() !== scanFolded(verses, query).join())
      throw new Error(`the index and the scan disagree on "${query}"`);
    const indexed = timeEach(50, () => index.search(query, translation));
    const scan = timeEach(9, () => scanFolded(verses, query));
    indexedTotal += indexed;
    scanTotal += scan;
    lines.push(
      `  ${query.padEnd(16)} ${String(hits.length).padStart(5)} hits  index ${indexed.toFixed(3).padStart(7)} ms  ` +
        `scan ${scan.toFixed(2).padStart(7)} ms  ×${(scan / indexed).toFixed(0)}`,
    );
  }

  // The whole road as the app takes it: HTTP on loopback, the broadest query, first page.
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvani-bench-'));
  const app = await createServer({ dataDir });
  let httpMs = 0;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}/v1/search?q=a&translation=20&limit=100&offset=0`;
    await fetch(url).then((response) => response.json());
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const started = performance.now();
      await fetch(url).then((response) => response.json());
      times.push(performance.now() - started);
    }
    httpMs = median(times);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return [
    `search over ${corpus.verses.length} verses (Arabic + translation); fields built on first use: ${builds.join(', ')}`,
    ...lines,
    `  all queries: index ${indexedTotal.toFixed(2)} ms, scan of the text folded once ${scanTotal.toFixed(1)} ms, ` +
      `ratio ×${(scanTotal / indexedTotal).toFixed(0)}`,
    `  HTTP /v1/search "a" (every verse matches), first page of 100: ${httpMs.toFixed(1)} ms ` +
      `(${((httpMs / 25_000) * 100).toFixed(3)} % of the client's 25 s receive time-out)`,
  ].join('\n');
}

if (require.main === module) {
  benchSearch().then(
    (text) => process.stdout.write(text + '\n'),
    (error: unknown) => {
      process.stderr.write(String(error) + '\n');
      process.exit(1);
    },
  );
}
