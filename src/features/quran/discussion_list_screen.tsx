/*
 * Shows the paged list of discussed verses and passes the reader's actions on to a model. The
 * model supplies the page number, the query for that page supplies the listing, and the query's
 * state decides whether a failure message, the list or a loading view is drawn. Page changes,
 * reloads and verse openings go back through the model, which reaches the app only through the
 * functions handed to it here. Measured widths choose between the table and the cards. The scroll
 * offset and the pending animation frame live in refs shared by the list, the scroll-to-top
 * animation and the unmount cleanup.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Easing,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import {
  queryKeys,
  translationsQuery,
  useAppContainer,
  useDiscussionList,
  useLatest,
  useNotifier,
  useScreenModel,
} from '../../app_providers';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import { AppSettings } from '../../core/preferences/app_settings';
import type { AppTheme } from '../../core/theme/app_theme';
import type { DiscussionListingPage, DiscussionVerse } from '../../data/models/quran_models';
import { cardStyle } from '../app_chrome';
import type { DestinationScreenProps } from '../destinations';
import { FilledButton, FocusRing } from '../focus_ring';
import { useAppLocalizations, useTextDirection } from '../localization_scope';
import { openAyahDiscussion } from './ayah_discussion_route';
import { deviceUses24HourClock, paginationWindow, updatedAtText } from './discussion_list_format';
import { discussionListText } from './discussion_list_labels';
import { DiscussionListModel } from './discussion_list_model';
import { DiscussionCards, DiscussionTable } from './discussion_list_rows';
import { LoadingView } from './loading_view';

/** From this available width on, the verses stand in a table; below it, as cards. */
export const TABLE_MIN_WIDTH = 720;
/** From this width on, the summary's two texts share one row. */
export const SUMMARY_ROW_MIN_WIDTH = 420;
/**
 * Length of the scroll-to-top animation in milliseconds; elapsed time is divided by it to get
 * progress from 0 to 1.
 */
const SCROLL_TO_TOP_MS = 180;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The Discussions destination: the verses with the latest discussion first, one server page at
 * a time. Selecting the destination fetches the page on screen again.
 */
export function DiscussionListScreen({ active }: Pick<DestinationScreenProps, 'active'>) {
  const container = useAppContainer();
  const texts = useAppLocalizations();
  // The shell is a page of the root stack; outside one (a bare shell) there is no page to push.
  const navigation = useContext(NavigationContext);
  // The model's failure callback reads the texts through this holder when it runs, so the notice
  // does not depend on the texts captured when the callback was created.
  const latestTexts = useLatest(texts);
  const model = useScreenModel(
    () =>
      new DiscussionListModel(
        {
          // Invalidating marks the page's query stale and refetches it if it is in use. The
          // returned promise settles once that refetch has ended, so a caller can wait for it.
          reloadPage: (page) =>
            container.queryClient.invalidateQueries({
              queryKey: queryKeys.discussionList(page),
            }),
          whenClientIdle: () => container.apiClient.whenIdle(),
          // Settings that are still null fall back to the defaults, so the model gets a usable
          // object either way.
          settings: () => container.settings.settings ?? AppSettings.defaults,
          // Goes through the query cache: translations that are cached and still fresh are
          // returned without another request.
          translations: () => container.queryClient.fetchQuery(translationsQuery(container)),
          repository: container.quranRepository,
          openDiscussion: (opening, readerSettings) => {
            if (!navigation) throw new Error('No page stack to open the discussion on');
            openAyahDiscussion(navigation, opening, readerSettings);
          },
          onOpenFailed: () =>
            container.messages.show(discussionListText(latestTexts.current, 'loadError')),
        },
        active,
      ),
  );
  // Runs after the first render too, repeating the value the constructor was given, and then on
  // each change of the active flag.
  useEffect(() => model.setActive(active), [model, active]);
  // The model owns the page number. Reading it through the notifier renders the screen again when
  // it changes, and the next line then asks for that page's listing.
  const { page } = useNotifier(model);
  const listing = useDiscussionList(page);
  const { width: windowWidth } = useWindowDimensions();
  // Null until the container's first layout event; the window width stands in until then.
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const list = useRef<ScrollView>(null);
  // Kept in a ref because nothing drawn depends on it: state would render the whole list again on
  // each scroll event.
  const scrollY = useRef(0);
  // Id of the animation frame still to come, or null when no animation is running.
  const scrollAnimation = useRef<number | null>(null);
  // True only for a reload the reader pulled for, so a refetch started in another way does not
  // show the pull spinner.
  const [pulling, setPulling] = useState(false);
  const uses24HourClock = deviceUses24HourClock();
  const languageCode = texts.locale.languageCode;

  useEffect(
    () => () => {
      // Without this, a frame requested just before unmounting would still call scrollTo on a list
      // that is gone.
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    },
    [],
  );

  // Animates by setting the offset itself on each frame, so that duration and easing are fixed
  // here. From an offset of 600, 90 ms in gives progress 0.5, which the curve eases to about
  // 0.685, so the list stands at about 189; at 180 ms it reaches 0. The ref is empty while the
  // loading or failure view is up, and then nothing happens.
  const scrollToTop = () => {
    const view = list.current;
    if (!view) return;
    // Two running animations would pull the list to different offsets, so an earlier one is
    // stopped before the new one starts.
    if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    // The start offset is fixed once. The scroll events caused by the animation keep changing the
    // ref, and reading it on each frame would apply the easing to an already reduced distance.
    const from = scrollY.current;
    const started = Date.now();
    const step = () => {
      // Capped at 1 because the last frame usually lands a little after the full time; without the
      // cap the progress would leave the curve's range.
      const progress = Math.min(1, (Date.now() - started) / SCROLL_TO_TOP_MS);
      view.scrollTo({ y: from * (1 - easeOut(progress)), animated: false });
      scrollAnimation.current = progress < 1 ? requestAnimationFrame(step) : null;
    };
    step();
  };

  const changePage = (next: number) => {
    // Scrolls only if the model reports that it took the change; a refused page leaves the reader
    // where they were.
    if (model.changePage(next)) scrollToTop();
  };

  const onPull = async () => {
    setPulling(true);
    try {
      await model.reload();
    } finally {
      // In the finally block so that a reload that throws also ends the spinner.
      setPulling(false);
    }
  };

  // In a window 800 wide whose container measures 700, the first render draws the table and the
  // layout event then switches to cards.
  const availableWidth = measuredWidth ?? windowWidth;
  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  let content;
  // Errors are checked before data, so a listing kept from an earlier fetch also gives way to the
  // failure view while the query is in error.
  if (listing.isError) {
    content = (
      <FailureState
        texts={texts}
        retrying={listing.isFetching}
        onRetry={() => void model.reload()}
      />
    );
  } else if (listing.data) {
    content = (
      <ScrollView
        ref={list}
        testID="discussion-list"
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(event) => {
          scrollY.current = event.nativeEvent.contentOffset.y;
        }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onPull()} />}
        contentContainerStyle={styles.listContent}
      >
        <ListingContent
          listing={listing.data}
          texts={texts}
          wide={availableWidth >= TABLE_MIN_WIDTH}
          updatedAt={(verse) =>
            updatedAtText(verse.commentsCountedAt, languageCode, uses24HourClock)
          }
          onOpen={(verse) => void model.openDiscussion(verse)}
          onChangePage={changePage}
        />
      </ScrollView>
    );
  } else {
    // Reached only with neither an error nor data, as on the first fetch of a page.
    content = <LoadingView testID="discussion-list-loading" label={texts.text('discussion')} />;
  }

  return (
    <View style={styles.fill}>
      <View testID="discussion-list-container" style={styles.container} onLayout={onLayout}>
        {content}
      </View>
    </View>
  );
}

interface ListingContentProps {
  readonly listing: DiscussionListingPage;
  readonly texts: AppLocalizations;
  /**
   * Decided by the screen from the container's width, so this part measures nothing itself.
   */
  readonly wide: boolean;
  readonly updatedAt: (verse: DiscussionVerse) => string;
  readonly onOpen: (verse: DiscussionVerse) => void;
  readonly onChangePage: (page: number) => void;
}

function ListingContent({
  listing,
  texts,
  wide,
  updatedAt,
  onOpen,
  onChangePage,
}: ListingContentProps) {
  // An empty listing drops the heading, summary and page buttons as well. It is still drawn inside
  // the scroll view, so pulling to reload keeps working.
  if (listing.verses.length === 0) return <EmptyState texts={texts} />;
  // Both components take the same props, so the choice is made once, here.
  const Rows = wide ? DiscussionTable : DiscussionCards;
  return (
    <View style={styles.column}>
      <Heading texts={texts} />
      <Summary texts={texts} page={listing.page} totalPages={listing.totalPages} />
      <Rows verses={listing.verses} texts={texts} updatedAt={updatedAt} onOpen={onOpen} />
      {listing.totalPages > 1 && (
        <Pagination
          texts={texts}
          current={listing.page}
          total={listing.totalPages}
          onChangePage={onChangePage}
        />
      )}
    </View>
  );
}

function Heading({ texts }: { readonly texts: AppLocalizations }) {
  const theme = useTheme<AppTheme>();
  return (
    <View testID="discussion-list-heading" style={styles.heading}>
      <Text variant="labelSmall" style={[styles.overline, { color: theme.colors.secondary }]}>
        {texts.text('discussion').toUpperCase()}
      </Text>
      <Text
        variant="headlineMedium"
        role="heading"
        style={[styles.extraBold, { color: theme.colors.primary }]}
      >
        {texts.text('discussion')}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {discussionListText(texts, 'intro')}
      </Text>
    </View>
  );
}

function Summary({
  texts,
  page,
  totalPages,
}: {
  readonly texts: AppLocalizations;
  readonly page: number;
  readonly totalPages: number;
}) {
  const theme = useTheme<AppTheme>();
  const [width, setWidth] = useState<number | null>(null);
  // Starts as a row until measured. The measured view fills its parent's width in both styles, so
  // switching style does not change the width and cannot make the layout flip back and forth.
  const inRow = width === null || width >= SUMMARY_ROW_MIN_WIDTH;
  const style = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      testID="discussion-list-summary"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={inRow ? styles.summaryRow : styles.summaryColumn}
    >
      <Text variant="bodySmall" style={style}>
        {discussionListText(texts, 'perPage')}
      </Text>
      <Text variant="bodySmall" style={style}>
        {texts
          .text('pageOf')
          .replaceAll('{page}', String(page))
          .replaceAll('{total}', String(totalPages))}
      </Text>
    </View>
  );
}

function Pagination({
  texts,
  current,
  total,
  onChangePage,
}: {
  readonly texts: AppLocalizations;
  readonly current: number;
  readonly total: number;
  readonly onChangePage: (page: number) => void;
}) {
  const theme = useTheme<AppTheme>();
  const rtl = useTextDirection() === 'rtl';
  const iconRing = theme.app.components.iconButton.focusRing;
  const textRing = theme.app.components.textButton.focusRing;
  // In left-to-right text "previous" gives true !== false, so it points left; in right-to-left
  // text it gives true !== true, so it points right. The target may lie outside the pages, such as
  // 0 on page 1, and the disabled flag is what keeps it from being requested.
  const arrow = (kind: 'previous' | 'next', enabled: boolean, target: number) => {
    // The arrows point along the reading direction.
    const pointsLeft = (kind === 'previous') !== rtl;
    return (
      <Tooltip title={texts.text(kind)}>
        <FocusRing ring={iconRing} radius={20}>
          <IconButton
            testID={`discussion-list-${kind}`}
            icon={pointsLeft ? 'chevron-left' : 'chevron-right'}
            accessibilityLabel={texts.text(kind)}
            disabled={!enabled}
            onPress={() => onChangePage(target)}
            style={styles.arrow}
          />
        </FocusRing>
      </Tooltip>
    );
  };
  // Page numbers double as React keys, so the window must not contain one twice. The current page
  // is plain text rather than a button, with the same minimum width of 40 as the others.
  return (
    <View testID="discussion-list-pagination" style={styles.pagination}>
      {arrow('previous', current >= 2, current - 1)}
      {paginationWindow(current, total).map((number) =>
        number === current ? (
          <View key={number} style={styles.currentPage}>
            <Text
              testID={`discussion-list-page-${number}`}
              variant="titleMedium"
              accessibilityState={{ selected: true }}
              aria-selected
              style={[styles.currentPageText, { color: theme.colors.primary }]}
            >
              {String(number)}
            </Text>
          </View>
        ) : (
          <FocusRing key={number} ring={textRing} radius={20}>
            <Button
              testID={`discussion-list-page-${number}`}
              mode="text"
              compact
              onPress={() => onChangePage(number)}
              style={styles.pageButton}
            >
              {String(number)}
            </Button>
          </FocusRing>
        ),
      )}
      {arrow('next', current < total, current + 1)}
    </View>
  );
}

/**
 * Centring relies on the list's content container growing to the height of the viewport.
 */
function EmptyState({ texts }: { readonly texts: AppLocalizations }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.centred}>
      <View testID="discussion-list-empty" style={[styles.emptyCard, cardStyle(theme)]}>
        <Icon source="forum-outline" size={42} color={theme.colors.secondary} />
        <Text variant="titleLarge" style={[styles.extraBold, styles.centredText]}>
          {texts.text('discussion')}
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
        >
          {discussionListText(texts, 'empty')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Replaces the scroll view, so there is no pull gesture here and the button is the way to reload.
 * It is disabled during a fetch, so repeated presses do not start more.
 */
function FailureState({
  texts,
  retrying,
  onRetry,
}: {
  readonly texts: AppLocalizations;
  readonly retrying: boolean;
  readonly onRetry: () => void;
}) {
  return (
    <View testID="discussion-list-error" style={styles.centred}>
      <Text variant="titleMedium" style={styles.centredText}>
        {discussionListText(texts, 'loadError')}
      </Text>
      <FilledButton
        testID="discussion-list-retry"
        icon="refresh"
        loading={retrying}
        disabled={retrying}
        onPress={onRetry}
      >
        {texts.text('retry')}
      </FilledButton>
    </View>
  );
}

/**
 * The container stops growing at 1240 and is centred. The content's flexGrow lets a short list or
 * the empty card fill the height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  container: { flex: 1, width: '100%', maxWidth: 1240, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32 },
  column: { gap: 16 },
  heading: { gap: 6 },
  overline: { fontWeight: '800', letterSpacing: 1.2 },
  extraBold: { fontWeight: '800' },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
  },
  summaryColumn: { alignItems: 'flex-start', gap: 4 },
  pagination: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
    paddingTop: 4,
  },
  arrow: { margin: 0 },
  currentPage: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  currentPageText: { fontWeight: '900' },
  pageButton: { minWidth: 40 },
  emptyCard: { width: '100%', maxWidth: 520, alignItems: 'center', padding: 28, gap: 10 },
});
