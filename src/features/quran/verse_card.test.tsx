/*
 * Renders the verse card and the surah heading inside the Paper theme and checks what is shown and
 * what a press does. The texts are loaded once before the tests; `themed` then wraps each element,
 * and `renderCard` fills in the card's fixed props, leaving verse, actions, width and language to
 * the test. Card elements are found by test ids that end in the verse's reference, such as
 * `2:255`. Presses are recorded in arrays and compared whole, so a call too many or out of order
 * fails as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { nodeAssetBundle } from '../../../test/support/node_platform';
import { AppLocalizations, localeForLanguage } from '../../core/localization/app_localizations';
import { buildAppTheme } from '../../core/theme/app_theme';
import type { Surah, Verse } from '../../data/models/quran_models';
import { VerseKey } from './reader_model';
import { INACTIVE_CARD } from './reader_playback_state';
import { SurahHeading } from './surah_heading';
import { VerseCard, type VerseCardActions } from './verse_card';
import { verseWithTranslationVisibility } from './verse_format';

/**
 * Filled by `beforeAll`, so it may be read inside a test or a helper called from one, but not
 * while the `describe` bodies are being collected.
 */
let texts: AppLocalizations;
beforeAll(async () => {
  texts = await AppLocalizations.load(localeForLanguage('en'), nodeAssetBundle());
});

const themed = (element: ReactElement) => (
  <PaperProvider theme={buildAppTheme(false, 'en')}>{element}</PaperProvider>
);

const VERSE: Verse = {
  surahId: 2,
  ayahNumber: 255,
  arabic: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
  translation: 'Allah - there is no deity except Him',
  notes: 'The Throne Verse.',
  recitationUrl: 'http://127.0.0.1/audio/r/2/255.wav',
  translationAudioUrl: 'http://127.0.0.1/audio/t/2/255.wav',
  commentsCount: 1050,
  juzNumber: 3,
  pageNumber: 42,
};

/**
 * Three different sizes, so that a text drawn with another text's size fails its check.
 */
const SIZES = { arabicFontSize: 50, translationFontSize: 20, notesFontSize: 15 };

function renderCard(
  verse: Verse,
  actions: VerseCardActions = {},
  screenWidth = 400,
  languageCode = 'en',
) {
  return render(
    themed(
      <VerseCard
        verse={verse}
        sizes={SIZES}
        translationLanguageCode={languageCode}
        verseKey={new VerseKey('2:255')}
        playback={INACTIVE_CARD}
        bookmarked={false}
        actions={actions}
        screenWidth={screenWidth}
        texts={texts}
      />,
    ),
  );
}

/**
 * The card passes arrays of styles; flattening merges them with later entries winning, which gives
 * the values that take effect.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Gives undefined when a button reports no state at all, so `toBe(false)` asks for an explicit
 * "enabled".
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

describe('VerseCard', () => {
  it('shows no translation and no notes when no translation is displayed', async () => {
    await renderCard(verseWithTranslationVisibility(VERSE, false));
    expect(screen.getByTestId('verse-arabic-2:255')).toHaveTextContent(VERSE.arabic);
    expect(screen.queryByTestId('verse-translation-2:255')).toBeNull();
    expect(screen.queryByTestId('verse-notes-2:255')).toBeNull();
    expect(screen.queryByText('Translation notes')).toBeNull();
  });

  it('shows translation and notes in the translation language, right to left for Urdu', async () => {
    await renderCard({ ...VERSE, translation: 'اللہ', notes: 'نوٹ' }, {}, 400, 'ur');
    // The card multiplies the font size by the language's line height factor: for Urdu 20 * 2.3 =
    // 46.
    expect(style('verse-translation-2:255')).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'right',
      fontSize: 20,
      lineHeight: 20 * 2.3,
    });
    expect(style('verse-notes-2:255')).toMatchObject({ writingDirection: 'rtl', fontSize: 15 });
    // The notes fold away under their title.
    await fireEvent.press(screen.getByTestId('verse-notes-toggle-2:255'));
    expect(screen.queryByTestId('verse-notes-2:255')).toBeNull();
  });

  it.each([
    [400, 38],
    [1000, 50],
  ])('sets the Arabic on a %d-wide screen at %d px, right to left', async (width, size) => {
    // The wished Arabic size is 50 in both rows. The narrow screen cuts it to 38, with a line
    // height of 38 * 1.95 = 74.1, while the wide one keeps 50.
    await renderCard(VERSE, {}, width);
    expect(style('verse-arabic-2:255')).toMatchObject({
      fontSize: size,
      lineHeight: size * 1.95,
      textAlign: 'right',
      writingDirection: 'rtl',
    });
  });

  it('has no play or download buttons for a verse without audio', async () => {
    // One address is null and the other empty: the card turns null into an empty string, so both
    // count as no audio and the whole row goes.
    await renderCard({ ...VERSE, recitationUrl: null, translationAudioUrl: '' });
    expect(screen.queryByTestId('verse-play-2:255')).toBeNull();
    expect(screen.queryByTestId('verse-download-recitation-2:255')).toBeNull();
    expect(screen.queryByTestId('verse-download-translation-2:255')).toBeNull();
  });

  it('shows every button disabled until its action is given, and then calls it', async () => {
    const buttons = ['copy', 'bookmark', 'image', 'discussion', 'share', 'play'];
    const first = await renderCard(VERSE);
    for (const name of buttons) expect(disabled(`verse-${name}-2:255`)).toBe(true);
    expect(disabled('verse-download-recitation-2:255')).toBe(true);
    // 1050 comments are 1.05 thousand, rounded to 1.1k. The pattern is tied to the end only, so
    // whatever is drawn before the label does not matter.
    expect(screen.getByTestId('verse-discussion-2:255')).toHaveTextContent(/Discussion 1\.1k$/);
    await first.unmount();

    // Each entry holds the name and all arguments. The plain buttons are expected as `[name]`
    // alone, so a press event handed on to an action would fail the comparison.
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    await renderCard(VERSE, {
      copy: record('copy'),
      bookmark: record('bookmark'),
      saveImage: record('image'),
      discuss: record('discussion'),
      share: record('share'),
      play: record('play'),
      download: record('download'),
    });
    for (const name of buttons) {
      expect(disabled(`verse-${name}-2:255`)).toBe(false);
      await fireEvent.press(screen.getByTestId(`verse-${name}-2:255`));
    }
    await fireEvent.press(screen.getByTestId('verse-download-translation-2:255'));
    expect(calls).toEqual([
      ...buttons.map((name) => [name]),
      ['download', VERSE.translationAudioUrl, true],
    ]);
  });
});

/**
 * The place is in lower case for surah 2 and capitalised for the others; the heading's title is
 * expected to show `Medinan` and `Meccan` alike.
 */
const surah = (id: number): Surah => ({
  id,
  nameAr: 'سورة',
  nameTransliteration: `Surah ${id}`,
  verseCount: 3,
  revelationPlace: id === 2 ? 'medinan' : 'Meccan',
});

describe('VerseCard handed to another verse', () => {
  // The list reuses a card that scrolls out for a verse that comes in.
  it('shows the new verse with its notes open and registers it under its own key', async () => {
    // Returns the same component at the same place in the tree without a key, so `rerender`
    // updates the mounted card instead of making a new one.
    const card = (verse: Verse, verseKey: VerseKey) =>
      themed(
        <VerseCard
          verse={verse}
          sizes={SIZES}
          translationLanguageCode="en"
          verseKey={verseKey}
          playback={INACTIVE_CARD}
          bookmarked={false}
          actions={{}}
          screenWidth={400}
          texts={texts}
        />,
      );
    const first = new VerseKey('2:255');
    const next = new VerseKey('2:256');
    const view = await render(card(VERSE, first));
    expect(first.element?.mounted).toBe(true);
    // Folds the notes of the first verse, so that open notes after the change prove that this
    // state was not carried over.
    await fireEvent.press(screen.getByTestId('verse-notes-toggle-2:255'));
    expect(screen.queryByTestId('verse-notes-2:255')).toBeNull();

    const following = { ...VERSE, ayahNumber: 256, notes: 'No compulsion.' };
    await view.rerender(card(following, next));
    expect(screen.getByTestId('verse-notes-2:256')).toHaveTextContent('No compulsion.');
    // The change of key runs the effect's cleanup, which empties the old key, before the new key
    // gets its element.
    expect(first.element).toBeNull();
    expect(next.element?.mounted).toBe(true);
  });
});

describe('SurahHeading', () => {
  // The ids have a gap after 2, so looking up a neighbour by id plus one would not find the last
  // surah.
  const surahs = [surah(1), surah(2), surah(114)];

  it.each([
    [0, true, false, 'Surah 1 · Meccan'],
    [1, false, false, 'Surah 2 · Medinan'],
    [2, false, true, 'Surah 114 · Meccan'],
  ])(
    'for the surah at %d disables previous: %s, next: %s',
    async (at, noPrevious, noNext, title) => {
      const shown = surahs[at];
      const opened: number[] = [];
      await render(
        themed(
          <SurahHeading
            surah={shown}
            surahs={surahs}
            texts={texts}
            direction="ltr"
            onNavigate={(neighbour) => opened.push(neighbour.id)}
            initialWidth={700}
          />,
        ),
      );
      expect(screen.getByTestId('surah-heading-title')).toHaveTextContent(title);
      expect(screen.getByTestId('surah-heading-subtitle')).toHaveTextContent(
        `${shown.nameTransliteration} · 3 verses`,
      );
      expect(disabled('surah-previous')).toBe(noPrevious);
      expect(disabled('surah-next')).toBe(noNext);
      // Both buttons are pressed in every row; a disabled one must add nothing to `opened`. The
      // first surah therefore gives [2], the middle one [1, 114] and the last [2].
      await fireEvent.press(screen.getByTestId('surah-previous'));
      await fireEvent.press(screen.getByTestId('surah-next'));
      // Neighbours by list order: after 2 comes 114 here.
      const index = surahs.indexOf(shown);
      // An index of -1 or past the end reads undefined, which the filter drops, so the ends of the
      // list need no case of their own.
      const expected = [surahs[index - 1]?.id, surahs[index + 1]?.id].filter(
        (id) => id !== undefined,
      );
      expect(opened).toEqual(expected);
    },
  );
});
