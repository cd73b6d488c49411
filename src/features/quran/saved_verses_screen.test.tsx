/*
 * Runs the saved-verses screen inside a navigation stack, against a scripted HTTP server and the
 * settings of a test bed. Each test stores bookmarks first, then renders, then presses buttons and
 * reads the result from the screen, the settings, the navigation state or the server's request
 * log. Bookmarks stored with details can be listed without a verse request, while those stored
 * without details need the server. Server and bed are rebuilt for every test, so bookmarks and
 * scripted answers do not carry over.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chapterResponse } from '../../../test/support/content_fixtures';
import { verseDetail } from '../../../test/support/saved_verse_fixtures';
import { ScriptedServer } from '../../../test/support/scripted_server';
import { surahsQuery, translationsQuery } from '../../app_providers';
import { Destination } from '../navigation';
import {
  createShellTestBed,
  renderInRoot,
  setWindowSize,
  type ShellTestBed,
} from '../shell_test_root';
import { AYAH_DISCUSSION_ROUTE } from './ayah_discussion_route';
import { ListTestStack, type ListTestRoutes } from './discussion_test_stack';
import { SavedVersesScreen } from './saved_verses_screen';

/**
 * Lets a test read the current route and its parameters from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<ListTestRoutes>();
const TestStack = () => <ListTestStack list={SavedVersesScreen} navigationRef={navigationRef} />;

let server: ScriptedServer;
let bed: ShellTestBed;

beforeEach(async () => {
  // The server has to be listening before the bed is created, because the bed is given its base
  // address.
  server = await ScriptedServer.start();
  server.on('GET', '/v1/translations', {
    body: { data: [{ id: 20, language_code: 'en', edition_key: 'english_saheeh' }] },
  });
  server.on('GET', '/v1/surahs', {
    body: {
      data: [
        { id: 1, name_ar: 'الفاتحة', name_transliteration: 'Al-Fatihah', verse_count: 7 },
        { id: 2, name_ar: 'البقرة', name_transliteration: 'Al-Baqarah', verse_count: 286 },
      ],
    },
  });
  bed = createShellTestBed(server.apiBaseUrl);
  await setWindowSize(390, 844);
});

afterEach(async () => {
  // The bed goes first, so the app's side is shut down while its server is still there.
  bed.dispose();
  await server.close();
});

/**
 * Without the extra argument no details are stored, which is what forces the screen to fetch the
 * verse. The expectation makes a failed save stop the test here instead of showing up later as a
 * missing card.
 */
async function bookmark(surah: number, ayah: number, extra?: Record<string, unknown>) {
  const details = extra && verseDetail(surah, ayah, extra);
  expect(await bed.container.settings.setBookmark(`${surah}:${ayah}`, true, { details })).toBe(
    true,
  );
}

async function renderScreen(): Promise<void> {
  // The lists the screen watches, as a run that has shown them before holds them: the key of
  // the list then stays as it is first built.
  const { container } = bed;
  // A prefetch swallows its error instead of throwing, so the test whose surah list answers 500
  // can still go on to render.
  await container.queryClient.prefetchQuery(translationsQuery(container));
  await container.queryClient.prefetchQuery(surahsQuery(container));
  await renderInRoot(<TestStack />, bed.container);
  await screen.findByTestId('saved-verses-screen');
}

/**
 * Matches the verse list of any surah by the end of the path; the requests for translations and
 * for the surah list itself do not count.
 */
const verseRequests = () => server.requests.filter((r) => /\/verses$/.test(r.path));

async function press(testID: string): Promise<void> {
  // The asynchronous act lets the promises started by the press handler settle and their updates
  // render before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

// The request log is checked too, since an empty list of references should not cost a call.
it('without bookmarks says so and loads no verse', async () => {
  await renderScreen();
  const empty = await screen.findByTestId('saved-verses-empty');
  expect(empty).toHaveTextContent(/Saved verses\s*You have not saved any verses yet\./);
  expect(verseRequests()).toEqual([]);
});

it('lists the saved verses from their details, in mushaf order, without asking the server', async () => {
  // With the surah list failing, a title can come only from the saved details or from the "Surah"
  // fallback.
  server.on('GET', '/v1/surahs', { status: 500, body: { error: { message: 'down' } } });
  // The bookmarks are added in reverse on purpose. Text order would give 10:5, 1:1, 2:255, so the
  // order expected below proves that the cards are sorted by number.
  await bookmark(10, 5, { arabic: 'آية يونس', translation: '  ' });
  await bookmark(2, 255, {
    surahName: 'Al-Baqarah',
    translation: 'Allah — there is no deity',
    languageCode: 'en',
  });
  await bookmark(1, 1, { surahName: 'Al-Fatihah', translation: 'ترجمہ', languageCode: 'UR' });
  await renderScreen();
  await screen.findByTestId('saved-verses-list');

  // The pattern is anchored at both ends, so it finds the cards themselves and not their titles,
  // texts or buttons, whose ids carry an extra word.
  const order = screen
    .getAllByTestId(/^saved-verse-\d+:\d+$/)
    .map((card) => card.props.testID.replace('saved-verse-', ''));
  expect(order).toEqual(['1:1', '2:255', '10:5']);
  expect(screen.getByTestId('saved-verses-count')).toHaveTextContent('3');
  // A detail without a name, and no surah list: the "Surah" text and the number.
  expect(screen.getByTestId('saved-verse-title-10:5')).toHaveTextContent(
    /Surah 10\u2069? · Ayah 10:5/,
  );
  expect(screen.getByTestId('saved-verse-arabic-10:5')).toHaveTextContent('آية يونس');
  // A blank translation is left out, with its divider.
  expect(screen.queryByTestId('saved-verse-translation-10:5')).toBeNull();
  // The language was saved as "UR" in capitals, and the text still has to be laid out from right
  // to left.
  const urdu = StyleSheet.flatten(screen.getByTestId('saved-verse-translation-1:1').props.style);
  expect(urdu).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
  const english = StyleSheet.flatten(
    screen.getByTestId('saved-verse-translation-2:255').props.style,
  );
  expect(english).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
  // All three verses came from their stored details, so no verse request may have been made.
  expect(verseRequests()).toEqual([]);
});

it('sets the Arabic text at the saved size, or the current one when the saved size is not a number', async () => {
  await bookmark(2, 255, { arabicFontSize: 56 });
  await bookmark(2, 256, { arabicFontSize: 'abc' });
  await renderScreen();
  await screen.findByTestId('saved-verses-list');
  // Styles are passed as nested arrays, so they are flattened before the font size can be read.
  const size = (ref: string) =>
    StyleSheet.flatten(screen.getByTestId(`saved-verse-arabic-${ref}`).props.style).fontSize;
  expect(size('2:255')).toBe(56);
  // 42 is the current size in the settings, used because "abc" cannot be read as a number.
  expect(size('2:256')).toBe(42);
});

it('removes a verse, and says so when the bookmark cannot be changed', async () => {
  await bookmark(1, 1, {});
  await bookmark(2, 255, {});
  await renderScreen();
  await screen.findByTestId('saved-verses-list');

  // Set only after both bookmarks are stored, so that the failure hits the removal and not the
  // setup. It covers one write, which is why the same press succeeds the second time.
  bed.platform.keyValueStore.failWrites = 1;
  await press('saved-verse-remove-2:255');
  expect(bed.container.messages.state?.text).toBe('The bookmark could not be saved.');
  // A failed write must leave the card in place, or the list would disagree with the stored
  // bookmarks.
  expect(screen.getByTestId('saved-verse-2:255')).toBeTruthy();

  await press('saved-verse-remove-2:255');
  // Waits for the remaining card before asserting that the other is gone, because the list may be
  // rebuilt under its new set of references.
  await screen.findByTestId('saved-verse-1:1');
  expect(screen.queryByTestId('saved-verse-2:255')).toBeNull();
  expect(screen.getByTestId('saved-verses-count')).toHaveTextContent('1');
  expect(bed.container.settings.settings?.bookmarks).toEqual(['1:1']);
});

it('opens a verse in the reader with the settings it was saved with', async () => {
  // Two current values with different fates: surah 9 must give way to the verse's surah 2, while
  // dark mode is not a saved choice and must stay.
  await bed.container.settings.changeSettings((s) => s.copyWith({ darkMode: true, lastSurah: 9 }));
  await bookmark(2, 255, {
    uiLanguageCode: 'ur',
    translationId: '131',
    reciterKey: 'saved_reciter',
    translationAuto: false,
    arabicFontSize: 50,
  });
  await renderScreen();
  await screen.findByTestId('saved-verses-list');
  // One press has three effects, checked in turn below: the settings are replaced, the verse is
  // requested, and the app moves to the reader's destination.
  await press('saved-verse-open-2:255');

  // The id saved as the text "131" arrives as a number, and the bookmark itself survives the
  // change of settings.
  expect(bed.container.settings.settings).toMatchObject({
    languageCode: 'ur',
    translationId: 131,
    reciterKey: 'saved_reciter',
    translationAuto: false,
    arabicFontSize: 50,
    lastSurah: 2,
    quranHasSelectedSurah: true,
    darkMode: true,
    bookmarks: ['2:255'],
  });
  expect(bed.container.verseOpenRequest.state).toBe('2:255');
  expect(bed.container.navigation.state).toBe(Destination.quran);
});

it('opens the discussion page at an address naming the saved editions', async () => {
  // The space and the ampersand have a meaning of their own in an address, so these keys show that
  // the values reach the page whole.
  await bookmark(2, 255, {
    surahName: 'Al-Baqarah',
    translationId: 131,
    reciterKey: 'a b',
    translationAudioKey: 'en&audio',
  });
  server.on('GET', '/v1/surahs/2/verses', { body: chapterResponse(2, 286) });
  await renderScreen();
  await screen.findByTestId('saved-verses-list');
  await press('saved-verse-discuss-2:255');

  const page = await screen.findByTestId('ayah-discussion-card-2:255');
  expect(page).toHaveTextContent(/Al-Baqarah/);
  // Route parameters are strings, so the numeric id 131 is expected as "131".
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: AYAH_DISCUSSION_ROUTE,
    params: {
      surah: '2',
      ayah: '255',
      translation: '131',
      reciter: 'a b',
      translation_audio: 'en&audio',
    },
  });
});

it('offers a retry when a verse without details cannot be fetched', async () => {
  // Stored without details, so the verse has to come from the server and the failure below is
  // reached.
  await bookmark(1, 2);
  // The single failing answer is used up by the first load; the lasting one registered after it
  // serves the retry.
  server.once('GET', '/v1/surahs/1/verses', { status: 500, body: { error: { message: 'down' } } });
  server.on('GET', '/v1/surahs/1/verses', { body: chapterResponse(1, 7) });
  await renderScreen();
  const error = await screen.findByTestId('saved-verses-error');
  expect(error).toHaveTextContent(/The server could not be reached/);
  await press('saved-verses-retry');
  const card = await screen.findByTestId('saved-verse-1:2');
  // No name was saved with this bookmark, so the title takes it from the surah list.
  expect(within(card).getByTestId('saved-verse-title-1:2')).toHaveTextContent(/Al-Fatihah/);
});
