/**
 * The Quran reader in Chromium, against the local content server, with a plain page as the
 * baseline measured in the same run:
 *
 * 1. Surah 2 (286 verses) from a warm cache to its first verse card on screen, chosen in the
 *    chapter selector while surah 1 is shown, against a plain page that puts the same 286
 *    Arabic and English texts on screen (both fonts loaded). The first visit of the Quran
 *    destination, whose code is loaded then, is reported beside it.
 * 2. Scrolling surah 2 from top to bottom on a phone viewport with 4× CPU throttling: the share
 *    of frames longer than 16.7 ms, against the plain page scrolled the same way.
 * 3. A request from another destination to open 2:255: the time until its card stands 16 %
 *    down the list and the request is complete (phone and tablet), with the frames it took and
 *    the jumps of the list on the way.
 * 4. The JS heap after scrolling surah 2 end to end against the heap when its first cards show.
 *
 * BENCH_PORT (default 8786) is the port the app's build is made for and served on.
 */
import { resolve } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startTestServer, type RunningServer } from '../server/testing/test_server';
import { findChromium, launchBrowser } from '../e2e/support/browser';
import {
  DEMO_TONE_EDITIONS,
  openApp,
  pendingVerseRequest,
  requestVerse,
} from '../e2e/quran_reader_support';
import { SETTINGS_KEY } from '../src/core/preferences/app_settings_controller';

const root = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 8786);
const DIST = `dist-bench-${PORT}`;
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 900 };
const CPU_SLOWDOWN = 4;
const TRIALS = 5;
/** Pixels per frame while scrolling: a brisk fling, about 3600 px a second. */
const SCROLL_STEP = 60;
const FRAME_MS = 1000 / 60;
const TARGET_FIRST_CARDS = 1.5;
const TARGET_LONG_FRAMES = 0.01;

const SETTINGS = {
  lastSurah: 2,
  quranHasSelectedSurah: true,
  ...DEMO_TONE_EDITIONS,
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The run in the middle by `key`, so that its other figures come from the same run. */
function medianBy<T>(runs: readonly T[], key: (run: T) => number): T {
  return [...runs].sort((a, b) => key(a) - key(b))[Math.floor(runs.length / 2)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function exportBuild(): Promise<string> {
  const origin = `http://127.0.0.1:${PORT}`;
  process.env.EXPO_PUBLIC_CONTENT_API_BASE_URL = `${origin}/v1/`;
  process.env.EXPO_PUBLIC_CONTENT_SITE_BASE_URL = `${origin}/`;
  process.env.EXPO_PUBLIC_FONT_STYLESHEET_BASE_URL = origin;
  const { exportApp } = (await import(resolve(root, 'scripts', 'export.mjs'))) as {
    exportApp(platform: string, outDir: string): string;
  };
  return exportApp('web', DIST);
}

interface Verse {
  readonly text_arabic: string;
  readonly translation: { readonly text: string };
}

async function surahTwo(server: RunningServer): Promise<readonly Verse[]> {
  const response = await fetch(`${server.base}v1/surahs/2/verses?translation=20&language=en`);
  const body = (await response.json()) as { data: { verses: Verse[] } };
  return body.data.verses;
}

/**
 * A page with the 286 verses as plain text in the reader's fonts, each in a bordered box like
 * a card; `render()` puts them all on the page.
 */
function plainPage(origin: string, verses: readonly Verse[]): string {
  const data = JSON.stringify(verses.map((v) => [v.text_arabic, v.translation.text]));
  return `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="${origin}/assets/css/language-fonts/amiri-quran.css">
<link rel="stylesheet" href="${origin}/assets/css/language-fonts/noto-sans.css">
<style>
  html, body { margin: 0; height: 100%; }
  #list { height: 100%; overflow-y: auto; padding: 0 20px; box-sizing: border-box; }
  .card { border: 1px solid #e9e5da; border-radius: 18px; padding: 18px; margin: 10px 0; }
  .ar { font-family: AmiriQuran, serif; font-size: 38px; line-height: 1.95; direction: rtl; text-align: right; margin: 0; }
  .en { font-family: "Noto Sans", sans-serif; font-size: 18px; line-height: 1.7; margin: 0; }
</style></head><body><div id="list"></div><script>
  const verses = ${data};
  window.render = () => {
    const list = document.getElementById('list');
    list.innerHTML = verses.map(([ar, en], i) =>
      '<div class="card" id="v' + (i + 1) + '"><p class="ar">' + ar + '</p><p class="en">' + en + '</p></div>').join('');
  };
</script></body></html>`;
}

/** In the page: resolves with the milliseconds from `start` to the frame after `selector` shows. */
const untilShown = `(selector, start) => new Promise((resolve) => {
  const check = () => {
    const element = document.querySelector(selector);
    if (element && element.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * From the tap on surah 2 in the chapter selector, with surah 1 on screen and both chapters in
 * the disk cache, to the frame after surah 2's first card shows.
 */
async function firstCardsOfApp(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await page.goto(origin);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  await page.getByTestId('app-destination-1').click();
  await page.getByTestId('verse-text-1:1').waitFor();
  await page.getByTestId('chapter-selector').click();
  await page.getByTestId('chapter-selector-option-2').waitFor();
  await page.waitForTimeout(300);
  const elapsed = await page.evaluate(`(async () => {
    const shown = ${untilShown};
    const start = performance.now();
    document.querySelector('[data-testid="chapter-selector-option-2"]').click();
    return shown('[data-testid="verse-text-2:1"]', start);
  })()`);
  await page.close();
  return elapsed as number;
}

/** From the tap on the Quran destination (its code not loaded yet) to surah 2's first card. */
async function firstVisitOfApp(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await page.goto(origin);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-darood-count').waitFor();
  const elapsed = await page.evaluate(`(async () => {
    const shown = ${untilShown};
    const start = performance.now();
    document.querySelector('[data-testid="app-destination-1"]').click();
    return shown('[data-testid="verse-text-2:1"]', start);
  })()`);
  await page.close();
  return elapsed as number;
}

/** A context whose pages start with these settings, sharing one disk cache. */
async function contextWith(browser: Browser, settings: object): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SETTINGS_KEY,
    JSON.stringify(settings),
  ] as const);
  return context;
}

async function firstCardsOfPlainPage(browser: Browser, html: string, origin: string) {
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(`${origin}/v1/health`);
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const elapsed = await page.evaluate(`(async () => {
    const shown = ${untilShown};
    const start = performance.now();
    window.render();
    return shown('#v1', start);
  })()`);
  await page.close();
  return elapsed as number;
}

interface ScrollRun {
  readonly frames: number;
  readonly overBudget: number;
  readonly dropped: number;
  readonly p95: number;
  readonly longest: number;
}

/** In the page: scrolls `selector` to its end, a step each frame, and returns the frame times. */
const scrollToEnd = `(selector, step) => new Promise((resolve) => {
  const list = document.querySelector(selector);
  const times = [];
  let last = null;
  let stillAtEnd = 0;
  const frame = (now) => {
    if (last !== null) times.push(now - last);
    last = now;
    const end = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= end - 1) stillAtEnd += 1; else stillAtEnd = 0;
    // The end has been reached once the list stops growing under the last step.
    if (stillAtEnd > 30 || times.length > 20000) return resolve(times);
    list.scrollTop = Math.min(end, list.scrollTop + step);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function framesOf(times: readonly number[]): ScrollRun {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    frames: times.length,
    // A little slack for the timer's jitter around 16.67 ms.
    overBudget: times.filter((t) => t > FRAME_MS + 0.5).length / times.length,
    dropped: times.filter((t) => t > 1.5 * FRAME_MS).length / times.length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    longest: sorted[sorted.length - 1],
  };
}

async function throttled<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await run(cdp);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function scrollApp(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await page.goto(origin);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  await page.getByTestId('app-destination-1').click();
  await page.getByTestId('verse-text-2:1').waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const heapAtFirstCards = await heapBytes(cdp);
  const times = await throttled(
    page,
    () =>
      page.evaluate(`(${scrollToEnd})('[data-testid="reader-list"]', ${SCROLL_STEP})`) as Promise<
        number[]
      >,
  );
  const lastCard = await page.getByTestId('verse-card-2:286').count();
  await page.waitForTimeout(500);
  const heapAfterScroll = await heapBytes(cdp);
  await cdp.detach();
  await page.close();
  return { run: framesOf(times), reachedEnd: lastCard === 1, heapAtFirstCards, heapAfterScroll };
}

async function scrollPlainPage(browser: Browser, html: string, origin: string) {
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(`${origin}/v1/health`);
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(`window.render()`);
  await page.waitForTimeout(500);
  const times = await throttled(
    page,
    () => page.evaluate(`(${scrollToEnd})('#list', ${SCROLL_STEP})`) as Promise<number[]>,
  );
  await page.close();
  return framesOf(times);
}

interface OpenRequestRun {
  readonly ms: number;
  /** The frames drawn until the request was complete. */
  readonly frames: number;
  /** Moves of the list by at least the smallest step: the jumps before the final alignment. */
  readonly jumps: number;
  /** The card's top edge as a share of the list's height; null when the card was not built. */
  readonly at: number | null;
}

/** From Home, another screen asks for 2:255: until the request is done, and where it ended. */
async function openRequest(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
): Promise<OpenRequestRun> {
  const page = await openApp(browser, origin, viewport, SETTINGS);
  await page.getByTestId('home-darood-count').waitFor();
  // Once, so that the chapter is cached as a reader who has opened the surah before has it.
  await page.getByTestId('app-destination-1').click();
  await page.getByTestId('verse-text-2:1').waitFor();
  await page.getByTestId('app-destination-0').click();
  await page.evaluate(`(() => {
    const counts = { frames: 0, jumps: 0 };
    window.benchCounts = counts;
    const scroll = Element.prototype.scroll;
    Element.prototype.scroll = function (options) {
      if (this.dataset && this.dataset.testid === 'reader-list' && typeof options === 'object') {
        if (Math.abs((options.top ?? 0) - this.scrollTop) >= 240) counts.jumps += 1;
      }
      return scroll.apply(this, arguments);
    };
    const frame = () => { counts.frames += 1; requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
  const started = Date.now();
  await requestVerse(page, 2, 255);
  while ((await pendingVerseRequest(page)) !== null && Date.now() - started < 60_000) {
    await page.waitForTimeout(10);
  }
  const elapsed = Date.now() - started;
  const counts = (await page.evaluate('({ ...window.benchCounts })')) as {
    frames: number;
    jumps: number;
  };
  const list = await page.getByTestId('reader-list').boundingBox();
  const card = await page.getByTestId('verse-text-2:255').boundingBox();
  await page.close();
  return {
    ms: elapsed,
    ...counts,
    at: card && list ? (card.y - list.y) / list.height : null,
  };
}

/** The median run by time, with the median frames and jumps, and where every run ended. */
async function openRequests(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
): Promise<string> {
  const runs: OpenRequestRun[] = [];
  for (let i = 0; i < TRIALS; i++) runs.push(await openRequest(browser, origin, viewport));
  const missed = runs.filter((run) => run.at === null).length;
  const ends = runs.filter((run) => run.at !== null).map((run) => run.at as number);
  const where =
    ends.length === 0
      ? 'its card was NOT reached'
      : `card top at ${(median(ends) * 100).toFixed(0)} % of the list` +
        (missed > 0 ? `, NOT reached in ${missed} of ${runs.length}` : '');
  return (
    `${ms(median(runs.map((run) => run.ms)))} in ${median(runs.map((run) => run.frames))} ` +
    `frames, ${median(runs.map((run) => run.jumps))} jumps (${where})`
  );
}

export async function benchQuranReader(): Promise<string> {
  if (!findChromium()) return 'quran reader: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH';
  const webRoot = await exportBuild();
  const server = await startTestServer({ webRoot, port: PORT, faults: false });
  const origin = server.base.replace(/\/$/, '');
  const browser = await launchBrowser();
  try {
    const html = plainPage(origin, await surahTwo(server));

    // One context keeps the app's disk cache (and the browser's) warm from trial to trial.
    // Each page starts on surah 1; surah 2 is then chosen in the chapter selector.
    const context = await contextWith(browser, { ...SETTINGS, lastSurah: 1 });
    await firstCardsOfApp(context, origin);
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < TRIALS; i++) {
      app.push(await firstCardsOfApp(context, origin));
      plain.push(await firstCardsOfPlainPage(browser, html, origin));
    }
    await context.close();
    const appFirst = median(app);
    const plainFirst = median(plain);

    // The first visit of the destination, with its code still to load, for comparison.
    const visits = await contextWith(browser, SETTINGS);
    await firstVisitOfApp(visits, origin);
    const visit: number[] = [];
    for (let i = 0; i < TRIALS; i++) visit.push(await firstVisitOfApp(visits, origin));
    const firstVisit = median(visit);

    // Runs alternate between the app and the plain page, so that both see the same machine.
    const appScrolls: Awaited<ReturnType<typeof scrollApp>>[] = [];
    const plainScrolls: ScrollRun[] = [];
    for (let i = 0; i < TRIALS; i++) {
      appScrolls.push(await scrollApp(visits, origin));
      plainScrolls.push(await scrollPlainPage(browser, html, origin));
    }
    const scrolled = medianBy(appScrolls, (scroll) => scroll.run.overBudget);
    const plainScroll = medianBy(plainScrolls, (scroll) => scroll.overBudget);
    await visits.close();

    const phoneOpen = await openRequests(browser, origin, PHONE);
    const tabletOpen = await openRequests(browser, origin, TABLET);

    const firstRatio = appFirst / plainFirst;
    const { run } = scrolled;
    const lines = [
      `quran reader (Chromium, ${PHONE.width}×${PHONE.height} unless stated; medians of ${TRIALS})`,
      `  surah 2 from a warm cache to its first card, chosen in the chapter selector: app ` +
        `${ms(appFirst)}, plain page of all 286 texts ${ms(plainFirst)}, ratio ` +
        `${firstRatio.toFixed(2)}× (target ≤ ${TARGET_FIRST_CARDS}×: ` +
        `${verdict(firstRatio <= TARGET_FIRST_CARDS)})`,
      `    the same from the first tap on the Quran destination, its code loaded on demand: ` +
        `${ms(firstVisit)} (${(firstVisit / plainFirst).toFixed(2)}×)`,
      `  scrolling surah 2 end to end, CPU ×${CPU_SLOWDOWN}, ${SCROLL_STEP} px a frame: ` +
        `${run.frames} frames, over 16.7 ms ${percent(run.overBudget)} (target < 1 %: ` +
        `${verdict(run.overBudget < TARGET_LONG_FRAMES)}), dropping a frame (> 25 ms) ` +
        `${percent(run.dropped)}, p95 ${run.p95.toFixed(1)} ms, longest ${run.longest.toFixed(0)} ms` +
        `${appScrolls.every((scroll) => scroll.reachedEnd) ? '' : ' (the last card was not reached in every run!)'}`,
      `    plain page scrolled the same way: ${plainScroll.frames} frames, over 16.7 ms ` +
        `${percent(plainScroll.overBudget)}, dropping ${percent(plainScroll.dropped)}, ` +
        `p95 ${plainScroll.p95.toFixed(1)} ms`,
      `  open 2:255 from Home until the request is complete: phone ${phoneOpen}; ` +
        `tablet ${tabletOpen}`,
      `  JS heap: ${mb(scrolled.heapAtFirstCards)} when the first cards show, ` +
        `${mb(scrolled.heapAfterScroll)} after scrolling to the end, ratio ` +
        `${(scrolled.heapAfterScroll / scrolled.heapAtFirstCards).toFixed(2)}×`,
    ];
    return lines.join('\n');
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchQuranReader().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
