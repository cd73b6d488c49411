// From the module of the types and enums only: the package's entry creates the Skia API when it
// is imported, which on the web must wait until CanvasKit has loaded.
import {
  FilterMode,
  FontWeight,
  ImageFormat,
  MipmapMode,
  PaintStyle,
  TextAlign,
  TextDirection,
  type SkCanvas,
  type SkParagraph,
  type Skia as SkiaApi,
  type SkTypeface,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia/lib/module/skia/types';

import { HijriDateFormatter } from '../../core/localization/hijri_date_formatter';
import type { AppSettings } from '../../core/preferences/app_settings';
import { AppFontPolicy } from '../../core/theme/app_font_policy';
import type { Verse } from '../../data/models/quran_models';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import {
  ARABIC_BASELINE,
  ARABIC_LINE_STEP,
  ARABIC_SIZE,
  isSavedImageRtl,
  SAVED_IMAGE_TEXT_WIDTH,
  SAVED_IMAGE_WIDTH,
  savedImagePalette,
  savedImageTextMetrics,
  savedImageVerticalLayout,
  type SavedImagePalette,
} from './saved_ayah_image_layout';

export { savedImageLineHeightRatio } from './saved_ayah_image_layout';

export const SAVED_IMAGE_LOGO_PATH = 'assets/images/web-logo.webp';
export const PNG_ENCODE_FAILED = 'Could not encode ayah image PNG.';

/** What the image shows; the reader leaves the notes out, the discussion page includes them. */
export interface SavedAyahImageInput {
  readonly includeNotes: boolean;
  readonly localizations: { text(key: string, options?: { fallback?: string }): string };
  /** Language code of the translation. */
  readonly translationLanguage: string;
  readonly settings: Pick<
    AppSettings,
    'languageCode' | 'darkMode' | 'translationFontSize' | 'notesFontSize'
  >;
  readonly surahNameArabic: string | null;
  readonly surahName: string;
  readonly verse: Pick<Verse, 'surahId' | 'ayahNumber' | 'arabic' | 'translation' | 'notes'>;
}

/** Where the font and logo files come from: the app's asset bundle, or the files in tests. */
export interface SavedAyahImageResources {
  /** The font file of a family at a weight; null when the app has no such file. */
  fontFile(family: string, weight: number): Promise<Uint8Array | null>;
  logoFile(): Promise<Uint8Array>;
}

export interface SavedAyahImageOptions {
  /** The content site's host name, printed in the header. */
  readonly siteHost: string;
  readonly now?: () => Date;
}

interface TextSpec {
  readonly text: string;
  readonly size: number;
  readonly color: string;
  /** The named family and its fallbacks, in order. */
  readonly families: readonly string[];
  readonly weight: number;
  readonly rtl: boolean;
  readonly alignRight: boolean;
  readonly maxWidth: number;
  /** A multiple of the size; the font's own line height when absent. */
  readonly lineHeight?: number;
}

/** A laid-out text and where its first baseline goes. */
export interface PlacedText {
  readonly paragraph: SkParagraph;
  readonly spec: TextSpec;
  readonly lines: number;
  /** Left edge of the laid-out box. */
  readonly x: number;
  /** Top of the laid-out box. */
  readonly y: number;
}

/** Every text laid out and placed, so that the height is known before drawing. */
export interface SavedAyahImagePlan {
  readonly height: number;
  readonly palette: SavedImagePalette;
  readonly arabic: PlacedText;
  readonly translation: PlacedText | null;
  readonly notes: PlacedText | null;
  readonly header: readonly PlacedText[];
  readonly hijri: PlacedText;
  /** Left end of the clock mark's box (S). */
  readonly clockStart: number;
  /** The notes rule, when there are notes. */
  readonly notesRuleY: number | null;
  dispose(): void;
}

const REGULAR = FontWeight.Normal;

/**
 * The glyphs a named family lacks come, on a phone, from the system's fonts. The drawing library
 * has none of its own on the web and in tests, so each text ends with the families that cover
 * the interface language and the Arabic surah name.
 */
function coverageFamilies(uiLanguage: string): readonly string[] {
  return [
    AppFontPolicy.familyForLanguage(uiLanguage),
    ...AppFontPolicy.fallbackFamilies(uiLanguage),
    'Noto Sans Arabic',
    'Noto Naskh Arabic',
  ];
}

/** Draws one ayah as a shareable card image, 1200 wide, and encodes it as PNG. */
export class SavedAyahImageRenderer {
  private readonly typefaces = new Map<string, Promise<SkTypeface | null>>();
  private provider: SkTypefaceFontProvider | null = null;
  /** Family and weight pairs registered with the provider. */
  private readonly registeredFaces = new Set<string>();
  private readonly registeredFamilies = new Set<string>();

  constructor(
    private readonly skia: SkiaApi,
    private readonly resources: SavedAyahImageResources,
    private readonly options: SavedAyahImageOptions,
  ) {}

  async createSavedAyahPng(input: SavedAyahImageInput): Promise<Uint8Array> {
    const plan = await this.layout(input);
    try {
      return await this.draw(plan);
    } finally {
      plan.dispose();
    }
  }

  /** Lays out every text once; the caller disposes the plan. */
  async layout(input: SavedAyahImageInput): Promise<SavedAyahImagePlan> {
    const { settings, verse, localizations, translationLanguage } = input;
    const palette = savedImagePalette(settings.darkMode);
    const metrics = savedImageTextMetrics(
      translationLanguage,
      settings.translationFontSize,
      settings.notesFontSize,
    );
    const coverage = coverageFamilies(settings.languageCode);
    const translationFamilies = [
      QuranFontPolicy.translationFamily(translationLanguage),
      ...QuranFontPolicy.translationFallbacks(translationLanguage),
      ...coverage,
    ];
    const uiRtl = isSavedImageRtl(settings.languageCode);
    const reference = `${verse.surahId}:${verse.ayahNumber}`;
    const translationText = verse.translation?.trim() ?? '';
    const notesText = input.includeNotes ? (verse.notes?.trim() ?? '') : '';

    const body = (text: string, size: number, lineStep: number): TextSpec => ({
      text,
      size,
      color: palette.muted,
      families: translationFamilies,
      weight: REGULAR,
      rtl: metrics.translationRtl,
      alignRight: metrics.translationRtl,
      maxWidth: SAVED_IMAGE_TEXT_WIDTH,
      lineHeight: lineStep / size,
    });
    const header = (
      text: string,
      size: number,
      color: string,
      family: string,
      weight: number,
      { rtl = false, alignRight = false, maxWidth = SAVED_IMAGE_TEXT_WIDTH } = {},
    ): TextSpec => ({
      text,
      size,
      color,
      families: [family, ...coverage],
      weight,
      rtl,
      alignRight,
      maxWidth,
    });

    const arabicSpec: TextSpec = {
      text: verse.arabic,
      size: ARABIC_SIZE,
      color: palette.primary,
      families: [QURAN_ARABIC_FAMILY, ...coverage],
      weight: REGULAR,
      rtl: true,
      alignRight: true,
      maxWidth: SAVED_IMAGE_TEXT_WIDTH,
      lineHeight: ARABIC_LINE_STEP / ARABIC_SIZE,
    };
    const translationSpec =
      translationText === ''
        ? null
        : body(translationText, metrics.translationSize, metrics.translationLineStep);
    const notesSpec =
      notesText === '' ? null : body(notesText, metrics.notesSize, metrics.notesLineStep);
    const ayahLabel = localizations
      .text('ayah', { fallback: 'Ayah {ref}' })
      .replace('{ref}', reference)
      .toUpperCase();
    // Baselines of the header texts, in the order of `headerSpecs`.
    const headerRows: readonly [number, number, TextSpec][] = [
      [188, 120, header('Zelvani', 32, palette.primary, 'Georgia', FontWeight.SemiBold)],
      [188, 154, header('(P.B.U.H.)', 21, palette.muted, 'Georgia', REGULAR)],
      [188, 184, header(this.options.siteHost, 18, palette.muted, 'Noto Sans', REGULAR)],
      [
        1122,
        90,
        header(ayahLabel, 18, palette.accent, 'Noto Sans', FontWeight.Bold, {
          alignRight: true,
          maxWidth: 480,
        }),
      ],
      [
        1122,
        137,
        header(
          `${input.surahNameArabic ?? ''} · ${input.surahName}`,
          32,
          palette.primary,
          'Georgia',
          FontWeight.SemiBold,
          { rtl: uiRtl, alignRight: true, maxWidth: 520 },
        ),
      ],
    ];
    const hijriSpec = header(
      HijriDateFormatter.format((this.options.now ?? (() => new Date()))(), settings.languageCode),
      16,
      palette.muted,
      'Noto Sans',
      REGULAR,
      { maxWidth: 300 },
    );

    const specs = [
      arabicSpec,
      translationSpec,
      notesSpec,
      hijriSpec,
      ...headerRows.map(([, , spec]) => spec),
    ];
    const provider = await this.fontsFor(specs.filter((spec): spec is TextSpec => spec !== null));

    const laidOut: SkParagraph[] = [];
    const make = (spec: TextSpec) => {
      const paragraph = this.paragraph(spec, provider);
      laidOut.push(paragraph);
      return paragraph;
    };
    try {
      const arabic = make(arabicSpec);
      const translation = translationSpec ? make(translationSpec) : null;
      const notes = notesSpec ? make(notesSpec) : null;
      const lineCount = (paragraph: SkParagraph | null) =>
        paragraph ? paragraph.getLineMetrics().length : 0;
      const vertical = savedImageVerticalLayout(
        lineCount(arabic),
        lineCount(translation),
        lineCount(notes),
        metrics,
      );
      const bodyX = (rtl: boolean) => (rtl ? 1116 : 84);

      const headerTexts = headerRows.map(([x, baseline, spec]) =>
        placeAtBaseline(make(spec), spec, x, baseline, spec.size),
      );
      const hijriParagraph = make(hijriSpec);
      const clockStart = 1128 - Math.min(340, hijriParagraph.getMaxIntrinsicWidth() + 48);
      const hijri = placeAtBaseline(hijriParagraph, hijriSpec, clockStart + 28, 218, 16);

      const placeBody = (paragraph: SkParagraph | null, spec: TextSpec | null, baseline: number) =>
        paragraph && spec && lineCount(paragraph) > 0
          ? placeAtBaseline(paragraph, spec, bodyX(spec.rtl), baseline, null)
          : null;
      const placedNotes = placeBody(notes, notesSpec, vertical.notesBaseline);
      return {
        height: vertical.height,
        palette,
        arabic: placeAtBaseline(arabic, arabicSpec, 1116, ARABIC_BASELINE, null),
        translation: placeBody(translation, translationSpec, vertical.translationBaseline),
        notes: placedNotes,
        header: headerTexts,
        hijri,
        clockStart,
        notesRuleY: placedNotes ? vertical.notesRuleY : null,
        dispose: () => laidOut.forEach((paragraph) => paragraph.dispose()),
      };
    } catch (error) {
      laidOut.forEach((paragraph) => paragraph.dispose());
      throw error;
    }
  }

  private async draw(plan: SavedAyahImagePlan): Promise<Uint8Array> {
    const { skia } = this;
    const { palette, height } = plan;
    const logoBytes = await this.resources.logoFile();
    const surface = skia.Surface.Make(SAVED_IMAGE_WIDTH, height);
    if (!surface) throw new Error(`Could not create a ${SAVED_IMAGE_WIDTH} × ${height} surface.`);
    const paint = skia.Paint();
    try {
      const canvas = surface.getCanvas();
      const fill = (color: string) => {
        paint.setStyle(PaintStyle.Fill);
        paint.setColor(skia.Color(color));
        return paint;
      };
      const stroke = (color: string, width: number) => {
        paint.setStyle(PaintStyle.Stroke);
        paint.setStrokeWidth(width);
        paint.setColor(skia.Color(color));
        return paint;
      };
      paint.setAntiAlias(true);

      canvas.drawRect(skia.XYWHRect(0, 0, SAVED_IMAGE_WIDTH, height), fill(palette.background));
      const card = skia.XYWHRect(32, 32, 1168 - 32, height - 64);
      canvas.drawRect(card, fill(palette.card));
      canvas.drawRect(card, stroke(palette.border, 2));

      this.drawLogo(canvas, logoBytes);

      for (const text of plan.header) paintPlaced(canvas, text);

      const s = plan.clockStart;
      const clock = stroke(palette.accent, 1.5);
      canvas.drawCircle(s + 14, 211, 5.5, clock);
      canvas.drawLine(s + 14, 207, s + 14, 211, clock);
      canvas.drawLine(s + 14, 211, s + 17, 213, clock);
      paintPlaced(canvas, plan.hijri);

      canvas.drawLine(106, 259, 1138, 259, stroke(palette.border, 2));

      paintPlaced(canvas, plan.arabic);
      if (plan.translation) paintPlaced(canvas, plan.translation);
      if (plan.notes && plan.notesRuleY !== null) {
        canvas.drawLine(84, plan.notesRuleY, 1116, plan.notesRuleY, stroke(palette.border, 2));
        paintPlaced(canvas, plan.notes);
      }

      surface.flush();
      const image = surface.makeImageSnapshot();
      try {
        const bytes = image.encodeToBytes(ImageFormat.PNG, 100);
        if (!bytes || bytes.length === 0) throw new Error(PNG_ENCODE_FAILED);
        return bytes;
      } finally {
        image.dispose();
      }
    } finally {
      paint.dispose();
      surface.dispose();
    }
  }

  private drawLogo(canvas: SkCanvas, bytes: Uint8Array): void {
    const { skia } = this;
    const data = skia.Data.fromBytes(bytes);
    const image = skia.Image.MakeImageFromEncoded(data);
    try {
      if (!image) throw new Error(`Could not decode the logo image ${SAVED_IMAGE_LOGO_PATH}.`);
      const width = image.width();
      const height = image.height();
      const scale = Math.min(92 / width, 92 / height);
      canvas.drawImageRectOptions(
        image,
        skia.XYWHRect(0, 0, width, height),
        skia.XYWHRect(74, 72, width * scale, height * scale),
        FilterMode.Linear,
        MipmapMode.Linear,
      );
    } finally {
      image?.dispose();
      data.dispose();
    }
  }

  private paragraph(spec: TextSpec, provider: SkTypefaceFontProvider): SkParagraph {
    const { skia } = this;
    const builder = skia.ParagraphBuilder.Make(
      {
        textAlign: spec.alignRight ? TextAlign.Right : TextAlign.Left,
        textDirection: spec.rtl ? TextDirection.RTL : TextDirection.LTR,
      },
      provider,
    );
    try {
      builder.pushStyle({
        color: skia.Color(spec.color),
        fontSize: spec.size,
        fontFamilies: spec.families.filter((family) => this.registeredFamilies.has(family)),
        fontStyle: { weight: spec.weight },
        ...(spec.lineHeight === undefined ? {} : { heightMultiplier: spec.lineHeight }),
      });
      builder.addText(spec.text);
      builder.pop();
      const paragraph = builder.build();
      paragraph.layout(spec.maxWidth);
      return paragraph;
    } finally {
      builder.dispose();
    }
  }

  /**
   * Registers the families the texts name (at their weights, else regular) with the one font
   * provider of this renderer; each file is read and parsed once per renderer.
   */
  private async fontsFor(specs: readonly TextSpec[]): Promise<SkTypefaceFontProvider> {
    const wanted = new Map<string, [string, number]>();
    for (const spec of specs) {
      for (const family of spec.families) {
        for (const weight of new Set([spec.weight, REGULAR])) {
          wanted.set(`${family}\n${weight}`, [family, weight]);
        }
      }
    }
    const provider = (this.provider ??= this.skia.TypefaceFontProvider.Make());
    await Promise.all(
      [...wanted].map(async ([key, [family, weight]]) => {
        const typeface = await this.typeface(key, family, weight);
        if (!typeface || this.registeredFaces.has(key)) return;
        provider.registerFont(typeface, family);
        this.registeredFaces.add(key);
        this.registeredFamilies.add(family);
      }),
    );
    return provider;
  }

  private typeface(key: string, family: string, weight: number): Promise<SkTypeface | null> {
    let typeface = this.typefaces.get(key);
    if (!typeface) {
      typeface = this.resources.fontFile(family, weight).then((bytes) => {
        if (!bytes) return null;
        const data = this.skia.Data.fromBytes(bytes);
        try {
          return this.skia.Typeface.MakeFreeTypeFaceFromData(data);
        } finally {
          data.dispose();
        }
      });
      // A failed read is tried again by the next image rather than remembered.
      typeface.catch(() => this.typefaces.delete(key));
      this.typefaces.set(key, typeface);
    }
    return typeface;
  }
}

/**
 * Places a laid-out text so that its first baseline lies at `baseline`, with its left edge at x,
 * or its right edge at x when right-aligned. A text without lines takes `emptyOffset` as its
 * baseline offset, or is not drawn when that is null.
 */
function placeAtBaseline(
  paragraph: SkParagraph,
  spec: TextSpec,
  x: number,
  baseline: number,
  emptyOffset: number | null,
): PlacedText {
  const lines = paragraph.getLineMetrics();
  const offset = lines.length > 0 ? lines[0].baseline : (emptyOffset ?? 0);
  return {
    paragraph,
    spec,
    lines: lines.length,
    x: spec.alignRight ? x - spec.maxWidth : x,
    y: baseline - offset,
  };
}

function paintPlaced(canvas: SkCanvas, text: PlacedText): void {
  if (text.lines > 0) text.paragraph.paint(canvas, text.x, text.y);
}
