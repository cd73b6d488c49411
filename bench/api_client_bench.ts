/**
 * Content client figures: a cached getObject against reading and parsing the same cache file
 * directly (target: at most 1.3 × that baseline), and 100 simultaneous identical requests
 * (target: one network request).
 */
import { performance } from 'node:perf_hooks';

import type { Query } from '../src/data/api/api_cache';
import { startApiHarness } from '../test/support/api_harness';
import { chapterResponse } from '../test/support/content_fixtures';
import { nodeFileSystem } from '../test/support/node_platform';
import { gate } from '../test/support/scripted_server';

/**
 * Each round yields one ratio, so a cached read gets 20 ratios drawn from 800 timed calls per
 * path.
 */
const ROUNDS = 20;
const CALLS_PER_ROUND = 40;

/**
 * Sorts a copy, so the caller's samples keep their round order. An even count averages the two
 * middle values: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Awaits each call before starting the next, so the result is the mean time of one call running
 * alone. A rejected call ends the measurement.
 */
async function timeCalls(calls: number, call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) await call();
  return (performance.now() - start) / calls;
}

/**
 * Times are milliseconds per call. The ratio is the median of the per-round ratios, so it can
 * differ from cachedMs divided by baselineMs.
 */
interface CachedFigures {
  readonly label: string;
  readonly bytes: number;
  readonly baselineMs: number;
  readonly cachedMs: number;
  readonly ratio: number;
}

/** Each round times the baseline and the client back to back, so that machine noise hits both alike. */
async function cachedRead(
  label: string,
  path: string,
  query: Query | undefined,
  body: unknown,
): Promise<CachedFigures> {
  const harness = await startApiHarness();
  try {
    harness.server.on('GET', `/v1/${path}`, { body });
    // This one request fills the cache. Waiting for the client to go idle comes before the file is
    // located and read, so the baseline doesn't start while the client is still busy.
    await harness.client.getObject(path, { query });
    await harness.client.whenIdle();
    const file = await harness.cacheFile(path, query);
    const bytes = (await nodeFileSystem.stat(file))?.size ?? 0;
    const baseline = () => nodeFileSystem.readText(file).then((text) => JSON.parse(text));
    const cached = () => harness.client.getObject(path, { query });

    // Warm both paths before measuring.
    await timeCalls(CALLS_PER_ROUND, baseline);
    await timeCalls(CALLS_PER_ROUND, cached);
    const baselines: number[] = [];
    const clients: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so that drift within a round favours neither.
      const first = round % 2 === 0;
      // Even rounds time the baseline first and the client second; odd rounds reverse that. The 0
      // only fills c0 in even rounds and is never recorded, because c is then measured after b.
      const c0 = first ? 0 : await timeCalls(CALLS_PER_ROUND, cached);
      const b = await timeCalls(CALLS_PER_ROUND, baseline);
      const c = first ? await timeCalls(CALLS_PER_ROUND, cached) : c0;
      baselines.push(b);
      clients.push(c);
      ratios.push(c / b);
    }
    // The filling request is the one permitted hit. A second would mean that some timed calls
    // measured the network rather than the cache.
    if (harness.server.hits(`/v1/${path}`) !== 1) {
      throw new Error(
        `cached reads reached the server (${harness.server.hits(`/v1/${path}`)} requests)`,
      );
    }
    return {
      label,
      bytes,
      baselineMs: median(baselines),
      cachedMs: median(clients),
      ratio: median(ratios),
    };
  } finally {
    await harness.close();
  }
}

async function simultaneousRequests(count: number): Promise<{ requests: number; ms: number }> {
  const harness = await startApiHarness();
  try {
    // The handler waits on this gate, so the first request stays unanswered while the other
    // callers arrive.
    const hold = gate();
    harness.server.on('GET', '/v1/surahs', async () => {
      await hold.promise;
      return { body: { data: [{ id: 1 }] } };
    });
    const start = performance.now();
    const all = Promise.all(
      Array.from({ length: count }, () => harness.client.getObject('surahs')),
    );
    // Let every caller reach the in-flight map before the server answers.
    while (harness.server.hits('/v1/surahs') === 0) await new Promise((r) => setTimeout(r, 1));
    // The loop above ends at the first hit; this pause gives any duplicate requests time to arrive
    // and be counted. It is part of the reported time, which therefore can't fall much below 20
    // ms.
    await new Promise((r) => setTimeout(r, 20));
    hold.release();
    const results = await all;
    const ms = performance.now() - start;
    // Compares by identity: every caller must receive the very same object, not just equal data.
    if (results.some((result) => result !== results[0]))
      throw new Error('callers got different results');
    return { requests: harness.server.hits('/v1/surahs'), ms };
  } finally {
    await harness.close();
  }
}

export async function benchApiClient(): Promise<string> {
  const surahList = {
    data: Array.from({ length: 114 }, (_, i) => ({
      id: i + 1,
      name_ar: 'البقرة',
      name_transliteration: 'Al-Baqarah',
      name_translation: 'The Cow',
      verse_count: 286,
      revelation_place: 'medinan',
    })),
  };
  const figures = [
    await cachedRead('surah list', 'surahs', undefined, surahList),
    await cachedRead(
      'chapter of 286 verses',
      'surahs/2/verses',
      { translation: 20, language: 'en' },
      chapterResponse(2, 286),
    ),
  ];
  const together = await simultaneousRequests(100);

  const lines = ['api client'];
  // Milliseconds are printed as microseconds, so 0.25 becomes 250 µs. The target is checked on the
  // unrounded ratio: 1.304 prints as 1.30 yet is marked. A missed target only adds the mark,
  // whereas a thrown error fails the run.
  for (const f of figures) {
    lines.push(
      `  cached getObject, ${f.label} (${(f.bytes / 1024).toFixed(0)} KiB): ` +
        `${f.ratio.toFixed(2)} × direct read + parse ` +
        `(${(f.cachedMs * 1000).toFixed(0)} µs vs ${(f.baselineMs * 1000).toFixed(0)} µs; target ≤ 1.30)` +
        (f.ratio <= 1.3 ? '' : '  ← above target'),
    );
  }
  lines.push(
    `  100 simultaneous identical requests: ${together.requests} network request(s) ` +
      `in ${together.ms.toFixed(0)} ms (target 1)` +
      (together.requests === 1 ? '' : '  ← above target'),
  );
  return lines.join('\n');
}

if (require.main === module) {
  benchApiClient().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
