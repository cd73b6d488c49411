/**
 * The font files the ayah image draws with, registered under the families the font tables name
 * ("Georgia" is an open-licensed serif stand-in). `file` is the path under node_modules, for
 * tools that read the files directly; `asset` is the same file as a bundled asset of the app.
 */
export interface SavedImageFontFile {
  /**
   * The name texts ask for and the face is registered under, compared exactly, spaces and case
   * included; it need not be the name inside the font file.
   */
  readonly family: string;
  /**
   * Matched exactly, never to the nearest weight. The renderer also asks for 400 beside each other
   * weight, so a family needs a 400 entry to serve texts whose weight it lacks: a bold label in
   * Noto Sans Arabic uses the regular file.
   */
  readonly weight: number;
  readonly file: string;
  /**
   * A function, so that the require runs only when the face is wanted. The path must be a literal
   * because the bundler finds assets by reading the require calls; it therefore repeats `file`,
   * and the two have to be changed together.
   */
  readonly asset: () => number;
}

/**
 * Each family and weight pair appears once, as the lookup takes the first match. The order of
 * entries does not set the fallback order; that comes from the family lists of each text.
 */
export const SAVED_IMAGE_FONT_FILES: readonly SavedImageFontFile[] = [
  {
    family: 'AmiriQuran',
    weight: 400,
    file: '@expo-google-fonts/amiri-quran/400Regular/AmiriQuran_400Regular.ttf',
    asset: () => require('@expo-google-fonts/amiri-quran/400Regular/AmiriQuran_400Regular.ttf'),
  },
  {
    family: 'Georgia',
    weight: 400,
    file: '@expo-google-fonts/gelasio/400Regular/Gelasio_400Regular.ttf',
    asset: () => require('@expo-google-fonts/gelasio/400Regular/Gelasio_400Regular.ttf'),
  },
  {
    family: 'Georgia',
    weight: 600,
    file: '@expo-google-fonts/gelasio/600SemiBold/Gelasio_600SemiBold.ttf',
    asset: () => require('@expo-google-fonts/gelasio/600SemiBold/Gelasio_600SemiBold.ttf'),
  },
  {
    family: 'Noto Sans',
    weight: 400,
    file: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    asset: () => require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  },
  {
    family: 'Noto Sans',
    weight: 700,
    file: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
    asset: () => require('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
  },
  {
    family: 'Noto Sans Arabic',
    weight: 400,
    file: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
    asset: () =>
      require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  },
  {
    family: 'Noto Naskh Arabic',
    weight: 400,
    file: '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
    asset: () =>
      require('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf'),
  },
  {
    family: 'Vazirmatn',
    weight: 400,
    file: '@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf',
    asset: () => require('@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf'),
  },
  {
    family: 'Noto Nastaliq Urdu',
    weight: 400,
    file: '@expo-google-fonts/noto-nastaliq-urdu/400Regular/NotoNastaliqUrdu_400Regular.ttf',
    asset: () =>
      require('@expo-google-fonts/noto-nastaliq-urdu/400Regular/NotoNastaliqUrdu_400Regular.ttf'),
  },
  {
    family: 'Noto Sans Hebrew',
    weight: 400,
    file: '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf',
    asset: () =>
      require('@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf'),
  },
  {
    family: 'Noto Sans Devanagari',
    weight: 400,
    file: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
    asset: () =>
      require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  },
  {
    family: 'Noto Sans Gurmukhi',
    weight: 400,
    file: '@expo-google-fonts/noto-sans-gurmukhi/400Regular/NotoSansGurmukhi_400Regular.ttf',
    asset: () =>
      require('@expo-google-fonts/noto-sans-gurmukhi/400Regular/NotoSansGurmukhi_400Regular.ttf'),
  },
  {
    family: 'Noto Sans SC',
    weight: 400,
    file: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
    // Chinese, Japanese and Korean share Han code points but draw some of them differently, so
    // whichever of these three families a text lists first decides the shapes.
    asset: () => require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  },
  {
    family: 'Noto Sans JP',
    weight: 400,
    file: '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
    asset: () => require('@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf'),
  },
  {
    family: 'Noto Sans KR',
    weight: 400,
    file: '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
    asset: () => require('@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf'),
  },
];

/** The file of a family at a weight, if the app has it. */
export function savedImageFontFile(family: string, weight: number): SavedImageFontFile | undefined {
  // ('Georgia', 600) finds the semi-bold file, while ('Georgia', 700) gives undefined. The
  // renderer then registers no face for that pair, and a family left with no face at all is
  // dropped from the text's family list.
  return SAVED_IMAGE_FONT_FILES.find((font) => font.family === family && font.weight === weight);
}
