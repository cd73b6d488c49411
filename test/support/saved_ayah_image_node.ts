/*
 * Supplies saved-image code with what it needs outside a device: a Skia API on CanvasKit, font and
 * logo bytes from disk, and verses from an installed package. The two Skia getters differ in their
 * source of CanvasKit, a global that must already be set or a module loaded on demand. Parsed
 * verse files stay in a module-level map, so later calls skip the read.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';

import type { Verse } from '../../src/data/models/quran_models';
import {
  SAVED_IMAGE_LOGO_PATH,
  type SavedAyahImageResources,
} from '../../src/features/quran/saved_ayah_image';
import { savedImageFontFile } from '../../src/features/quran/saved_ayah_image_fonts';

const ROOT = resolve(__dirname, '..', '..');

/** The Skia API on the CanvasKit that Skia's Jest environment loads. */
export function jestSkia(): Skia {
  const canvasKit = (globalThis as { CanvasKit?: unknown }).CanvasKit;
  if (!canvasKit) throw new Error('CanvasKit is not loaded: use the Skia Jest environment');
  return JsiSkApi(canvasKit as Parameters<typeof JsiSkApi>[0]);
}

/** The Skia API on CanvasKit loaded in plain Node (benchmarks). */
export async function nodeSkia(): Promise<Skia> {
  const { default: init } = await import('canvaskit-wasm/bin/full/canvaskit');
  return JsiSkApi(await init({}));
}

/** The image's fonts and logo read from node_modules and the repository's assets. */
export function fileSavedAyahImageResources(
  logo: () => Promise<Uint8Array> = async () =>
    new Uint8Array(await readFile(join(ROOT, SAVED_IMAGE_LOGO_PATH))),
): SavedAyahImageResources & { readonly fontReads: string[] } {
  // Lists the fonts found, as "family weight", noted just before each read. Repeated requests
  // appear again, so a test can tell whether its caller caches them.
  const fontReads: string[] = [];
  return {
    fontReads,
    async fontFile(family, weight) {
      const font = savedImageFontFile(family, weight);
      if (!font) return null;
      fontReads.push(`${family} ${weight}`);
      return new Uint8Array(await readFile(join(ROOT, 'node_modules', font.file)));
    },
    logoFile: logo,
  };
}

interface RawChapter {
  readonly verses: readonly { id: number; text: string; translation?: string }[];
}

const chapters = new Map<string, RawChapter[]>();

/** A verse of the Quran data the server uses, with the English translation when asked. */
export function quranVerse(
  surahId: number,
  ayahNumber: number,
  { translated = true, notes = null }: { translated?: boolean; notes?: string | null } = {},
): Verse {
  const file = translated ? 'quran_en.json' : 'quran.json';
  let data = chapters.get(file);
  if (!data) {
    data = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', 'quran-json', 'dist', file), 'utf8'),
    ) as RawChapter[];
    chapters.set(file, data);
  }
  // Surah and ayah numbers start at 1 and the arrays at 0: 2:255 is `data[1].verses[254]`. A
  // number out of range throws instead of giving an empty verse.
  const raw = data[surahId - 1].verses[ayahNumber - 1];
  return {
    surahId,
    ayahNumber,
    arabic: raw.text,
    translation: translated ? (raw.translation ?? null) : null,
    notes,
    recitationUrl: null,
    translationAudioUrl: null,
    commentsCount: 0,
    juzNumber: null,
    pageNumber: null,
  };
}
