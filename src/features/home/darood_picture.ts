/*
 * Turns the darood text into a recorded Skia picture whose height follows from how the words wrap
 * at the given width. Both copies of the text are laid out first, with the same options so that
 * their glyphs coincide, because the height is needed for the recording bounds and the background
 * gradient. Everything is then painted from back to front. The Skia API is passed in rather than
 * imported as a value, so the same drawing code runs with any implementation the caller supplies.
 */
import {
  BlendMode,
  PaintStyle,
  StrokeJoin,
  TextAlign,
  TextDirection,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkParagraph,
  type SkPicture,
  type Skia,
  type SkPaint,
  type SkTextShadow,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import {
  backgroundGradient,
  CALLIGRAPHY_LINE_HEIGHT,
  DAROOD_TEXT,
  FILL_STOPS,
  homeColors,
  type HomeColors,
} from './darood_style';

type SkiaApi = typeof Skia;

const OUTLINE_WIDTH = 0.55;
const ORNAMENT_GAP = 5;
const ORNAMENT_WIDTH = 260;
const ORNAMENT_HEIGHT = 12;
const ORNAMENT_SQUARE = 6;

/**
 * Shadow blur radii as the standard deviations that Skia's text shadows take (the field is
 * named for a radius but carries a sigma).
 */
const sigma = (radius: number) => radius * 0.57735 + 0.5;

/**
 * The width is the one asked for and the height is worked out from the text, so a canvas must take
 * its size from here to show the whole picture.
 */
export interface DaroodDrawing {
  readonly picture: SkPicture;
  readonly width: number;
  readonly height: number;
  /** The laid-out fill copy, for measuring what was drawn. */
  readonly paragraph: SkParagraph;
}

export interface DaroodDrawingOptions {
  readonly width: number;
  readonly fontSize: number;
  readonly dark: boolean;
}

/**
 * Lays the text out at the given width, with the paint as the glyphs' foreground. Copies that are
 * to lie on each other must differ only in paint and shadows, as these do not move the line
 * breaks.
 */
function layOut(
  skia: SkiaApi,
  fonts: SkTypefaceFontProvider | null,
  options: DaroodDrawingOptions,
  paint: SkPaint,
  shadows: SkTextShadow[] = [],
): SkParagraph {
  // Skia's paragraph shapes the Arabic (joined letters, right to left) with the face itself.
  const builder = skia.ParagraphBuilder.Make(
    { textAlign: TextAlign.Center, textDirection: TextDirection.RTL },
    fonts ?? undefined,
  );
  builder
    .pushStyle(
      {
        fontFamilies: ['AmiriQuran'],
        fontSize: options.fontSize,
        fontStyle: { weight: 400 },
        heightMultiplier: CALLIGRAPHY_LINE_HEIGHT,
        shadows,
      },
      paint,
    )
    .addText(DAROOD_TEXT)
    .pop();
  const paragraph = builder.build();
  // Wrapping and centring happen here, so this has to come before the height is read or the
  // paragraph is painted.
  paragraph.layout(options.width);
  return paragraph;
}

function transparent(skia: SkiaApi, color: string): SkColor {
  const value = skia.Color(color);
  const copy = new Float32Array(value);
  // Only the alpha goes to zero. A fade towards transparent black would turn the line greyish on
  // its way out.
  copy[3] = 0;
  return copy;
}

function drawOrnament(
  skia: SkiaApi,
  canvas: SkCanvas,
  colors: HomeColors,
  top: number,
  width: number,
) {
  // At a width of 360 the line runs from 50 to 310. Below 260 the start is negative and the ends
  // fall outside the picture.
  const left = (width - ORNAMENT_WIDTH) / 2;
  const middle = top + ORNAMENT_HEIGHT / 2;
  const line = skia.Paint();
  line.setShader(
    skia.Shader.MakeLinearGradient(
      { x: left, y: 0 },
      { x: left + ORNAMENT_WIDTH, y: 0 },
      [
        transparent(skia, colors.ornament),
        skia.Color(colors.ornament),
        transparent(skia, colors.ornament),
      ],
      [0, 0.5, 1],
      TileMode.Clamp,
    ),
  );
  canvas.drawRect(skia.XYWHRect(left, middle - 0.5, ORNAMENT_WIDTH, 1), line);
  const square = skia.Paint();
  square.setColor(skia.Color(colors.ornament));
  canvas.save();
  // Turned by 45 degrees, the square of 6 is about 8.5 across its corners, which still fits the
  // ornament's height of 12. The save and restore around it keep the rotation from affecting later
  // drawing.
  canvas.rotate(45, width / 2, middle);
  canvas.drawRect(
    skia.XYWHRect(
      width / 2 - ORNAMENT_SQUARE / 2,
      middle - ORNAMENT_SQUARE / 2,
      ORNAMENT_SQUARE,
      ORNAMENT_SQUARE,
    ),
    square,
  );
  canvas.restore();
}

/**
 * The darood as one picture: the radial background, an outlined copy of the text, over it a
 * white copy with two shadows that a horizontal gradient then recolours wherever it was drawn
 * (shadows included), and the ornament under the text.
 */
export function drawDaroodCalligraphy(
  skia: SkiaApi,
  fonts: SkTypefaceFontProvider | null,
  options: DaroodDrawingOptions,
): DaroodDrawing {
  const colors = homeColors(options.dark);
  const { width } = options;

  const outlinePaint = skia.Paint();
  outlinePaint.setStyle(PaintStyle.Stroke);
  outlinePaint.setStrokeWidth(OUTLINE_WIDTH);
  outlinePaint.setStrokeJoin(StrokeJoin.Round);
  outlinePaint.setColor(skia.Color(colors.outline));
  outlinePaint.setAntiAlias(true);
  const outline = layOut(skia, fonts, options, outlinePaint);

  const whitePaint = skia.Paint();
  whitePaint.setColor(skia.Color('white'));
  whitePaint.setAntiAlias(true);
  // The blurs come to sigmas of about 2.81 and 12.05. Of the white and the shadow colours only the
  // opacity survives the recolouring below.
  const fill = layOut(skia, fonts, options, whitePaint, [
    { color: skia.Color(colors.nearShadow), offset: { x: 0, y: 3 }, blurRadius: sigma(4) },
    { color: skia.Color(colors.glow), offset: { x: 0, y: 0 }, blurRadius: sigma(20) },
  ]);

  // Rounded up so that the last line is not cut: a text height of 133.1 becomes 134, and with the
  // gap and ornament the picture is 151 high.
  const textHeight = Math.ceil(fill.getHeight());
  const height = textHeight + ORNAMENT_GAP + ORNAMENT_HEIGHT;
  const bounds = skia.XYWHRect(0, 0, width, height);
  const recorder = skia.PictureRecorder();
  const canvas = recorder.beginRecording(bounds);

  const { cx, cy, r } = backgroundGradient(width, height);
  const background = skia.Paint();
  background.setShader(
    skia.Shader.MakeRadialGradient(
      { x: cx, y: cy },
      r,
      [skia.Color(colors.backgroundFrom), skia.Color(colors.backgroundTo)],
      [0, 1],
      TileMode.Clamp,
    ),
  );
  canvas.drawRect(bounds, background);

  // The stroke is centred on the glyph edge and the fill comes over it, so about half of its 0.55
  // stays visible.
  outline.paint(canvas, 0, 0);

  // The fill needs a layer of its own. Drawn straight onto the canvas, the recolouring would also
  // take in the background and the outline.
  canvas.saveLayer();
  fill.paint(canvas, 0, 0);
  const recolour = skia.Paint();
  // SrcIn keeps the gradient only as far as the layer is already opaque, so empty areas stay empty
  // and soft shadow edges stay soft.
  recolour.setBlendMode(BlendMode.SrcIn);
  // The gradient spans the picture's width, not each line's, so glyphs in the same column share a
  // colour on every line. It needs as many fill colours as stops.
  recolour.setShader(
    skia.Shader.MakeLinearGradient(
      { x: 0, y: 0 },
      { x: width, y: 0 },
      colors.fill.map((color) => skia.Color(color)),
      [...FILL_STOPS],
      TileMode.Clamp,
    ),
  );
  canvas.drawRect(bounds, recolour);
  // Merges the recoloured layer onto the background and outline, and has to come before the
  // ornament, which keeps its own colour.
  canvas.restore();

  drawOrnament(skia, canvas, colors, textHeight + ORNAMENT_GAP, width);

  return { picture: recorder.finishRecordingAsPicture(), width, height, paragraph: fill };
}
