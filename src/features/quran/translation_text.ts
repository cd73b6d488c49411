import { Platform } from 'react-native';

import { fontFamilyValue } from '../app_fonts';
import { QuranFontPolicy } from './quran_font_policy';
import { isRightToLeftTranslation } from './verse_format';

/** The language of a text for the browser's shaping and for screen readers. */
export function languageProps(languageCode: string): object {
  return Platform.OS === 'web' ? { lang: languageCode } : {};
}

/** The face and direction of a translation and of its notes, by the translation's language. */
export function translationTextStyle(languageCode: string) {
  const rtl = isRightToLeftTranslation(languageCode);
  return {
    fontFamily: fontFamilyValue(
      QuranFontPolicy.translationFamily(languageCode),
      QuranFontPolicy.translationFallbacks(languageCode),
    ),
    writingDirection: rtl ? 'rtl' : 'ltr',
    textAlign: rtl ? 'right' : 'left',
  } as const;
}
