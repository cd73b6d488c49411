import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppLocalizations, TextDirection } from '../../core/localization/app_localizations';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { Surah, Verse } from '../../data/models/quran_models';
import type { DisplayedEditions } from './reader_build';
import { verseReference } from './reader_build';
import { ReaderErrorPane, ReaderProgress } from './reader_error_pane';
import type { ReaderModel } from './reader_model';
import { cardPlayback, type ReaderPlaybackState } from './reader_playback_state';
import type { ReaderListScroller } from './reader_scroller';
import { SurahHeading } from './surah_heading';
import { VerseCard, type VerseCardActions, type VerseCardSizes } from './verse_card';
import { verseWithTranslationVisibility } from './verse_format';

export interface ReaderPageProps {
  readonly model: ReaderModel;
  readonly scroller: ReaderListScroller;
  /** The controls card, always at the top. */
  readonly controls: ReactElement;
  readonly surah: Surah | null;
  readonly surahs: readonly Surah[];
  readonly editions: DisplayedEditions;
  readonly settings: AppSettings;
  /** The verse list of the displayed surah; unused without one. */
  readonly verses: Pick<UseQueryResult<readonly Verse[]>, 'data' | 'error' | 'isFetching'>;
  readonly onRetryVerses: () => void;
  readonly verseOpenRequest: string | null;
  readonly playback: ReaderPlaybackState;
  /** The actions of one verse's card; buttons without an action are shown disabled. */
  readonly actionsFor?: (verse: Verse) => VerseCardActions;
  /** In search mode, the results in place of the surah heading and verses. */
  readonly searchBody?: ReactElement;
  readonly texts: AppLocalizations;
  readonly direction: TextDirection;
  readonly screenWidth: number;
  /** The width of the page before it has been laid out. */
  readonly pageWidth: number;
}

const NO_VERSES: readonly Verse[] = [];
const NO_ACTIONS: VerseCardActions = Object.freeze({});
const noActions = () => NO_ACTIONS;
const SIDE = 20;

/**
 * The reader's page: one list that scrolls the controls card, the surah heading and the verse
 * cards together. Cards are built as they come near the visible part; FlashList hands the cards
 * that scroll out to the verses coming in, which on the web costs far less than building new
 * ones while the page moves.
 */
export function ReaderPage({
  model,
  scroller,
  controls,
  surah,
  surahs,
  editions,
  settings,
  verses,
  onRetryVerses,
  verseOpenRequest,
  playback,
  actionsFor = noActions,
  searchBody,
  texts,
  direction,
  screenWidth,
  pageWidth,
}: ReaderPageProps) {
  const loaded = surah !== null && searchBody === undefined ? verses.data : undefined;
  const translationShown = editions.translation !== null;
  const shown = useMemo(
    () => loaded?.map((verse) => verseWithTranslationVisibility(verse, translationShown)),
    [loaded, translationShown],
  );
  const translationLanguageCode = editions.translation?.languageCode ?? settings.languageCode;
  const { arabicFontSize, translationFontSize, notesFontSize } = settings;
  const sizes = useMemo<VerseCardSizes>(
    () => ({ arabicFontSize, translationFontSize, notesFontSize }),
    [arabicFontSize, translationFontSize, notesFontSize],
  );
  const bookmarks = settings.bookmarks;

  // Every verse of the list has its key, built or not, so that scrolling can find its card.
  shown?.forEach((verse) => model.verseKey(verseReference(verse)));

  useEffect(() => {
    if (surah !== null && loaded) model.noteOpenRequest(verseOpenRequest, surah.id, loaded);
  });

  // A surah change made while the page is hidden gets a fresh list: a kept one can go on
  // placing the new cards by the old ones and show none of them once the page is back. A change
  // made in view keeps the list, so that the controls card in its header is not built again.
  const surahId = surah?.id ?? 0;
  const [list, setList] = useState({ surahId, generation: 0 });
  if (list.surahId !== surahId) {
    const hidden = scroller.viewportHeight <= 0;
    setList({ surahId, generation: list.generation + (hidden ? 1 : 0) });
  }

  const viewportRef = useCallback((view: View | null) => scroller.setViewport(view), [scroller]);
  const listRef = useCallback(
    (list: FlashListRef<Verse> | null) => scroller.setList(list),
    [scroller],
  );
  const { onLayout, onScroll, onContentSizeChange } = scroller;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Verse>) => {
      const reference = verseReference(item);
      return (
        <View style={styles.cell}>
          <VerseCard
            verse={item}
            sizes={sizes}
            translationLanguageCode={translationLanguageCode}
            verseKey={model.verseKey(reference)}
            playback={cardPlayback(reference, playback)}
            bookmarked={bookmarks.includes(reference)}
            actions={actionsFor(item)}
            screenWidth={screenWidth}
            texts={texts}
          />
        </View>
      );
    },
    [sizes, translationLanguageCode, model, playback, bookmarks, actionsFor, screenWidth, texts],
  );

  const header = (
    <View style={styles.top}>
      {controls}
      {searchBody !== undefined && <View style={styles.searchGap} />}
      {searchBody === undefined && surah !== null && (
        <View style={styles.heading}>
          <SurahHeading
            surah={surah}
            surahs={surahs}
            texts={texts}
            direction={direction}
            onNavigate={(neighbour) =>
              void model.navigateToSurah(neighbour).catch(ignoreFailedWrite)
            }
            initialWidth={pageWidth - 2 * SIDE}
          />
        </View>
      )}
    </View>
  );

  let body: ReactElement | null = null;
  if (searchBody !== undefined) {
    body = searchBody;
  } else if (surah !== null && !shown) {
    body =
      verses.error && !verses.isFetching ? (
        <View style={styles.sides}>
          <ReaderErrorPane
            testID="reader-verses-error"
            message={texts.pageText('serverErrorText')}
            error={verses.error}
            onRetry={onRetryVerses}
            texts={texts}
          />
        </View>
      ) : (
        <ReaderProgress testID="reader-verses-progress" />
      );
  }

  return (
    <View ref={viewportRef} testID="quran-screen" onLayout={onLayout} style={styles.fill}>
      <FlashList
        key={list.generation}
        ref={listRef}
        testID="reader-list"
        data={shown ?? NO_VERSES}
        keyExtractor={verseReference}
        renderItem={renderItem}
        extraData={renderItem}
        ListHeaderComponent={
          <>
            {header}
            {body}
          </>
        }
        ListEmptyComponent={
          shown ? (
            <Text testID="reader-no-verses" style={styles.empty}>
              {texts.text('verseUnavailable')}
            </Text>
          ) : null
        }
        ListFooterComponent={
          <View style={shown && shown.length > 0 ? styles.listEnd : styles.end} />
        }
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      />
    </View>
  );
}

/** The record is published before it is written; a failed write is retried by the next change. */
export function ignoreFailedWrite(): void {}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: SIDE, paddingTop: 22, paddingBottom: 18 },
  heading: { marginTop: 18, marginBottom: 12 },
  searchGap: { height: 14 },
  sides: { paddingHorizontal: SIDE },
  cell: { paddingHorizontal: SIDE, paddingBottom: 10 },
  empty: { padding: 30, textAlign: 'center' },
  // 94 px under the last card, then the page's closing strip.
  listEnd: { height: 94 - 10 + 12 },
  end: { height: 12 },
});
