/*
 * Starts one real server and checks over HTTP that the language stylesheets and the fonts behind
 * them are served as a browser needs them. The tests share that server and only send reads to it,
 * so their order does not matter. The stylesheet cases follow a browser's path: fetch the CSS,
 * take a font address out of it, fetch that font. The others compare served bytes with the
 * installed package file and check paths that must give 404.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

import { getRaw, startTestServer, type RunningServer } from '../testing/test_server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The stylesheet of each interface language, with the family it must define.
const STYLESHEETS = [
  ['noto-sans-arabic', 'Noto Sans Arabic'],
  ['vazirmatn', 'Vazirmatn'],
  ['noto-sans-hebrew', 'Noto Sans Hebrew'],
  ['noto-sans-devanagari', 'Noto Sans Devanagari'],
  ['noto-sans-gurmukhi', 'Noto Sans Gurmukhi'],
  ['noto-nastaliq-urdu', 'Noto Nastaliq Urdu'],
  ['noto-sans-sc', 'Noto Sans SC'],
  ['noto-sans-jp', 'Noto Sans JP'],
  ['noto-sans-kr', 'Noto Sans KR'],
  ['noto-sans', 'Noto Sans'],
];

describe('language font stylesheets', () => {
  it.each(STYLESHEETS)(
    '%s.css defines "%s" with font files that are served',
    async (name, family) => {
      const url = `${server.base}assets/css/language-fonts/${name}.css`;
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/css; charset=utf-8');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const css = await response.text();
      expect(css).toContain(`font-family: "${family}";`);
      const sources = [...css.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]);
      // Without this check an empty match list would leave sources[0] undefined, and the test
      // would go on to request an address ending in "undefined".
      expect(sources.length).toBeGreaterThan(0);
      // The first face is enough to show the file behind it is a real TrueType font.
      const font = await fetch(new URL(sources[0], url));
      expect(font.status).toBe(200);
      expect(font.headers.get('content-type')).toBe('font/ttf');
      const head = Buffer.from(await font.arrayBuffer()).subarray(0, 4);
      expect(head.equals(Buffer.from([0, 1, 0, 0]))).toBe(true);
    },
  );

  it('sends a font compressed when the browser accepts it, and the same font without', async () => {
    const url = `${server.base}assets/css/language-fonts/files/NotoSans_400Regular.ttf`;
    const file = readFileSync(
      require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
    );
    // The body has to arrive still compressed for the size and decompression checks below; fetch
    // would decode it by itself.
    const compressed = await getRaw(url, { 'accept-encoding': 'br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['cache-control']).toBe('public, max-age=604800, immutable');
    expect(compressed.body.length).toBeLessThan(file.length / 2);
    expect(brotliDecompressSync(compressed.body).equals(file)).toBe(true);
    const plain = await getRaw(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(file)).toBe(true);
  });

  // The encoded slashes keep the last path in one segment, so fetch does not resolve its ".."
  // parts away before sending it.
  it.each([
    'assets/css/language-fonts/comic-sans.css',
    'assets/css/language-fonts/noto-sans',
    'assets/css/language-fonts/files/NotoSans_400Regular.ttf.png',
    'assets/css/language-fonts/files/..%2F..%2F..%2Fpackage.json',
  ])('answers %s with 404', async (path) => {
    expect((await fetch(server.base + path)).status).toBe(404);
  });
});
