/*
 * Times rendering a verse image against painting the same text as a single plain Skia paragraph,
 * and returns the figures as text. One renderer serves the whole run: its first call gives the
 * cold time, and the PNG from that call is decoded to learn the height of the baseline's surface,
 * so it has to come before everything else. Unrecorded rounds then warm both sides, after which
 * full images and layout alone are timed as medians and reported as ratios.
 */
import { AppSettings } from '../src/core/preferences/app_settings';
import {
  SavedAyahImageRenderer,
  type SavedAyahImageInput,
} from '../src/features/quran/saved_ayah_image';
import { ImageFormat, TextAlign } from '@shopify/react-native-skia/lib/module/skia/types';
import {
  fileSavedAyahImageResources,
  nodeSkia,
  quranVerse,
} from '../test/support/saved_ayah_image_node';

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. Fifteen values give index 7, the true
  // middle; an even count gives the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeEach(rounds: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    // Awaiting inside the timed span lets one helper time both the asynchronous renderer and the
    // synchronous baseline.
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * The ayah image of 2:255 with its English translation, against Skia drawing the same text as
 * one plain paragraph on a surface of the same size and encoding it, in the same run.
 */
export async function benchSavedAyahImage(): Promise<string> {
  const skia = await nodeSkia();
  const resources = fileSavedAyahImageResources();
  const verse = quranVerse(2, 255);
  const input: SavedAyahImageInput = {
    includeNotes: true,
    localizations: { text: (_key, options) => options?.fallback ?? _key },
    translationLanguage: 'en',
    settings: AppSettings.defaults,
    surahNameArabic: 'البقرة',
    surahName: 'Al-Baqarah',
    verse,
  };

  const coldStarted = performance.now();
  const first = new SavedAyahImageRenderer(skia, resources, { siteHost: 'zelvani.example' });
  const png = await first.createSavedAyahPng(input);
  const coldMs = performance.now() - coldStarted;
  const height = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(png))?.height() ?? 0;

  // The baseline: the Quran and Noto Sans faces, already parsed, as the warm renderer has them.
  const provider = skia.TypefaceFontProvider.Make();
  for (const [family, weight] of [
    ['AmiriQuran', 400],
    ['Noto Sans', 400],
  ] as const) {
    const bytes = await resources.fontFile(family, weight);
    const typeface = bytes && skia.Typeface.MakeFreeTypeFaceFromData(skia.Data.fromBytes(bytes));
    // A face is registered under the family name that the paragraph style asks for; one without
    // bytes or a typeface is left out.
    if (typeface) provider.registerFont(typeface, family);
  }
  const plainParagraph = () => {
    const builder = skia.ParagraphBuilder.Make({ textAlign: TextAlign.Left }, provider);
    builder.pushStyle({
      color: skia.Color('#104538'),
      fontSize: 40,
      fontFamilies: ['AmiriQuran', 'Noto Sans'],
    });
    builder.addText(`${verse.arabic}\n${verse.translation}`);
    const paragraph = builder.build();
    // 1032 is 1200 − 2 × 84: painted at x = 84, the text has equal margins on both sides of the
    // surface.
    paragraph.layout(1032);
    // Only the builder is released here; the paragraph belongs to the caller, which disposes of it
    // after painting or, in the layout timing, at once.
    builder.dispose();
    return paragraph;
  };
  const plain = () => {
    const paragraph = plainParagraph();
    const surface = skia.Surface.Make(1200, height)!;
    surface.getCanvas().drawColor(skia.Color('#FFFFFF'));
    paragraph.paint(surface.getCanvas(), 84, 84);
    const image = surface.makeImageSnapshot();
    const bytes = image.encodeToBytes(ImageFormat.PNG, 100);
    image.dispose();
    surface.dispose();
    paragraph.dispose();
    return bytes;
  };

  await timeEach(3, () => first.createSavedAyahPng(input));
  await timeEach(3, plain);
  const imageMs = await timeEach(15, () => first.createSavedAyahPng(input));
  const plainMs = await timeEach(15, plain);
  // Without drawing and encoding, which take most of the time of both.
  const layoutMs = await timeEach(15, async () => (await first.layout(input)).dispose());
  const plainLayoutMs = await timeEach(15, () => plainParagraph().dispose());
  return [
    `saved ayah image, 2:255 with its translation (1200 × ${height}, ${png.length} bytes of PNG)`,
    `  first image (fonts read and parsed) ${coldMs.toFixed(0)} ms`,
    `  warm image ${imageMs.toFixed(1)} ms  one plain paragraph, same size, encoded ${plainMs.toFixed(1)} ms  ` +
      `ratio ${(imageMs / plainMs).toFixed(2)} × the plain paragraph`,
    `  layout alone: every text of the image ${layoutMs.toFixed(1)} ms  the plain paragraph ` +
      `${plainLayoutMs.toFixed(1)} ms  ratio ${(layoutMs / plainLayoutMs).toFixed(2)} ×`,
  ].join('\n');
}

if (require.main === module) {
  benchSavedAyahImage().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      // Setting the code instead of exiting lets pending output drain, and bench/run.mjs still
      // sees a non-zero status.
      process.exitCode = 1;
    },
  );
}
