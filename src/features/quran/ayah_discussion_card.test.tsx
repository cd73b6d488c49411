/*
 * Renders the ayah card in a test shell and checks how its translation and notes come out. Each
 * test calls renderCard once; that stores a new shell in the shared `bed`, which is disposed after
 * the test. The cases then look elements up by test ID and compare their text and flattened style,
 * or check that they are absent.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppSettings } from '../../core/preferences/app_settings';
import type { Verse } from '../../data/models/quran_models';
import { createShellTestBed, renderInRoot, type ShellTestBed } from '../shell_test_root';
import { AyahCard } from './ayah_discussion_card';
import { QuranFontPolicy } from './quran_font_policy';

const VERSE: Verse = {
  surahId: 2,
  ayahNumber: 255,
  arabic: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
  translation: 'The translation.',
  notes: 'The notes.',
  recitationUrl: null,
  translationAudioUrl: null,
  commentsCount: 0,
  juzNumber: 3,
  pageNumber: 42,
};

let bed: ShellTestBed;
afterEach(async () => {
  await bed.dispose();
});

/**
 * Sizes 21 and 13 differ on purpose here: a card that used one size for both texts, or swapped
 * them, would fail the style checks.
 */
async function renderCard(verse: Verse, translationLanguage: string) {
  bed = createShellTestBed();
  await renderInRoot(
    <AyahCard
      verse={verse}
      surahName="Al-Baqarah"
      surahNameArabic="البقرة"
      settings={AppSettings.defaults.copyWith({ translationFontSize: 21, notesFontSize: 13 })}
      texts={{ text: (key, options) => options?.fallback ?? key }}
      translationLanguage={translationLanguage}
      highlight={null}
      actions={null}
      audio={null}
    />,
    bed.container,
  );
}

/**
 * The card passes its style as an array, so it is flattened into one object before single
 * properties are compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the translation and notes of the ayah card', () => {
  it.each([
    ['en', 'ltr', 'left'],
    ['ur', 'rtl', 'right'],
  ])(
    'in %s are set in the translation direction, each at its own size',
    async (language, direction, align) => {
      await renderCard(VERSE, language);
      // This is a multiplier, not a height: the expected line height is 21 or 13 times it.
      const line = QuranFontPolicy.translationLineHeight(language);
      for (const [testID, text, size] of [
        ['ayah-discussion-translation', 'The translation.', 21],
        ['ayah-discussion-notes', 'The notes.', 13],
      ] as const) {
        expect(screen.getByTestId(testID)).toHaveTextContent(text);
        expect(styleOf(testID)).toMatchObject({
          fontSize: size,
          lineHeight: size * line,
          writingDirection: direction,
          textAlign: align,
        });
      }
    },
  );

  it('leaves out a blank translation and blank notes', async () => {
    // Null and the empty string take the same path, since the card turns null into '' before
    // testing for it.
    await renderCard({ ...VERSE, translation: null, notes: '' }, 'en');
    expect(screen.queryByTestId('ayah-discussion-translation')).toBeNull();
    expect(screen.queryByTestId('ayah-discussion-notes')).toBeNull();
  });
});
