import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { Skia as SkiaValue, SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';

import { drawDaroodCalligraphy, type DaroodDrawing } from './darood_picture';
import { argb, DAROOD_TEXT, FILL_STOPS, homeColors } from './darood_style';

type SkiaApi = typeof SkiaValue;

const ARTIFACTS = resolve(__dirname, '..', '..', '..', 'e2e', 'artifacts');
const SCALE = 2;

let skia: SkiaApi;
let fonts: SkTypefaceFontProvider;

// CanvasKit is loaded in the test's own realm: it checks arrays with `instanceof`, and arrays
// made here would not pass against one loaded by the environment. Its loader needs Node's UTF-16
// decoder, which the Expo test runtime replaces.
beforeAll(async () => {
  const decoder = global.TextDecoder;
  global.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  try {
    skia = JsiSkApi(await CanvasKitInit({})) as unknown as SkiaApi;
  } finally {
    global.TextDecoder = decoder;
  }
  const file =
    require.resolve('@expo-google-fonts/amiri-quran/400Regular/AmiriQuran_400Regular.ttf');
  const face = skia.Typeface.MakeFreeTypeFaceFromData(
    skia.Data.fromBytes(new Uint8Array(readFileSync(file))),
  );
  fonts = skia.TypefaceFontProvider.Make();
  fonts.registerFont(face!, 'AmiriQuran');
});

interface Rendered {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Draws the picture over `page` at twice its size, as a phone screen would, and keeps a PNG. */
function render(drawing: DaroodDrawing, page: string, name: string): Rendered {
  const width = drawing.width * SCALE;
  const height = drawing.height * SCALE;
  const surface = skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  canvas.drawColor(skia.Color(page));
  canvas.scale(SCALE, SCALE);
  canvas.drawPicture(drawing.picture);
  surface.flush();
  const image = surface.makeImageSnapshot();
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `${name}.png`), image.encodeToBytes());
  return { pixels: image.readPixels() as Uint8Array, width, height };
}

function rgb(color: string): [number, number, number] {
  const [r, g, b] = color.match(/[\d.]+/g)!.map(Number);
  return [r, g, b];
}

/** The fill gradient's colour at a fraction of the width. */
function gradientAt(colors: readonly string[], t: number): [number, number, number] {
  const stops = FILL_STOPS as readonly number[];
  let i = 0;
  while (i < stops.length - 2 && t > stops[i + 1]) i++;
  const f = (t - stops[i]) / (stops[i + 1] - stops[i]);
  const from = rgb(colors[i]);
  const to = rgb(colors[i + 1]);
  return [0, 1, 2].map((c) => from[c] + (to[c] - from[c]) * f) as [number, number, number];
}

describe('darood calligraphy picture', () => {
  it('lays the words out right to left with joined letters, in lines of the set height', () => {
    const drawing = drawDaroodCalligraphy(skia, fonts, { width: 350, fontSize: 32, dark: false });
    const lines = drawing.paragraph.getLineMetrics();
    expect(lines.length).toBe(2);
    for (const line of lines) expect(line.height).toBeCloseTo(32 * 2.08, 0);
    // Background, text and then the 5 + 12 of the ornament.
    expect(drawing.height).toBe(Math.ceil(drawing.paragraph.getHeight()) + 17);

    // The first word ends the first line on its right, the last word of the line is at its left.
    const firstWord = DAROOD_TEXT.indexOf(' ');
    const [first] = drawing.paragraph.getRectsForRange(0, firstWord);
    const line = lines[0];
    expect(first.x + first.width).toBeCloseTo(line.left + line.width, 0);
    const lastStart = DAROOD_TEXT.lastIndexOf(' ', line.endExcludingWhitespaces - 1) + 1;
    const [last] = drawing.paragraph.getRectsForRange(lastStart, line.endExcludingWhitespaces);
    expect(last.x).toBeCloseTo(line.left, 0);

    // Joined, a word takes less room than its letters kept apart by zero-width non-joiners.
    const isolated = skia.ParagraphBuilder.Make({}, fonts);
    isolated.pushStyle({ fontFamilies: ['AmiriQuran'], fontSize: 32 });
    isolated.addText([...'محمد'].join('\u200c'));
    const apart = isolated.build();
    apart.layout(1000);
    const joined = skia.ParagraphBuilder.Make({}, fonts);
    joined.pushStyle({ fontFamilies: ['AmiriQuran'], fontSize: 32 }).addText('محمد');
    const together = joined.build();
    together.layout(1000);
    expect(together.getLongestLine()).toBeLessThan(apart.getLongestLine() * 0.9);
  });

  it.each([
    ['light', false, '#ffffff'],
    ['dark', true, '#17241e'],
  ])('paints the %s fill with the gradient and the ornament in its colour', (name, dark, page) => {
    const drawing = drawDaroodCalligraphy(skia, fonts, { width: 360, fontSize: 32, dark });
    const { pixels, width, height } = render(drawing, page, `darood-calligraphy-native-${name}`);
    const colors = homeColors(dark);
    const at = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return [pixels[i], pixels[i + 1], pixels[i + 2]];
    };
    const near = (a: number[], b: number[], tolerance: number) =>
      a.every((value, c) => Math.abs(value - b[c]) <= tolerance);

    // Where the glyphs are solid, their colour is the gradient's at that column.
    const textBottom = (height / SCALE - 17) * SCALE;
    let onGradient = 0;
    let white = 0;
    for (let y = 0; y < textBottom; y++) {
      for (let x = 0; x < width; x++) {
        const pixel = at(x, y);
        if (near(pixel, gradientAt(colors.fill, x / width), 3)) onGradient++;
        if (dark && near(pixel, [255, 255, 255], 3)) white++;
      }
    }
    expect(onGradient).toBeGreaterThan(2000);
    expect(white).toBe(0);

    // The diamond at the centre of the ornament.
    const diamond = at(width / 2, Math.round((height / SCALE - 6) * SCALE));
    expect(near(diamond, rgb(argb(dark ? '#FFE2C987' : '#FF806329')), 3)).toBe(true);
  });
});
