/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  AlphaType,
  ColorType,
  type SkImage,
  type Skia,
} from '@shopify/react-native-skia/lib/module/skia/types';

import { AppLocalizations, localeForLanguage } from '../../core/localization/app_localizations';
import { AppSettings } from '../../core/preferences/app_settings';
import type { Verse } from '../../data/models/quran_models';
import { nodeAssetBundle } from '../../../test/support/node_platform';
import {
  fileSavedAyahImageResources,
  jestSkia,
  quranVerse,
} from '../../../test/support/saved_ayah_image_node';
import {
  SavedAyahImageRenderer,
  type PlacedText,
  type SavedAyahImageInput,
} from './saved_ayah_image';

const ARTIFACTS = resolve(__dirname, '..', '..', '..', 'e2e', 'artifacts');
/**
 * A fixed clock: the Hijri date is drawn in each image, so the byte comparison further down holds
 * only while both images get the same day. Noon keeps the local day clear of midnight.
 */
const NOW = () => new Date(2025, 2, 1, 12);

/**
 * Set in beforeAll, so helpers that read these two can run only inside tests, not in the it.each
 * tables, which are built while tests are being collected.
 */
let skia: Skia;
let english: AppLocalizations;

beforeAll(async () => {
  skia = jestSkia();
  english = await AppLocalizations.load(localeForLanguage('en'), nodeAssetBundle());
});

function renderer(resources = fileSavedAyahImageResources()) {
  return new SavedAyahImageRenderer(skia, resources, { siteHost: 'zelvani.example', now: NOW });
}

/**
 * `changes` is spread last and replaces whole fields, so a new `settings` must be complete, hence
 * copyWith at the callers. The surah names are fixed, not derived from `verse`: a verse of another
 * surah is still headed Al-Ikhlas unless the names are passed too.
 */
function input(verse: Verse, changes: Partial<SavedAyahImageInput> = {}): SavedAyahImageInput {
  return {
    includeNotes: true,
    localizations: english,
    translationLanguage: 'en',
    settings: AppSettings.defaults,
    surahNameArabic: 'الإخلاص',
    surahName: 'Al-Ikhlas',
    verse,
    ...changes,
  };
}

function withText(
  translation: string | null,
  notes: string | null,
  verse = quranVerse(1, 1, { translated: false }),
): Verse {
  return { ...verse, translation, notes };
}

function decode(png: Uint8Array): SkImage {
  const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(png));
  if (!image) throw new Error('the PNG does not decode');
  return image;
}

/**
 * Reads one pixel, drops its alpha and pads each channel to two digits, so 16, 26, 22 gives
 * #101A16. The spread into a plain array matters: map on a typed array would turn the strings back
 * into numbers.
 */
function hex(image: SkImage, x: number, y: number): string {
  const pixel = image.readPixels(x, y, {
    width: 1,
    height: 1,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!pixel) throw new Error('no pixels');
  return `#${[...pixel.slice(0, 3)].map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function keep(name: string, png: Uint8Array): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `${name}.png`), png);
}

/**
 * The line break forces two lines, which the height sum of the Urdu test counts on; the test that
 * keeps the images replaces it with a space.
 */
const URDU_TRANSLATION = 'اللہ کے نام سے\nجو بڑا مہربان نہایت رحم والا ہے';
const URDU_NOTES = 'یہ ایک مختصر حاشیہ ہے۔';

describe('createSavedAyahPng', () => {
  it.each([
    [false, { background: '#F8F6EF', card: '#FFFFFF', border: '#E8E1D2' }],
    [true, { background: '#101A16', card: '#17241E', border: '#35463D' }],
  ])(
    'a one-line ayah alone is the minimum 1200 × 760 card (dark %s)',
    async (darkMode, colours) => {
      const png = await renderer().createSavedAyahPng(
        input(quranVerse(112, 1, { translated: false }), {
          settings: AppSettings.defaults.copyWith({ darkMode }),
        }),
      );
      const image = decode(png);
      expect([image.width(), image.height()]).toEqual([1200, 760]);
      expect(hex(image, 5, 5)).toBe(colours.background);
      expect(hex(image, 1195, 755)).toBe(colours.background);
      // Inside the card, below the ayah; the card's outline straddles x = 32.
      expect(hex(image, 600, 700)).toBe(colours.card);
      expect(hex(image, 32, 400)).toBe(colours.border);
      // With a height of 760 the card's bottom edge is at 32 + 696 = 728, and its outline, 2 wide,
      // covers 727 to 729, so row 727 is all border.
      expect(hex(image, 600, 727)).toBe(colours.border);
    },
  );

  it('sets an Urdu translation with line ratio 2.4 and its notes 64 below the rule', async () => {
    // Two lines of 36 × 2.4 = 86.4 and one of notes 39.2 × 2.4 = 94.08 after a gap of 64:
    // 456 + 112 + 32 + 172.8 + 64 + 74 + 94.08 + 86 = 1090.88. English: 28 and 1.8, 988.16.
    const settings = AppSettings.defaults.copyWith({ translationFontSize: 16, notesFontSize: 14 });
    const verse = withText(URDU_TRANSLATION, URDU_NOTES);
    const urdu = await renderer().layout(input(verse, { translationLanguage: 'ur', settings }));
    const inEnglish = await renderer().layout(
      input(verse, { translationLanguage: 'en', settings }),
    );
    try {
      expect(urdu.height).toBe(1091);
      expect(inEnglish.height).toBe(989);
      // Right-to-left text ends at the card's right text edge.
      const line = urdu.translation!.paragraph.getLineMetrics()[0];
      // Line metrics are measured from the laid-out box, whose x is 1116 minus the text width, so
      // a line that reaches the box's right end stops at 1116. Precision 0 allows a difference
      // below 0.5.
      expect(urdu.translation!.x + line.left + line.width).toBeCloseTo(1116, 0);
    } finally {
      urdu.dispose();
      inEnglish.dispose();
    }
  });

  it('without notes asked for, draws exactly the image of a verse without notes', async () => {
    const verse = withText('In the name of Allah, the Entirely Merciful.', 'A note on the name.');
    const image = renderer();
    const notesLeftOut = await image.createSavedAyahPng(input(verse, { includeNotes: false }));
    const noNotes = await image.createSavedAyahPng(input({ ...verse, notes: null }));
    const withNotes = await image.createSavedAyahPng(input(verse));
    // Both ways leave the notes text empty before layout, so even the encoded bytes match. The
    // height check after it shows that the same notes do take up room when asked for.
    expect(Buffer.from(notesLeftOut).equals(Buffer.from(noNotes))).toBe(true);
    expect(decode(withNotes).height()).toBeGreaterThan(decode(noNotes).height());
  });

  it.each([
    // Three lines: 14 → 34, step 61.2: 600 + 183.6 + 86; 30 → 52, step 93.6: 600 + 280.8 + 86
    [14, 870],
    [30, 967],
  ])('clamps the translation size of setting %i (image height %i)', async (setting, height) => {
    // The two line breaks fix the count at three as long as no line wraps, so the height depends
    // on the clamped size alone. For setting 14 the sum is 869.6, rounded up to 870.
    const png = await renderer().createSavedAyahPng(
      input(withText('Say,\n"He is Allah,\n[who is] One', null), {
        settings: AppSettings.defaults.copyWith({ translationFontSize: setting }),
      }),
    );
    expect(decode(png).height()).toBe(height);
  });

  it('fits the longest ayah with a long translation and notes inside the card', async () => {
    const longest = quranVerse(2, 282);
    const notes = Array.from(
      { length: 12 },
      (_, i) => `Note ${i + 1}: the witnesses, the scribe and the term of the debt are named here.`,
    ).join(' ');
    const plan = await renderer().layout(
      input(
        { ...longest, translation: `${longest.translation} ${longest.translation}`, notes },
        { surahNameArabic: 'البقرة', surahName: 'Al-Baqarah' },
      ),
    );
    try {
      const body = [plan.arabic, plan.translation!, plan.notes!];
      // Guards the test itself: with short texts the bounds below would hold without showing that
      // wrapped lines fit.
      expect(Math.min(...body.map((text) => text.lines))).toBeGreaterThan(5);
      for (const text of [...body, ...plan.header, plan.hijri]) expectInsideCard(text, plan.height);
      // The last notes line ends well above the bottom edge of the card.
      const last = plan.notes!.paragraph.getLineMetrics().at(-1)!;
      // Baseline plus descent is the bottom of the last line; the card ends at height − 32, and 40
      // more must stay free below the text.
      expect(plan.notes!.y + last.baseline + last.descent).toBeLessThan(plan.height - 32 - 40);
    } finally {
      plan.dispose();
    }
    const png = await renderer().createSavedAyahPng(input(longest));
    expect(decode(png).height()).toBeGreaterThan(2000);
  });

  it('fails when the logo cannot be read or decoded', async () => {
    // Three bytes are no image, so decoding gives null and drawLogo throws a message naming the
    // logo. The read failure below must instead come through with its own message.
    const broken = renderer(fileSavedAyahImageResources(async () => new Uint8Array([1, 2, 3])));
    await expect(broken.createSavedAyahPng(input(quranVerse(112, 1)))).rejects.toThrow(/logo/);
    const missing = renderer(
      fileSavedAyahImageResources(() => Promise.reject(new Error('Asset not packaged'))),
    );
    await expect(missing.createSavedAyahPng(input(quranVerse(112, 1)))).rejects.toThrow(
      'Asset not packaged',
    );
  });

  it('keeps the images of an Arabic-only ayah, an English and an Urdu translation, light and dark', async () => {
    const image = renderer();
    const cases: [string, SavedAyahImageInput][] = [
      ['arabic-only', input(quranVerse(112, 1, { translated: false }))],
      [
        'english',
        input(quranVerse(2, 255, { notes: 'The Throne Verse: a note kept with the ayah.' }), {
          surahNameArabic: 'البقرة',
          surahName: 'Al-Baqarah',
        }),
      ],
      [
        'urdu',
        input(withText(URDU_TRANSLATION.replace('\n', ' '), URDU_NOTES), {
          translationLanguage: 'ur',
          surahNameArabic: 'الفاتحة',
          surahName: 'Al-Fatihah',
        }),
      ],
    ];
    // The header in a right-to-left interface language.
    const arabicInterface = await AppLocalizations.load(localeForLanguage('ar'), nodeAssetBundle());
    // The language is given twice because the ayah label comes from `localizations`, while the
    // header's direction, the coverage fonts and the Hijri date follow `settings.languageCode`.
    cases.push([
      'arabic-interface',
      input(quranVerse(2, 255), {
        localizations: arabicInterface,
        settings: AppSettings.defaults.copyWith({ languageCode: 'ar' }),
        surahNameArabic: 'البقرة',
        surahName: 'Al-Baqarah',
      }),
    ]);
    for (const [name, request] of cases) {
      for (const darkMode of [false, true]) {
        const png = await image.createSavedAyahPng({
          ...request,
          settings: { ...request.settings, darkMode },
        });
        // Only the width is asserted; how the eight images look can be seen in the files, such as
        // saved-ayah-urdu-dark.png, which each run overwrites.
        expect(decode(png).width()).toBe(1200);
        keep(`saved-ayah-${name}-${darkMode ? 'dark' : 'light'}`, png);
      }
    }
  });
});

/**
 * Line metrics are relative to the paragraph's own box, so the placed x and y are added first. The
 * card lies 32 in from each side of the image: 32 to 1200 − 32 = 1168 across, 32 to height − 32
 * down. A text without lines passes unchecked.
 */
function expectInsideCard(text: PlacedText, height: number): void {
  for (const line of text.paragraph.getLineMetrics()) {
    expect(text.x + line.left).toBeGreaterThanOrEqual(32);
    expect(text.x + line.left + line.width).toBeLessThanOrEqual(1168);
    expect(text.y + line.baseline - line.ascent).toBeGreaterThanOrEqual(32);
    expect(text.y + line.baseline + line.descent).toBeLessThanOrEqual(height - 32);
  }
}
