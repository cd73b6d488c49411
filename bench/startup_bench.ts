/**
 * Start-up and delivery of the web build, against a hello-world Expo app of the same versions
 * (bench/hello) built and served the same way in the same run: both web builds are exported,
 * each is served by the content server as it runs in production, and Chromium loads each cold
 * at 412 × 915 with 4× CPU throttling, alternately, five times (medians reported). Then the
 * server's surah-2 chapter response is loaded with 50 connections and compared with the same
 * bytes served from memory by a bare Node server.
 *
 * BENCH_PORT (default 8786) is the port the app's build is made for and served on.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { constants as zlib, gzipSync } from 'node:zlib';

import type { Browser, CDPSession } from 'playwright-core';

import { findChromium, launchBrowser } from '../e2e/support/browser';
import {
  startContentServer,
  startMemoryServer,
  SURAH_2,
  type RunningServer,
} from './bench_servers';

const root = resolve(__dirname, '..');
/**
 * The number ends up both in the app's exported addresses and in the server that answers them, so
 * the two must agree. The default applies only when BENCH_PORT is absent.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8786);
/**
 * Carries the port because the export has its own origin built in: builds made for two ports must
 * not share a directory.
 */
const APP_DIST = `dist-bench-${PORT}`;
const HELLO_DIST = 'dist-bench-hello';
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const LOADS = 5;
/**
 * Taken off the app's median before it is compared with hello-world, which has no splash to sit
 * through.
 */
const SPLASH_MS = 1000;
/** A load has settled when nothing has been in flight for this long. */
const QUIET_MS = 1500;
/**
 * Applied twice in a load: first to the target appearing, which throws when time runs out, then to
 * the network settling, which simply stops waiting.
 */
const LOAD_TIMEOUT_MS = 60_000;
const CONNECTIONS = 50;
/**
 * Counts measured requests only, the warm-up comes on top. Whichever of this and LOAD_MAX_MS is
 * reached first ends the run.
 */
const LOAD_REQUESTS = 3000;
const LOAD_MAX_MS = 15_000;
// Targets of the start-up budget.
const TARGET_JS_RATIO = 2.5;
const TARGET_COLD_BYTES = 1.2e6;
const TARGET_SHELL_RATIO = 2;
/**
 * A floor, unlike the three targets above, which are ceilings.
 */
const TARGET_SURAH_RATIO = 0.5;

/**
 * Sorts a copy, so the caller's array keeps its order. Five loads give the third smallest value;
 * an even count averages the middle two, so 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Divides by 1024 while mb divides by a million, so the two units don't convert into each other by
 * a round factor. The cold-load target of 1.2e6 prints as 1.20 MB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/**
 * Runs the two exports one after the other and blocks until both are done. Expo writes
 * EXPO_PUBLIC_ variables into the bundle at export time, so the origin has to be settled here,
 * before any server exists.
 */
function exportBuilds(): void {
  const origin = `http://127.0.0.1:${PORT}`;
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_CONTENT_API_BASE_URL: `${origin}/v1/`,
    EXPO_PUBLIC_CONTENT_SITE_BASE_URL: `${origin}/`,
    EXPO_PUBLIC_FONT_STYLESHEET_BASE_URL: origin,
  };
  // Each entry is working directory, arguments and the name used in an error. Hello-world is
  // exported with the root's Expo CLI, so both builds come from the same tool.
  const runs: [string, string[], string][] = [
    [root, ['scripts/export.mjs', 'web', APP_DIST], 'the app'],
    [
      join(root, 'bench', 'hello'),
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        join(root, HELLO_DIST),
        '--clear',
      ],
      'hello-world',
    ],
  ];
  for (const [cwd, args, name] of runs) {
    // Starts the Node binary that runs the bench. The status is null when the child could not
    // start or was killed by a signal, so the check against 0 catches that as well as an ordinary
    // failure.
    const result = spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`Exporting ${name} failed:\n${result.stdout}\n${result.stderr}`);
    }
  }
}

/**
 * What one cold load measured. Times and startup scripts stop at the target; bytes and heap are
 * read later, once the network has gone quiet.
 */
interface ColdLoad {
  /** From navigation start to the first frame with the target shown. */
  readonly shownMs: number;
  /** The app only: the first frame with the splash. */
  readonly splashMs: number | null;
  /**
   * Encoded bytes as Chromium received them, fonts included; a failed request adds nothing.
   */
  readonly bytes: number;
  readonly fontBytes: number;
  /** Every script fetched before the target was shown, by path. */
  readonly startupScripts: readonly string[];
  /**
   * Read after a forced garbage collection, so it reflects objects still in use.
   */
  readonly heapBytes: number;
}

type Target = 'shell' | 'hello';

/**
 * Runs in the page from its first script: marks the first animation frame in which the target
 * is laid out (and the splash, for the app), by the frame's time from navigation start. A
 * string, not a function: the bench's transpiler adds helpers to functions that the page lacks.
 */
function frameMarker(target: Target): string {
  // The time handed to an animation frame counts from navigation start, so it can be stored as it
  // is. The loop ends at the first frame with the target, and the splash mark is set at most once.
  // JSON.stringify puts the target into the script as a quoted literal.
  return `(() => {
    // Laid out is not enough: the app builds its shell unseen beneath the splash, so an element
    // counts as shown only when neither it nor an ancestor is hidden or transparent.
    const shown = (selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const tick = (time) => {
      // The page draws its own copy of the splash before the app's code arrives.
      const splash = () =>
        shown('[data-testid="page-splash-logo"]') || shown('[data-testid="startup-splash-logo"]');
      if (window.__splashShown === undefined && splash()) {
        window.__splashShown = time;
      }
      const done = ${JSON.stringify(target)} === 'shell'
        ? shown('[data-testid="app-shell"]') && !splash()
        : ((document.body && document.body.innerText) || '').includes('Hello, world!');
      if (done) {
        window.__targetShown = time;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/**
 * Each load gets a fresh browser context, hence an empty cache, while the browser process is
 * shared between loads. Throttling, network listeners and the frame marker must all be in place
 * before the navigation, or the earliest requests and frames would be missed.
 */
async function coldLoad(browser: Browser, origin: string, target: Target): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    // Remembers each request's type, since the finishing event carries only an id and a size;
    // fonts are told apart through this map.
    const requests = new Map<string, { url: string; type: string }>();
    const inFlight = new Set<string>();
    let lastActivity = performance.now();
    let bytes = 0;
    let fontBytes = 0;
    const scriptsBeforeShown: string[] = [];
    let shown = false;
    cdp.on('Network.requestWillBeSent', (event) => {
      requests.set(event.requestId, { url: event.request.url, type: event.type ?? '' });
      inFlight.add(event.requestId);
      lastActivity = performance.now();
      if (!shown && event.type === 'Script')
        scriptsBeforeShown.push(new URL(event.request.url).pathname);
    });
    // Failures come through here too, with 0 bytes. If they didn't leave inFlight, the settling
    // loop below would run to its deadline.
    const finish = (requestId: string, encodedBytes: number) => {
      inFlight.delete(requestId);
      lastActivity = performance.now();
      bytes += encodedBytes;
      if (requests.get(requestId)?.type === 'Font') fontBytes += encodedBytes;
    };
    cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.encodedDataLength));
    cdp.on('Network.loadingFailed', (event) => finish(event.requestId, 0));

    await page.addInitScript(frameMarker(target));
    // Returns as soon as the navigation is committed; the wait that matters is for the mark set by
    // the frame marker, not for the load event.
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction('window.__targetShown !== undefined', null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    shown = true;
    // An undefined splash mark is turned into null, which is what a hello-world load reports.
    const marks = (await page.evaluate(
      '({ shown: window.__targetShown, splash: window.__splashShown ?? null })',
    )) as { shown: number; splash: number | null };
    // Wait for what the first screen still fetches (fonts, the counter, texts).
    const deadline = performance.now() + LOAD_TIMEOUT_MS;
    // Both conditions must hold before the loop ends: nothing in flight and 1500 ms without
    // activity. If the last response finishes at 2000 ms, the loop ends at the first 100 ms poll
    // from 3500 ms on.
    while (
      (inFlight.size > 0 || performance.now() - lastActivity < QUIET_MS) &&
      performance.now() < deadline
    ) {
      await new Promise((done) => setTimeout(done, 100));
    }
    // Without the collection, the figure would depend on when the engine last happened to clean
    // up.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      shownMs: marks.shown,
      splashMs: marks.splash,
      bytes,
      fontBytes,
      startupScripts: scriptsBeforeShown,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

/**
 * Compresses the exported files from disk at the highest level, so the figure doesn't depend on
 * how the server encodes them. A path requested twice counts once, and each file is compressed by
 * itself. A script path with no file under webRoot throws.
 */
function gzipSizeOf(webRoot: string, paths: readonly string[]): number {
  let total = 0;
  for (const path of new Set(paths)) {
    const file = join(webRoot, decodeURIComponent(path));
    total += gzipSync(readFileSync(file), { level: zlib.Z_BEST_COMPRESSION }).length;
  }
  return total;
}

interface LoadResult {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  /**
   * The number actually measured, which is below the requested total when the time limit comes
   * first.
   */
  readonly requests: number;
}

/** Requests `path` over `connections` kept-alive connections; bounded in count and time. */
async function loadTest(origin: string, path: string, total: number): Promise<LoadResult> {
  const url = new URL(path, origin);
  // Caps the run at 50 sockets and reuses them, so after the warm-up connection set-up hardly
  // enters the latencies.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // The empty data listener is needed: a body nobody reads never reaches its end, and its socket
  // is never freed. Any status but 200 rejects, which fails the whole load test.
  const once = () =>
    new Promise<void>((done, fail) => {
      const req = request(url, { agent, headers: { accept: 'application/json' } }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200 ? done() : fail(new Error(`${res.statusCode}`)),
        );
        res.on('error', fail);
      });
      req.on('error', fail);
      req.end();
    });
  try {
    // Warm up: connections open, caches (if any) filled, code optimised.
    await Promise.all(Array.from({ length: CONNECTIONS * 4 }, once));
    const latencies: number[] = [];
    let sent = 0;
    const started = performance.now();
    // Fifty of these share one counter, and each sends its next request only when the previous
    // answer is complete. Checking and raising `sent` happen with no await between them, so the
    // total can't be overshot.
    const worker = async () => {
      while (sent < total && performance.now() - started < LOAD_MAX_MS) {
        sent++;
        const begun = performance.now();
        await once();
        latencies.push(performance.now() - begun);
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    const elapsed = performance.now() - started;
    // The 99th percentile below needs ascending order: with 3000 latencies it reads index 2970.
    // The rate scales from milliseconds, so 3000 requests in 6000 ms give 500 per second.
    latencies.sort((a, b) => a - b);
    return {
      requestsPerSecond: (latencies.length / elapsed) * 1000,
      p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
      requests: latencies.length,
    };
  } finally {
    // Closes the idle kept-alive sockets, which would otherwise stay open after the test.
    agent.destroy();
  }
}

interface Delivery {
  readonly path: string;
  readonly encoding: string;
  readonly transferred: number;
  readonly identity: number;
  readonly cacheControl: string;
}

/** What the server answers a browser that accepts compression. */
async function delivery(origin: string, path: string, accept: string): Promise<Delivery> {
  // Node's request doesn't decompress, so the size is that of the body as transferred, without
  // headers.
  const ask = (encoding: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; size: number }>(
      (done, fail) => {
        const req = request(
          new URL(path, origin),
          { headers: { accept, 'accept-encoding': encoding } },
          (res) => {
            let size = 0;
            res.on('data', (chunk: Buffer) => (size += chunk.length));
            res.on('end', () => done({ headers: res.headers, size }));
            res.on('error', fail);
          },
        );
        req.on('error', fail);
        req.end();
      },
    );
  // Asks twice, since one answer can't show both sizes. The encoding and cache header reported are
  // those of the compressed answer.
  const compressed = await ask('br, gzip');
  const identity = await ask('identity');
  return {
    path,
    encoding: String(compressed.headers['content-encoding'] ?? 'none'),
    transferred: compressed.size,
    identity: identity.size,
    cacheControl: String(compressed.headers['cache-control'] ?? '(none)'),
  };
}

/**
 * Returns the report as text. A missed target only reads "NOT met" in it, whereas a failed export,
 * load or request rejects.
 */
export async function benchStartup(): Promise<string> {
  // Checked first, so a machine without Chromium doesn't spend time on two exports.
  if (!findChromium()) return 'start-up: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH';
  exportBuilds();
  const appRoot = join(root, APP_DIST);
  const helloRoot = join(root, HELLO_DIST);
  // The app has to be served on the very port its build was made for; hello-world is started
  // without asking for a particular one.
  const app = await startContentServer({ webRoot: appRoot, port: PORT });
  const hello = await startContentServer({ webRoot: helloRoot });
  const lines: string[] = [];
  // Declared outside the try so that the finally block can close it, and still undefined there if
  // the launch failed.
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const appLoads: ColdLoad[] = [];
    const helloLoads: ColdLoad[] = [];
    // Alternating the two builds spreads any drift in the machine's speed over both.
    for (let i = 0; i < LOADS; i++) {
      helloLoads.push(await coldLoad(browser, hello.origin, 'hello'));
      appLoads.push(await coldLoad(browser, app.origin, 'shell'));
    }
    // Each measure takes its own median, so the figures in one row of the report need not come
    // from the same load.
    const appJs = median(appLoads.map((load) => gzipSizeOf(appRoot, load.startupScripts)));
    const helloJs = median(helloLoads.map((load) => gzipSizeOf(helloRoot, load.startupScripts)));
    // A median of 2600 ms leaves 1600 ms; against a hello-world median of 1000 ms, that reads
    // 1.60×.
    const appShell = median(appLoads.map((load) => load.shownMs)) - SPLASH_MS;
    const splash = median(appLoads.map((load) => load.splashMs ?? NaN));
    // What follows the splash's first frame: one second, and whatever the shell still needs then.
    const afterSplash = median(appLoads.map((load) => load.shownMs - (load.splashMs ?? NaN)));
    const helloText = median(helloLoads.map((load) => load.shownMs));
    const appBytes = median(appLoads.map((load) => load.bytes));
    const appFontBytes = median(appLoads.map((load) => load.fontBytes));
    const helloBytes = median(helloLoads.map((load) => load.bytes));
    const appHeap = median(appLoads.map((load) => load.heapBytes));
    const helloHeap = median(helloLoads.map((load) => load.heapBytes));
    // Counts distinct paths over all the app's loads together, not those of a single load.
    const scripts = [...new Set(appLoads.flatMap((load) => load.startupScripts))].length;

    // Verdicts use the unrounded figures: a ratio of 2.504 prints as 2.50× and is still not met.
    lines.push(
      `start-up, web, ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${LOADS} cold loads (Zelvani | hello-world | ratio)`,
      `  initial JS, gzip -9        ${kb(appJs).padStart(9)} | ${kb(helloJs).padStart(9)} | ${ratio(appJs, helloJs)}  (${scripts} script(s) before the shell; target ≤ ${TARGET_JS_RATIO}×: ${verdict(appJs / helloJs <= TARGET_JS_RATIO)})`,
      `  shell − 1 s / first text   ${seconds(appShell).padStart(9)} | ${seconds(helloText).padStart(9)} | ${ratio(appShell, helloText)}  (splash first painted at ${seconds(splash)}, shell ${seconds(afterSplash)} after it; target ≤ ${TARGET_SHELL_RATIO}×: ${verdict(appShell / helloText <= TARGET_SHELL_RATIO)})`,
      `  bytes on a cold load       ${mb(appBytes).padStart(9)} | ${mb(helloBytes).padStart(9)} | ${ratio(appBytes, helloBytes)}  (${mb(appFontBytes)} fonts; target ≤ ${mb(TARGET_COLD_BYTES)}: ${verdict(appBytes <= TARGET_COLD_BYTES)})`,
      `  JS heap, shell shown       ${mb(appHeap).padStart(9)} | ${mb(helloHeap).padStart(9)} | ${ratio(appHeap, helloHeap)}`,
    );

    // The first script of the first load stands for script delivery; the page itself is asked for
    // if there is none.
    const jsPath = appLoads[0].startupScripts.find((path) => path.endsWith('.js')) ?? '/';
    lines.push('  delivery (accept-encoding: br, gzip):');
    for (const [path, accept] of [
      [SURAH_2, 'application/json'],
      ['/', 'text/html'],
      [jsPath, '*/*'],
    ] as const) {
      const answer = await delivery(app.origin, path, accept);
      // Keeps the column at 40 characters: 37 of the path and three dots.
      const shortPath = path.length > 40 ? `${path.slice(0, 37)}...` : path;
      lines.push(
        `    ${shortPath.padEnd(40)} ${answer.encoding.padEnd(5)} ${kb(answer.transferred).padStart(7)} of ${kb(answer.identity).padStart(7)}  cache-control: ${answer.cacheControl}`,
      );
    }
  } finally {
    // The browser goes before the servers it may still be talking to.
    await browser?.close();
    await hello.stop();
    await app.stop();
  }

  // The chapter response against the same bytes from memory, each server in its own process.
  const content = await startContentServer({ webRoot: appRoot });
  let memory: RunningServer | undefined;
  try {
    // Asks for identity so that the buffer handed to the memory server holds the uncompressed
    // chapter; loadTest's own requests carry no accept-encoding header.
    const body = await fetch(new URL(SURAH_2, content.origin), {
      headers: { accept: 'application/json', 'accept-encoding': 'identity' },
    });
    if (!body.ok) throw new Error(`surah 2 answered ${body.status}`);
    const bytes = Buffer.from(await body.arrayBuffer());
    memory = await startMemoryServer({
      '/': {
        body: bytes,
        headers: { 'content-type': body.headers.get('content-type') ?? 'application/json' },
      },
    });
    // One after the other, so the two servers don't compete for the processor during their
    // measurements.
    const served = await loadTest(content.origin, SURAH_2, LOAD_REQUESTS);
    const baseline = await loadTest(memory.origin, '/', LOAD_REQUESTS);
    // Above 1 means the content server was faster; 900 against 1500 requests per second gives
    // 0.60×, which meets the floor of 0.5.
    const throughput = served.requestsPerSecond / baseline.requestsPerSecond;
    lines.push(
      `  surah 2 (${kb(bytes.length)}), ${CONNECTIONS} connections: server ${served.requestsPerSecond.toFixed(0)} req/s (p99 ${served.p99Ms.toFixed(0)} ms), ` +
        `same bytes from memory ${baseline.requestsPerSecond.toFixed(0)} req/s (p99 ${baseline.p99Ms.toFixed(0)} ms), ` +
        `${throughput.toFixed(2)}× (target ≥ ${TARGET_SURAH_RATIO}×: ${verdict(throughput >= TARGET_SURAH_RATIO)})`,
    );
  } finally {
    await memory?.stop();
    await content.stop();
  }
  return lines.join('\n');
}

// Runs the bench only when started directly; a module that imports benchStartup decides itself
// when to call it.
if (require.main === module) {
  benchStartup().then(
    (text) => process.stdout.write(text + '\n'),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      // Ends the process with a failing status even if something is still holding the event loop
      // open.
      process.exit(1);
    },
  );
}
