/*
 * Renders the search results body with real English texts and checks what it shows while a request
 * is pending, failed, empty or filled. Small builders make a result and wrap it into a finished
 * request, and a rendering helper puts that state under a Paper theme. The card callbacks write to
 * an array which that helper returns, so a test presses buttons first and then compares the whole
 * log.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { nodeAssetBundle } from '../../../test/support/node_platform';
import { AppLocalizations, localeForLanguage } from '../../core/localization/app_localizations';
import { buildAppTheme } from '../../core/theme/app_theme';
import type { SearchResult } from '../../data/models/quran_models';
import { QuranSearchResults, type SearchCardActions } from './quran_search';
import { searchResultWithoutTranslation, type QuranSearchState } from './quran_search_model';
import { VerseKey } from './reader_model';
import { INACTIVE_CARD } from './reader_playback_state';

/**
 * Assigned in beforeAll, so it is still undefined while the describe body and the it.each tables
 * are evaluated. Read it only inside a test or a helper called from one.
 */
let texts: AppLocalizations;
beforeAll(async () => {
  texts = await AppLocalizations.load(localeForLanguage('en'), nodeAssetBundle());
});

/**
 * The trimming test depends on the spaces around the translation and the notes. Changes are spread
 * last, so they win over the defaults.
 */
const result = (changes: Partial<SearchResult> = {}): SearchResult => ({
  reference: '7:156',
  surahId: 7,
  surahName: "Al-A'raf",
  surahNameArabic: 'الأعراف',
  ayahNumber: 156,
  arabic: 'وَرَحْمَتِى وَسِعَتْ كُلَّ شَىْءٍ',
  translation: ' My mercy encompasses all things. ',
  notes: ' A note. ',
  recitationUrl: 'http://127.0.0.1/audio/r/7/156.wav',
  translationAudioUrl: null,
  commentsCount: 2,
  ...changes,
});

/**
 * pageNumber stays 1 even for an offset of 200, so the page controls checked below have to come
 * from total, limit and offset.
 */
const done = (
  results: readonly SearchResult[],
  total: number,
  limit: number,
  offset: number,
): QuranSearchState => ({
  active: true,
  query: 'mercy',
  request: { status: 'done', pageNumber: 1, page: { results, total, limit, offset } },
});

async function renderResults(
  state: QuranSearchState,
  options: { withTranslation?: boolean; onPage?: (page: number) => void } = {},
) {
  const pressed: string[] = [];
  const actions = (r: SearchResult): SearchCardActions => ({
    play: () => pressed.push(`play ${r.reference}`),
    copy: () => pressed.push(`copy ${r.reference}`),
    saveImage: () => pressed.push(`image ${r.reference}`),
    bookmark: () => pressed.push(`bookmark ${r.reference}`),
    share: () => pressed.push(`share ${r.reference}`),
    discuss: () => pressed.push(`discuss ${r.reference}`),
    download: (translation) => pressed.push(`download ${translation} ${r.reference}`),
  });
  await render(
    <PaperProvider theme={buildAppTheme(false, 'en')}>
      <QuranSearchResults
        state={state}
        shownResults={(rs) =>
          options.withTranslation === false ? rs.map(searchResultWithoutTranslation) : rs
        }
        sizes={{ arabicFontSize: 40, translationFontSize: 18, notesFontSize: 14 }}
        translationLanguageCode="en"
        bookmarks={['7:156']}
        playbackOf={() => INACTIVE_CARD}
        actionsFor={actions}
        verseKey={(reference) => new VerseKey(reference)}
        onPage={options.onPage ?? (() => undefined)}
        screenWidth={400}
        texts={texts}
      />
    </PaperProvider>,
  );
  // The array is returned live: presses made after this point still append to it.
  return pressed;
}

describe('QuranSearchResults', () => {
  it.each([
    [250, 100, 100, 'Page 2 of 3', true, true],
    [250, 100, 200, 'Page 3 of 3', true, false],
    [100, 100, 0, null, false, false],
    [250, 0, 0, null, false, false],
  ])(
    'total %i, limit %i, offset %i: page controls',
    async (total, limit, offset, pageOf, previous, next) => {
      const pages: number[] = [];
      await renderResults(done([result()], total, limit, offset), { onPage: (p) => pages.push(p) });
      expect(screen.getByTestId('quran-search-summary')).toBeTruthy();
      expect(screen.getByTestId('quran-search-total').props.children).toBe(`${total} results`);
      // The query gives null when the controls are absent, and optional chaining turns that into
      // undefined; the fallback makes it null again to match the table.
      expect(screen.queryByTestId('quran-search-page-of')?.props.children ?? null).toBe(pageOf);
      expect(screen.queryByTestId('quran-search-previous') !== null).toBe(previous);
      expect(screen.queryByTestId('quran-search-next') !== null).toBe(next);
      if (previous) await fireEvent.press(screen.getByTestId('quran-search-previous'));
      if (next) await fireEvent.press(screen.getByTestId('quran-search-next'));
      // Offset 100 with limit 100 gives 1 + 1 = 2, so pressing both buttons must log pages 1 and
      // 3. The maximum with 1 keeps the row with limit 0 from dividing zero by zero.
      const current = Math.floor(offset / Math.max(limit, 1)) + 1;
      expect(pages).toEqual([...(previous ? [current - 1] : []), ...(next ? [current + 1] : [])]);
    },
  );

  it('titles a result without surah name by its number and wires the card buttons', async () => {
    const pressed = await renderResults(done([result({ surahName: '  ' })], 1, 100, 0));
    expect(screen.getByTestId('search-title-7:156').props.children).toBe('Surah 7');
    for (const id of ['copy', 'bookmark', 'image', 'discussion', 'share', 'play']) {
      await fireEvent.press(screen.getByTestId(`search-${id}-7:156`));
    }
    await fireEvent.press(screen.getByTestId('search-download-recitation-7:156'));
    // The default result has a null translation audio address, so only the recitation can be
    // downloaded.
    expect(screen.queryByTestId('search-download-translation-7:156')).toBeNull();
    expect(pressed).toEqual([
      'copy 7:156',
      'bookmark 7:156',
      'image 7:156',
      'discuss 7:156',
      'share 7:156',
      'play 7:156',
      'download false 7:156',
    ]);
  });

  it('shows the trimmed translation and notes, which fold away, and neither without a displayed translation', async () => {
    await renderResults(done([result()], 1, 100, 0));
    expect(screen.getByTestId('search-translation-7:156').props.children).toBe(
      'My mercy encompasses all things.',
    );
    expect(screen.getByTestId('search-notes-7:156').props.children).toBe('A note.');
    // The notes fold away under their title, which says whether they are open.
    const toggle = () => screen.getByTestId('search-notes-toggle-7:156');
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: true });
    await fireEvent.press(toggle());
    expect(screen.queryByTestId('search-notes-7:156')).toBeNull();
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: false });
    // Takes down the first card, whose notes are now folded, before a separate tree is rendered.
    await screen.unmount();
    await renderResults(done([result()], 1, 100, 0), { withTranslation: false });
    // getByTestId throws when nothing matches, so this line proves that the card was rendered;
    // without it the two absence checks below would also pass on an empty screen.
    screen.getByTestId('search-arabic-7:156');
    expect(screen.queryByTestId('search-translation-7:156')).toBeNull();
    expect(screen.queryByText('A note.')).toBeNull();
  });

  // The const assertion keeps each status a literal type, which the request union needs to tell
  // its cases apart.
  it.each([
    ['pending', { status: 'pending', pageNumber: 1 }, 'quran-search-progress'],
    ['failed', { status: 'failed', pageNumber: 1, error: new Error('503') }, 'quran-search-error'],
  ] as const)('a %s request shows only its card', async (_, request, testID) => {
    await renderResults({ active: true, query: 'mercy', request });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('quran-search-summary')).toBeNull();
    expect(screen.queryByTestId('quran-search-pages')).toBeNull();
  });

  it('an empty page says there are no matches', async () => {
    await renderResults(done([], 0, 100, 0));
    expect(screen.getByTestId('quran-search-empty')).toBeTruthy();
  });
});
