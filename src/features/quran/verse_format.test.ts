/*
 * Checks the verse helpers with plain values: short comment counts, hiding a translation, and the
 * direction of a language.
 */
import type { Verse } from '../../data/models/quran_models';
import {
  formatCommentCount,
  isRightToLeftTranslation,
  verseWithTranslationVisibility,
} from './verse_format';

describe('formatCommentCount', () => {
  // The unit is chosen before rounding: 999,950 is still in thousands, and 999.95 rounds to 1000k
  // instead of becoming 1m.
  it.each([
    [-5, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [12_345, '12.3k'],
    [999_950, '1000k'],
    [999_999, '1000k'],
    [1_000_000, '1m'],
    [1_250_000, '1.3m'],
    [2_000_000_000, '2b'],
  ])('%d → %s', (count, text) => {
    expect(formatCommentCount(count)).toBe(text);
  });
});

describe('verseWithTranslationVisibility', () => {
  const verse: Verse = {
    surahId: 2,
    ayahNumber: 255,
    arabic: 'ٱللَّهُ',
    translation: 'Allah',
    notes: 'a note',
    recitationUrl: 'r.wav',
    translationAudioUrl: 't.wav',
    commentsCount: 4,
    juzNumber: 3,
    pageNumber: 42,
  };

  it('keeps the verse when a translation is shown and drops translation and notes otherwise', () => {
    // `toBe` asks for the very same object, so a shown verse is not copied and keeps its identity
    // for memoised cards.
    expect(verseWithTranslationVisibility(verse, true)).toBe(verse);
    expect(verseWithTranslationVisibility(verse, false)).toEqual({
      ...verse,
      translation: null,
      notes: null,
      juzNumber: null,
      pageNumber: null,
    });
  });
});

it.each([
  ['ur', true],
  ['AR', true],
  ['fa', true],
  ['he', true],
  ['ps', true],
  ['en', false],
  ['pa', false],
])('a translation in %s is right to left: %s', (code, rtl) => {
  expect(isRightToLeftTranslation(code)).toBe(rtl);
});
