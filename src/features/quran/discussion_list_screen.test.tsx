/*
 * Renders the discussion list in a test navigation stack against a scripted server and checks
 * pagination, the two layouts, the loading, error and empty states, and the opening of a verse.
 * Each test gets a fresh server and container and scripts its replies before rendering, because
 * the screen asks for its first page as it mounts. The test renderer computes no layout, so widths
 * are reported by layout events fired by hand. Results are read from the rendered elements, the
 * requests the server recorded and the container's messages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chapterResponse } from '../../../test/support/content_fixtures';
import { ScriptedServer } from '../../../test/support/scripted_server';
import {
  createShellTestBed,
  renderInRoot,
  setWindowSize,
  type ShellTestBed,
} from '../shell_test_root';
import { DiscussionListScreen } from './discussion_list_screen';
import { ListTestStack } from './discussion_test_stack';

/**
 * Leaving an optional field out and setting it to null mean different things: an omitted one gets
 * a usual value from `listingResponse`, while null is sent as null.
 */
interface ListedVerse {
  readonly surah: number;
  readonly ayah: number;
  readonly juz?: number | null;
  readonly page?: number | null;
  readonly countedAt?: number | null;
}

/**
 * The defaults are chosen by comparing with undefined, since `??` would also replace the null that
 * a test passes on purpose. `total` is the number of verses given here and does not grow with
 * `totalPages`.
 */
function listingResponse(page: number, totalPages: number, verses: readonly ListedVerse[]) {
  return {
    data: verses.map((verse) => ({
      surah_id: verse.surah,
      surah_name: verse.surah === 2 ? 'Al-Baqarah' : `Surah ${verse.surah}`,
      juz_number: verse.juz === undefined ? 3 : verse.juz,
      page_number: verse.page === undefined ? 42 : verse.page,
      ayah_number: verse.ayah,
      comments_count: 7,
      comments_counted_at: verse.countedAt === undefined ? 1_736_950_000 : verse.countedAt,
    })),
    meta: { page, total_pages: totalPages, per_page: 25, total: verses.length },
  };
}

/**
 * The stack takes a component and not an element, so `active` is bound here. Defined at module
 * level, the component keeps its identity between renders and is not remounted.
 */
const ActiveList = () => <DiscussionListScreen active />;
const TestStack = () => <ListTestStack list={ActiveList} />;

let server: ScriptedServer;
let bed: ShellTestBed;

// Opening a verse needs the edition list, so it is answered for all tests; its single English
// edition is where translation 20 in the chapter request comes from. Tests that fire no layout
// event expect cards in this window 390 wide.
beforeEach(async () => {
  server = await ScriptedServer.start();
  server.on('GET', '/v1/translations', {
    body: {
      data: [{ id: 20, language_code: 'en', edition_key: 'english_saheeh', title: 'Saheeh' }],
    },
  });
  bed = createShellTestBed(server.apiBaseUrl);
  await setWindowSize(390, 844);
});

// The container is disposed of first, so that it is gone before the server it talks to closes.
afterEach(async () => {
  bed.dispose();
  await server.close();
});

/**
 * Query values arrive as text, hence the conversion before the page reaches `answer`.
 */
function answerPages(answer: (page: number) => ReturnType<typeof listingResponse>) {
  server.on('GET', '/v1/discussions', (request) => ({ body: answer(Number(request.query.page)) }));
}

async function renderList(): Promise<void> {
  await renderInRoot(<TestStack />, bed.container);
}

/** Lays the element out at `width`, as the platform would report it. */
async function layOut(testID: string, width: number): Promise<void> {
  // The event makes the screen update its state; `act` lets that render finish before the test
  // looks at the result.
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
    });
  });
}

/**
 * A control that reports no accessibility state, or none for `disabled`, counts as enabled.
 */
function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('pagination', () => {
  // At most five numbers are shown, with the current page in the middle where there is room: 7 of
  // 12 gives 5 to 9. At either end the window shifts instead of shrinking, so 12 of 12 gives 8 to
  // 12, and with three pages all of them appear.
  it.each([
    [1, 12, [1, 2, 3, 4, 5], false, true],
    [7, 12, [5, 6, 7, 8, 9], true, true],
    [12, 12, [8, 9, 10, 11, 12], true, false],
    [2, 3, [1, 2, 3], true, true],
  ])(
    'page %d of %d shows the numbers %j (previous enabled: %p, next enabled: %p)',
    async (page, total, numbers, previous, next) => {
      // The reply names `page` whatever was requested. A new screen asks for page 1, so the row is
      // expected to follow the page number in the answer.
      answerPages(() => listingResponse(page, total, [{ surah: 2, ayah: 255 }]));
      await renderList();
      const row = await screen.findByTestId('discussion-list-pagination');
      // The anchored pattern leaves out the previous and next buttons and the row itself. The
      // number is the last part of the id: "discussion-list-page-7" gives 7.
      const shown = within(row)
        .queryAllByTestId(/^discussion-list-page-\d+$/)
        .map((element) => Number(element.props.testID.split('-').pop()));
      expect(shown).toEqual(numbers);
      expect(
        within(row).getByTestId(`discussion-list-page-${page}`).props.accessibilityState,
      ).toEqual({ selected: true });
      expect(disabled('discussion-list-previous')).toBe(!previous);
      expect(disabled('discussion-list-next')).toBe(!next);
    },
  );

  it('has no pagination row for a single page', async () => {
    answerPages(() => listingResponse(1, 1, [{ surah: 2, ayah: 255 }]));
    await renderList();
    // Waiting for the card matters: while the page is still loading there would be no pagination
    // row either, and the check for its absence would prove nothing.
    await screen.findByTestId('discussion-card-2:255');
    expect(screen.queryByTestId('discussion-list-pagination')).toBeNull();
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
  });

  it('shows the loading indicator until the chosen page arrives, and leaves the current one alone', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', '/v1/discussions', async (request) => {
      const page = Number(request.query.page);
      // Page 3 alone is held back, so the loading state lasts until `release` is called. The surah
      // number repeats the page number, which lets a card id such as "3:1" tell which page is on
      // screen.
      if (page === 3) await held;
      return { body: listingResponse(page, 5, [{ surah: page, ayah: 1 }]) };
    });
    await renderList();
    await screen.findByTestId('discussion-card-1:1');

    fireEvent.press(screen.getByTestId('discussion-list-page-1'));
    expect(screen.getByTestId('discussion-card-1:1')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('discussion-list-page-3')));
    expect(screen.getByTestId('discussion-list-loading')).toBeTruthy();
    release();
    expect(await screen.findByTestId('discussion-card-3:1')).toBeTruthy();
    // The server's whole record is compared, which shows that pressing the current page sent
    // nothing and that the edition list is not fetched while no verse is opened.
    expect(server.requests.map((r) => r.query.page)).toEqual(['1', '3']);
  });
});

describe('layout', () => {
  // The table starts at exactly 720. The width that decides is that of the container, as the
  // window stays 390 wide throughout.
  it.each([
    [720, 'discussion-list-table', 'discussion-list-cards'],
    [719, 'discussion-list-cards', 'discussion-list-table'],
  ])('an available width of %d shows %s', async (width, shown, hidden) => {
    answerPages(() => listingResponse(1, 1, [{ surah: 2, ayah: 255 }]));
    await renderList();
    await screen.findByTestId('discussion-list-summary');
    await layOut('discussion-list-container', width);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  // The summary goes by its own width, with 420 as the first value that puts it in a row.
  it.each([
    [420, 'row'],
    [419, 'column'],
  ])('a summary %d wide stands in a %s', async (width, direction) => {
    answerPages(() => listingResponse(1, 1, [{ surah: 2, ayah: 255 }]));
    await renderList();
    await screen.findByTestId('discussion-list-summary');
    await layOut('discussion-list-summary', width);
    const style = StyleSheet.flatten(screen.getByTestId('discussion-list-summary').props.style);
    // React Native lays out in a column by default, so a style without `flexDirection` counts as
    // one.
    expect(style.flexDirection ?? 'column').toBe(direction);
  });

  it.each([
    [719, 'discussion-card-1:1'],
    [720, 'discussion-row-1:1'],
  ])(
    'at %d wide, a verse without juz, page or count time shows "—" for each',
    async (width, id) => {
      // The count time is 0 and not null: a zero has to read as no time, not as the start of the
      // Unix epoch. With juz and page null, that makes the three dashes expected in either layout.
      answerPages(() =>
        listingResponse(1, 1, [{ surah: 1, ayah: 1, juz: null, page: null, countedAt: 0 }]),
      );
      await renderList();
      await screen.findByTestId('discussion-list-summary');
      await layOut('discussion-list-container', width);
      const verse = screen.getByTestId(id);
      expect(within(verse).getAllByText('—')).toHaveLength(3);
      // A pattern is used because the title is surrounded by invisible direction marks and by the
      // verse's other text.
      expect(verse).toHaveTextContent(/1\. Surah 1/);
    },
  );
});

describe('states', () => {
  it('offers a retry when the page cannot be loaded, which loads it', async () => {
    // The single failure is used up by the first request, so the retry reaches the standing answer
    // set on the next line.
    server.once('GET', '/v1/discussions', { status: 500, body: { error: { message: 'down' } } });
    answerPages(() => listingResponse(1, 1, [{ surah: 2, ayah: 255 }]));
    await renderList();
    await screen.findByTestId('discussion-list-error');
    expect(screen.getByText('Could not load discussions.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('discussion-list-retry')));
    expect(await screen.findByTestId('discussion-card-2:255')).toBeTruthy();
  });

  it('says when there are no discussed verses', async () => {
    answerPages(() => listingResponse(1, 1, []));
    await renderList();
    const empty = await screen.findByTestId('discussion-list-empty');
    // Heading and message are separate texts that are joined for the comparison, so the pattern
    // allows any whitespace, or none, between them.
    expect(empty).toHaveTextContent(/Discussion\s*No verses are available yet\./);
  });

  it('is in the interface language, with the heading and the table headers of its own labels', async () => {
    // The language is changed before rendering, so the first render is already in Arabic. The
    // later width of 900 is needed because the column headers exist in the table but not in the
    // cards.
    await bed.container.settings.changeSettings((s) => s.copyWith({ languageCode: 'ar' }));
    answerPages(() => listingResponse(2, 3, [{ surah: 2, ayah: 255 }]));
    await renderList();
    await screen.findByTestId('discussion-list-summary');
    await layOut('discussion-list-container', 900);
    expect(screen.getByText('تصفّح آيات القرآن مرتبة حسب أحدث تحديث للنقاش.')).toBeTruthy();
    expect(within(screen.getByTestId('discussion-list-table')).getByText('الجزء')).toBeTruthy();
    expect(screen.getByText('الصفحة 2 من 3')).toBeTruthy();
  });
});

describe('opening a verse', () => {
  it('loads the verse in the reader’s translation and pushes its discussion page', async () => {
    answerPages(() => listingResponse(1, 1, [{ surah: 2, ayah: 255 }]));
    server.on('GET', '/v1/surahs/2/verses', { body: chapterResponse(2, 255) });
    await renderList();
    await act(async () => fireEvent.press(await screen.findByTestId('discussion-card-2:255')));
    const card = await screen.findByTestId('ayah-discussion-card-2:255');
    expect(card).toHaveTextContent(/Al-Baqarah/);
    const chapter = server.requests.find((r) => r.path === '/v1/surahs/2/verses');
    // Comparing the full query also shows that no reciter or translation audio is sent under the
    // default settings.
    expect(chapter?.query).toEqual({ translation: '20', language: 'en' });
  });

  // A failed request and a chapter without the ayah look the same to the user, because the model
  // throws for the missing verse and both cases reach one handler.
  it.each([
    ['the chapter cannot be loaded', { status: 500, body: { error: { message: 'down' } } }],
    ['the chapter lacks the ayah', { body: chapterResponse(2, 7) }],
  ])('tells of a failure when %s and stays on the list', async (_, reply) => {
    answerPages(() => listingResponse(1, 1, [{ surah: 2, ayah: 255 }]));
    server.on('GET', '/v1/surahs/2/verses', reply);
    await renderList();
    await act(async () => fireEvent.press(await screen.findByTestId('discussion-card-2:255')));
    // The message goes to the container and not into the list, and it arrives after several
    // awaited steps, so the test polls for it before checking that the list is still there.
    await waitFor(() =>
      expect(bed.container.messages.state?.text).toBe('Could not load discussions.'),
    );
    expect(screen.getByTestId('discussion-card-2:255')).toBeTruthy();
    expect(screen.queryByTestId('ayah-discussion-card-2:255')).toBeNull();
  });
});
