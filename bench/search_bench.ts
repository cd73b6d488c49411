import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../server/app';
import { loadCorpus } from '../server/quran/corpus';
import { buildSearchIndex, scanSearch } from '../server/quran/search_index';

// Queries of every kind the reader sends: Arabic words and phrases, common and rare English
// words, a partial word, another translation.
const QUERIES: readonly [string, number][] = [
  ['الرحمن', 20],
  ['رب العالمين', 20],
  ['الصلاة', 20],
  ['Allah', 20],
  ['merciful', 20],
  ['patien', 20],
  ['hell fire', 20],
  ['misericordieux', 23],
];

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

/** Search over the whole Quran: the index against a plain scan of the same data, in one run. */
export async function benchSearch(): Promise<string> {
  const corpus = await loadCorpus();
  const buildStarted = performance.now();
  const index = buildSearchIndex(corpus);
  const buildMs = performance.now() - buildStarted;

  const lines: string[] = [];
  let indexedTotal = 0;
  let scanTotal = 0;
  for (const [query, translation] of QUERIES) {
    const indexed = timeEach(15, () => index.search(query, translation));
    const scan = timeEach(3, () => scanSearch(corpus, query, translation));
    indexedTotal += indexed;
    scanTotal += scan;
    const hits = index.search(query, translation).length;
    lines.push(
      `  ${query.padEnd(16)} ${String(hits).padStart(5)} hits  index ${indexed.toFixed(2).padStart(7)} ms  ` +
        `scan ${scan.toFixed(1).padStart(7)} ms  ×${(scan / indexed).toFixed(0)}`,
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
    `search over ${corpus.verses.length} verses (Arabic + translation); index built in ${buildMs.toFixed(0)} ms`,
    ...lines,
    `  all queries: index ${indexedTotal.toFixed(2)} ms, plain scan ${scanTotal.toFixed(0)} ms, ratio ×${(scanTotal / indexedTotal).toFixed(0)}`,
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
