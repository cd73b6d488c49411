/*
 * Pins the font policy's numbers and families through its public functions: the clamping of the
 * Arabic size, and the row chosen for each translation language.
 */
import { QuranFontPolicy } from './quran_font_policy';

describe('QuranFontPolicy.arabicSize', () => {
  // Size 50 at width 400 lies within 28 to 64 but above the narrow cap, so it becomes 38; the cap
  // still applies at 520 and ends at 521. Ayah detail skips the cap but not the clamp, so 70 gives
  // 64.
  it.each([
    [50, 400, false, 38],
    [50, 400, true, 50],
    [50, 520, false, 38],
    [50, 521, false, 50],
    [38, 300, false, 38],
    [70, 1000, false, 64],
    [70, 300, true, 64],
    [20, 300, false, 28],
    [20, 300, true, 28],
  ])('size %d on a screen %d wide (ayah detail %s) → %d', (size, width, ayahDetail, expected) => {
    expect(QuranFontPolicy.arabicSize(size, width, { ayahDetail })).toBe(expected);
  });

  it('caps narrow screens when no options are given', () => {
    expect(QuranFontPolicy.arabicSize(50, 400)).toBe(38);
  });
});

describe('QuranFontPolicy translation fonts', () => {
  // 'AR' and 'zh-TW' must be reduced to the row keys `ar` and `zh`; 'pt-BR' and 'id' have no row
  // and use the default one.
  it.each([
    ['ar', 'AmiriQuran', 'Noto Naskh Arabic', 2.05],
    ['AR', 'AmiriQuran', 'Noto Naskh Arabic', 2.05],
    ['fa', 'Vazirmatn', 'Noto Sans Arabic', 2.05],
    ['ps', 'Noto Sans Arabic', 'Noto Naskh Arabic', 2.05],
    ['ur', 'Noto Nastaliq Urdu', 'Jameel Noori Nastaleeq', 2.3],
    ['he', 'Noto Sans Hebrew', 'Arial Hebrew', 1.9],
    ['hi', 'Noto Sans Devanagari', 'Mangal', 1.9],
    ['pa', 'Noto Sans Gurmukhi', 'Raavi', 1.9],
    ['zh-TW', 'Noto Sans SC', 'Microsoft YaHei', 1.9],
    ['ja', 'Noto Sans JP', 'Yu Gothic', 1.9],
    ['ko', 'Noto Sans KR', 'Malgun Gothic', 1.9],
    ['pt-BR', 'Noto Sans', 'system-ui', 1.7],
    ['id', 'Noto Sans', 'system-ui', 1.7],
  ])('%s → %s, then %s…, line height %d', (code, family, firstFallback, lineHeight) => {
    expect(QuranFontPolicy.translationFamily(code)).toBe(family);
    // Only the first fallback is checked, so the order of the later ones can change without
    // failing here.
    expect(QuranFontPolicy.translationFallbacks(code)[0]).toBe(firstFallback);
    expect(QuranFontPolicy.translationLineHeight(code)).toBe(lineHeight);
  });
});
