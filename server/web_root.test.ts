/*
 * Checks how a server delivers an exported web build: which paths name a file, which fall back to
 * the app's page, and how caching, compression, revalidation and ranges behave. The main group
 * writes a small build into a temporary directory before starting one shared server on it, and
 * most of its requests go through `getRaw`, so that encodings and bytes are seen undecoded. The
 * cache policy is also tested directly as a function of the path. The last group starts a server
 * on a directory that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { getRaw, startTestServer, type RunningServer } from './testing/test_server';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './web_root';

/**
 * Stands for a browser opening a page. The fallback to the app's page needs `text/html` in this
 * header; a request without it gets a JSON 404.
 */
const html = { accept: 'text/html,application/xhtml+xml' };
/**
 * The 32 hex digits between "-" and "." satisfy the content-hash pattern, which asks for at least
 * 20.
 */
const HASHED_JS = '_expo/static/js/web/index-78de49006cf434af287c2950689a5eef.js';
/**
 * About 40,000 characters of repetitive text, so that compression clearly shrinks it.
 */
const bundleText = Array.from({ length: 2000 }, (_, i) => `var line${i} = ${i};`).join('\n');

describe('with a web build', () => {
  let webRoot: string;
  let server: RunningServer;
  // The build must be complete with its `index.html` before the server starts, because the server
  // decides once, at registration, whether there is a build.
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'zelvani-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
    // The content is a marker that no response may contain; the serving test below looks for it
    // each time.
    writeFileSync(join(webRoot, '.build-stamp'), 'stamp-digest');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'bundle.js'), 'console.log("app")');
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webRoot, HASHED_JS), bundleText);
    writeFileSync(join(webRoot, 'module.wasm'), bundleText);
    // Text under an image name is enough here, as the type is taken from the extension alone.
    writeFileSync(join(webRoot, 'icon.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png'), bundleText);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The path out of the build uses `%2f` because URL parsing would resolve a plain `../` before
  // sending. Escaped, it reaches the server, which decodes it and rejects the segment that starts
  // with a dot. A rejected path then follows the normal fallback: the app's page for a page
  // request, JSON otherwise.
  it.each([
    ['the root', '', html, 200, 'app shell'],
    ['a file of the build', '_expo/bundle.js', {}, 200, 'console.log("app")'],
    ['an app route, as the app itself', 'saved/verses', html, 200, 'app shell'],
    ['an unknown API path, as JSON', 'v1/nothing', html, 404, '{"error":{"message":"Not found."}}'],
    [
      'a missing file asked for by a script',
      '_expo/missing.js',
      {},
      404,
      '{"error":{"message":"Not found."}}',
    ],
    [
      'a path out of the build',
      '..%2f..%2fetc%2fpasswd',
      {},
      404,
      '{"error":{"message":"Not found."}}',
    ],
    ['a dot file, as missing', '.build-stamp', {}, 404, '{"error":{"message":"Not found."}}'],
    ['a dot file asked for as a page, as the app', '.build-stamp', html, 200, 'app shell'],
    ['an escaped dot file, as missing', '%2ebuild-stamp', {}, 404, 'Not found.'],
  ])('serves %s', async (_name, path, headers, status, text) => {
    const response = await fetch(server.base + path, { headers });
    expect(response.status).toBe(status);
    const body = await response.text();
    expect(body).toContain(text);
    expect(body).not.toContain('stamp-digest');
  });

  it.each([
    ['the root', '', REVALIDATE],
    ['index.html', 'index.html', REVALIDATE],
    ['an app route', 'quran/ayah/2/255', REVALIDATE],
    ['a content-hashed bundle', HASHED_JS, IMMUTABLE],
    ['a content-hashed image', 'icon.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png', IMMUTABLE],
    ['a file named without a hash', 'module.wasm', REVALIDATE],
  ])('caches %s with %p', async (_name, path, policy) => {
    // The HTML `accept` header is needed for the app route. Its policy comes from the file
    // actually sent, `index.html`, and not from the address asked for.
    const response = await getRaw(server.base + path, html);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(policy);
    expect(response.headers.etag).toBeTruthy();
  });

  it('sends code and WebAssembly compressed, images as they are', async () => {
    // The first row offers all three encodings and expects Brotli to be preferred; the second
    // shows gzip when Brotli is not offered.
    for (const [path, accept, encoding, decode] of [
      [HASHED_JS, 'gzip, deflate, br', 'br', brotliDecompressSync],
      [HASHED_JS, 'gzip', 'gzip', gunzipSync],
      ['module.wasm', 'br', 'br', brotliDecompressSync],
    ] as const) {
      const response = await getRaw(server.base + path, { 'accept-encoding': accept });
      expect(response.headers['content-encoding']).toBe(encoding);
      // Without this header a shared cache could hand a compressed copy to a client that did not
      // ask for one.
      expect(response.headers.vary).toBe('accept-encoding');
      expect(response.body.length).toBeLessThan(bundleText.length / 2);
      expect(decode(response.body).toString()).toBe(bundleText);
    }
    const js = await getRaw(server.base + HASHED_JS, { 'accept-encoding': 'br' });
    // `node:http` adds no `accept-encoding` of its own, so this asks for the plain file.
    const plain = await getRaw(server.base + HASHED_JS);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain and the compressed form are sent by different code, which must agree on the
    // content type.
    expect(plain.headers['content-type']).toBe(js.headers['content-type']);
    expect(plain.body.toString()).toBe(bundleText);
    // PNG is not among the compressible types, so the offered encodings are ignored.
    const png = await getRaw(server.base + 'icon.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png', {
      'accept-encoding': 'br, gzip',
    });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.toString()).toBe(bundleText);
  });

  it('answers a revalidation of the page with 304, compressed or not', async () => {
    for (const encoding of ['br', 'identity']) {
      const headers = { ...html, 'accept-encoding': encoding };
      const first = await getRaw(server.base, headers);
      expect(first.status).toBe(200);
      // The validator is sent back with the same `accept-encoding`, since each encoding has its
      // own.
      const again = await getRaw(server.base, { ...headers, 'if-none-match': first.headers.etag! });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    // The compressed and the plain form are different bytes, so they have different validators.
    const br = await getRaw(server.base + HASHED_JS, { 'accept-encoding': 'br' });
    const gzip = await getRaw(server.base + HASHED_JS, { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    // Offers the gzip validator while asking for Brotli. A 304 here would let the client keep
    // bytes in the wrong encoding, so the full body must come again.
    const stale = await getRaw(server.base + HASHED_JS, {
      'accept-encoding': 'br',
      'if-none-match': gzip.headers.etag!,
    });
    expect(stale.status).toBe(200);
  });

  it('sends a range of a file as it is', async () => {
    const response = await getRaw(server.base + HASHED_JS, {
      'accept-encoding': 'br',
      range: 'bytes=0-9',
    });
    // The range counts bytes of the file itself, so it is answered uncompressed even though Brotli
    // was offered. Both ends are inclusive: 0-9 is ten bytes.
    expect(response.status).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(bundleText.slice(0, 10));
  });

  it('compresses a rebuilt file afresh', async () => {
    // The file is added while the server runs; paths are looked up on disk at each request, so no
    // restart is needed.
    const file = join(webRoot, 'rebuilt.js');
    const gzipped = async () =>
      gunzipSync((await getRaw(server.base + 'rebuilt.js', { 'accept-encoding': 'gzip' })).body);
    writeFileSync(file, `one(); ${bundleText}`);
    expect((await gzipped()).toString()).toBe(`one(); ${bundleText}`);
    // "one" and "two" have the same length, so the file size does not reveal the change.
    writeFileSync(file, `two(); ${bundleText}`);
    // Moving the modification time a minute ahead makes it differ even if both writes fall within
    // one tick of the file system's clock.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    expect((await gzipped()).toString()).toBe(`two(); ${bundleText}`);
  });
});

describe('cache policy of a build file', () => {
  // Two rows mark the limits of the pattern: `1234abcd` has 8 hex digits, fewer than the 20
  // required, and a hash in a directory name does not count because only the last path segment is
  // tested.
  it.each([
    ['_expo/static/js/web/index-78de49006cf434af287c2950689a5eef.js', IMMUTABLE],
    ['_expo/static/css/app-1f2e3d4c5b6a79881f2e3d4c5b6a7988.css', IMMUTABLE],
    ['assets/assets/images/app-icon.3f1f1197fbbb0bbb9961d22e39e4691e.webp', IMMUTABLE],
    ['assets/back-icon.0a328cd9c1afd0afe8e3b1ec5165b1b4@3x.png', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['canvaskit.wasm', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    ['assets/NotoSans_400Regular.ttf', REVALIDATE],
    ['app.1234abcd.js', REVALIDATE],
    ['3f1f1197fbbb0bbb9961d22e39e4691e/index.html', REVALIDATE],
  ])('%s: %s', (path, policy) => {
    expect(cacheControlFor(path)).toBe(policy);
  });
});

describe('without a web build', () => {
  it('says at the root that the build is missing, and still serves the API', async () => {
    const server = await startTestServer({ webRoot: join(tmpdir(), 'zelvani-no-such-build') });
    try {
      const root = await fetch(server.base, { headers: html });
      // Only the root answers 200 with this notice; other page addresses send the same page with a
      // 404.
      expect(root.status).toBe(200);
      expect(await root.text()).toContain('The web build is missing');
      expect((await fetch(server.base + 'v1/surahs')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
