/*
 * Checks which font family, first fallback and stylesheet a language code leads to. The table
 * covers upper case, codes with script or region parts, and codes that end at the Noto Sans
 * default. `constructor` is among the latter because plain objects inherit a property of that
 * name, which a bare lookup would find.
 */
import { AppFontPolicy } from './app_font_policy';

describe('AppFontPolicy', () => {
  it.each([
    ['ar', 'Noto Sans Arabic', 'Noto Naskh Arabic', 'noto-sans-arabic'],
    ['ps', 'Noto Sans Arabic', 'Noto Naskh Arabic', 'noto-sans-arabic'],
    ['AR', 'Noto Sans Arabic', 'Noto Naskh Arabic', 'noto-sans-arabic'],
    ['fa-IR', 'Vazirmatn', 'Noto Sans Arabic', 'vazirmatn'],
    ['he', 'Noto Sans Hebrew', 'Arial Hebrew', 'noto-sans-hebrew'],
    ['hi', 'Noto Sans Devanagari', 'Mangal', 'noto-sans-devanagari'],
    ['pa', 'Noto Sans Gurmukhi', 'Raavi', 'noto-sans-gurmukhi'],
    ['ur', 'Noto Nastaliq Urdu', 'Jameel Noori Nastaleeq', 'noto-nastaliq-urdu'],
    ['zh-Hans-CN', 'Noto Sans SC', 'Microsoft YaHei', 'noto-sans-sc'],
    ['ja', 'Noto Sans JP', 'Yu Gothic', 'noto-sans-jp'],
    ['ko', 'Noto Sans KR', 'Malgun Gothic', 'noto-sans-kr'],
    ['pt-BR', 'Noto Sans', 'system-ui', 'noto-sans'],
    ['en', 'Noto Sans', 'system-ui', 'noto-sans'],
    ['', 'Noto Sans', 'system-ui', 'noto-sans'],
    ['constructor', 'Noto Sans', 'system-ui', 'noto-sans'],
  ])('%s → %s, then %s…, stylesheet %s', (code, family, firstFallback, stylesheet) => {
    expect(AppFontPolicy.familyForLanguage(code)).toBe(family);
    // Only the head of the list is compared here; the next test looks at the end.
    expect(AppFontPolicy.fallbackFamilies(code)[0]).toBe(firstFallback);
    expect(AppFontPolicy.stylesheetForLanguage(code)).toBe(stylesheet);
  });

  it('ends every fallback list with a generic family', () => {
    for (const code of ['ar', 'fa', 'he', 'hi', 'pa', 'ur', 'zh', 'ja', 'ko', 'en']) {
      // A generic family is resolved by the platform itself, so text still gets a font when no
      // named family is installed.
      expect(AppFontPolicy.fallbackFamilies(code).at(-1)).toMatch(/^(sans-serif|serif)$/);
    }
    expect(AppFontPolicy.fallbackFamilies('ur')).toEqual([
      'Jameel Noori Nastaleeq',
      'Noto Sans Arabic',
      'Tahoma',
      'serif',
    ]);
  });
});
