import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AppFontPolicy } from '../core/theme/app_font_policy';
import { isFontLoaded, loadFontFile } from './app_font_loader';

/** The file of a family, required lazily so that only the families in use are fetched. */
type FontFile = () => number | string;

/**
 * Every family the font tables name, registered under the name the tables use. "Georgia" and
 * "LoveLetters" are open-licensed stand-ins (a serif and a script face).
 */
const FONT_FILES: Readonly<Record<string, FontFile>> = {
  AmiriQuran: () => require('@expo-google-fonts/amiri-quran/400Regular/AmiriQuran_400Regular.ttf'),
  Georgia: () => require('@expo-google-fonts/gelasio/400Regular/Gelasio_400Regular.ttf'),
  LoveLetters: () => require('@expo-google-fonts/great-vibes/400Regular/GreatVibes_400Regular.ttf'),
  'Noto Sans': () => require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  'Noto Sans Arabic': () =>
    require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  'Noto Naskh Arabic': () =>
    require('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf'),
  Vazirmatn: () => require('@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf'),
  'Noto Sans Hebrew': () =>
    require('@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf'),
  'Noto Sans Devanagari': () =>
    require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  'Noto Sans Gurmukhi': () =>
    require('@expo-google-fonts/noto-sans-gurmukhi/400Regular/NotoSansGurmukhi_400Regular.ttf'),
  'Noto Nastaliq Urdu': () =>
    require('@expo-google-fonts/noto-nastaliq-urdu/400Regular/NotoNastaliqUrdu_400Regular.ttf'),
  'Noto Sans SC': () =>
    require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  'Noto Sans JP': () =>
    require('@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf'),
  'Noto Sans KR': () =>
    require('@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf'),
};

// One attempt per family and process, shared by every caller.
const loads = new Map<string, Promise<void>>();

function loadFamily(family: string): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    load = loadFontFile(family, FONT_FILES[family]()).catch(() => {
      // A family that cannot be loaded leaves its fallbacks, then the platform default, in place.
    });
    loads.set(family, load);
  }
  return load;
}

/** Loads the registered families among `families`; settles once each has loaded or failed. */
export async function loadFontFamilies(families: Iterable<string>): Promise<void> {
  const known = [...new Set(families)].filter((family) =>
    Object.prototype.hasOwnProperty.call(FONT_FILES, family),
  );
  await Promise.all(known.map(loadFamily));
}

/** True once the families have loaded (or failed, and their fallbacks stand in). */
export function useFontFamilies(families: readonly string[]): boolean {
  const key = families.join('\n');
  const [settled, setSettled] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void loadFontFamilies(key.split('\n')).then(() => {
      if (current) setSettled(key);
    });
    return () => {
      current = false;
    };
  }, [key]);
  return settled === key;
}

/**
 * What the first screen needs: the title serif of the splash and, once the stored language is
 * known (null before), its interface family. The Quran face and the counter's face are loaded
 * by the screens that show them.
 */
export function interfaceFontFamilies(languageCode: string | null): readonly string[] {
  return languageCode === null
    ? ['Georgia']
    : [AppFontPolicy.familyForLanguage(languageCode), 'Georgia'];
}

/**
 * Loads the interface families of the language, and those only: a language change loads the
 * new language's family then. True once they have settled.
 */
export function useAppFonts(languageCode: string | null): boolean {
  return useFontFamilies(interfaceFontFamilies(languageCode));
}

const CSS_GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
]);

// Families a native text view can always draw, without loading them.
const NATIVE_SYSTEM_FAMILIES: Readonly<Record<string, ReadonlySet<string>>> = {
  android: new Set(['sans-serif', 'serif', 'monospace']),
  ios: new Set(['System', 'Arial', 'Arial Hebrew', 'PingFang SC', 'Kohinoor Devanagari']),
};

const NATIVE_DEFAULT: Readonly<Record<string, string>> = { android: 'sans-serif', ios: 'System' };

/**
 * The `fontFamily` style value for a family and its fallbacks: on the web the whole list, so
 * the browser falls through it glyph by glyph; on native platforms, which take one family, the
 * first one that can be drawn now, else the platform's default.
 */
export function fontFamilyValue(family: string, fallbacks: readonly string[]): string {
  const families = [family, ...fallbacks];
  if (Platform.OS === 'web') {
    return families
      .map((name) => (CSS_GENERIC_FAMILIES.has(name) ? name : `"${name.replace(/"/g, '')}"`))
      .join(', ');
  }
  const system = NATIVE_SYSTEM_FAMILIES[Platform.OS] ?? new Set<string>();
  const available = families.find((name) => system.has(name) || isFontLoaded(name));
  return available ?? NATIVE_DEFAULT[Platform.OS] ?? 'sans-serif';
}
