/*
 * Draws the two visible parts of verse search: the row where a query is typed, and the body that
 * reports on the request and lists its results. Neither part fetches anything; edits, submits,
 * page changes and card actions all leave through callbacks, and the outcome comes back in the
 * search state. The body picks one view from that state, and for a finished request it passes the
 * results through the caller's display filter and gives each one a card with its own playback,
 * bookmark flag and actions. Page controls are worked out from the returned page, not from local
 * state.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Divider, ProgressBar, TextInput, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import type { SearchResult } from '../../data/models/quran_models';
import { fontFamilyValue } from '../app_fonts';
import { useTextDirection } from '../localization_scope';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import { searchPagePosition, type QuranSearchState } from './quran_search_model';
import { ReaderButton } from './reader_button';
import type { VerseKey } from './reader_model';
import type { VerseCardPlayback } from './reader_playback_state';
import { surahNavigationButtonStyle, withAlpha, type ReaderButtonStyle } from './reader_styles';
import type { VerseCardSizes } from './verse_card';
import { buttonsOfVerse, VerseActionButtons, VersePlayRow } from './verse_card_buttons';
import { languageProps, translationTextStyle } from './translation_text';
import { VerseNotes } from './verse_notes';

/** The search button: gold, darker while hovered, pressed or focused. */
export function quranSearchButtonStyle(theme: AppTheme): ReaderButtonStyle {
  // The label and background colours are fixed, so they stay the same in every theme; only the
  // focus ring is taken from the theme.
  return {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 12,
    borderWidth: 0,
    borderColor: 'transparent',
    labelSize: 14,
    labelWeight: '700',
    foreground: '#17251F',
    background: '#E7CC83',
    activeBackground: '#AD893A',
    focusRing: theme.app.components.filledButton.focusRing,
  };
}

export interface QuranSearchRowProps {
  /**
   * Seeds the field on mount only. A later change of this prop does not reach the text being shown
   * unless the row is mounted again.
   */
  readonly initialText: string;
  /**
   * Receives the full text after each edit. The caller has to keep the latest value, because
   * onSubmit passes none.
   */
  readonly onChangeText: (text: string) => void;
  /**
   * Shared by the keyboard's submit key and the button, so both routes behave the same.
   */
  readonly onSubmit: () => void;
  readonly texts: AppLocalizations;
}

/** The field and its button; the button goes under the field below 420 px. */
export function QuranSearchRow({
  initialText,
  onChangeText,
  onSubmit,
  texts,
}: QuranSearchRowProps) {
  const theme = useTheme<AppTheme>();
  const [text, setText] = useState(initialText);
  // Null until the first layout event, so the first render uses the row form whatever the real
  // width is.
  const [width, setWidth] = useState<number | null>(null);
  // The field's adornments do not follow the layout direction by themselves on every platform.
  const rtl = useTextDirection() === 'rtl';
  // One icon element for both directions: it goes to the left slot in left-to-right layouts and to
  // the right slot in right-to-left ones, where the text is also aligned right.
  const icon = <TextInput.Icon icon="magnify" />;
  // The limit is exclusive: 419 stacks the button under the field, 420 keeps them side by side.
  // The measured width is that of the row, not of the screen, so a narrow pane stacks on a wide
  // display too.
  const stacked = width !== null && width < 420;
  const label = texts.text('search');
  return (
    <View
      testID="quran-search-row"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={stacked ? styles.searchColumn : styles.searchRow}
    >
      <TextInput
        testID="quran-search-field"
        mode="outlined"
        dense
        value={text}
        placeholder={label}
        accessibilityLabel={label}
        returnKeyType="search"
        enterKeyHint="search"
        left={rtl ? undefined : icon}
        right={rtl ? icon : undefined}
        contentStyle={rtl ? styles.rtlText : undefined}
        onChangeText={(next) => {
          // The local copy drives the controlled field, so typing shows at once and does not
          // depend on the caller passing the text back.
          setText(next);
          onChangeText(next);
        }}
        onSubmitEditing={onSubmit}
        style={stacked ? undefined : styles.searchField}
      />
      <ReaderButton
        testID="quran-search-button"
        label={label}
        look={quranSearchButtonStyle(theme)}
        fontFamily={theme.fonts.labelLarge.fontFamily}
        onPress={onSubmit}
      />
    </View>
  );
}

/** The actions of one result card. */
export interface SearchCardActions {
  /**
   * The card passes this on whether the verse is idle, playing or paused, so any difference
   * between starting and pausing has to be made behind the callback.
   */
  readonly play: () => void;
  readonly copy: () => void;
  readonly saveImage: () => void;
  readonly bookmark: () => void;
  readonly share: () => void;
  readonly discuss: () => void;
  /**
   * False asks for the recitation and true for the translation audio. The card drops the address
   * its play row reports, so the implementation has to find it from the result.
   */
  readonly download: (translation: boolean) => void;
}

export interface QuranSearchResultsProps {
  readonly state: QuranSearchState;
  /** The results as shown (without translation when none is displayed). */
  readonly shownResults: (results: readonly SearchResult[]) => readonly SearchResult[];
  readonly sizes: VerseCardSizes;
  /**
   * Language of the translation and the notes. It sets the text's language properties, style and
   * line height, while the Arabic text is marked as Arabic regardless.
   */
  readonly translationLanguageCode: string;
  /**
   * Verse references such as 7:156, compared as whole strings; another spelling of the same verse
   * would not count as bookmarked.
   */
  readonly bookmarks: readonly string[];
  readonly playbackOf: (reference: string) => VerseCardPlayback;
  /**
   * Receives the result as displayed, but the page's results as they came from the request. An
   * action that walks through the list therefore sees entries which still have what the display
   * filter removed.
   */
  readonly actionsFor: (
    result: SearchResult,
    results: readonly SearchResult[],
  ) => SearchCardActions;
  /**
   * Called for each card on each render of the body. Returning the same object for the same
   * reference keeps the card attached; a new object makes it detach and attach again.
   */
  readonly verseKey: (reference: string) => VerseKey;
  /**
   * Takes a page number counted from 1, not an offset: from page 2 the buttons send 1 and 3.
   */
  readonly onPage: (pageNumber: number) => void;
  readonly screenWidth: number;
  readonly texts: AppLocalizations;
}

/** The reader's body in search mode: progress, the server error, or the summary and results. */
export function QuranSearchResults(props: QuranSearchResultsProps) {
  const { state, texts } = props;
  const theme = useTheme<AppTheme>();
  const request = state.request;
  // With no query or no request there is nothing to report, so only a blank of 94 is left, the
  // same amount as the bottom margin under the other views. This test comes first because the
  // checks below read the request's status.
  if (state.query === '' || request === null) return <View style={styles.emptySpacer} />;
  // The reader gets one general message for any failure; the error held by the request is not
  // displayed. The summary and the page controls are left out as well, since a failed request has
  // no page.
  if (request.status === 'failed') {
    return (
      <View style={styles.margins}>
        <View testID="quran-search-error">
          <Card mode="outlined" style={styles.paddedCard}>
            <Text style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}>
              {texts.pageText('serverErrorText')}
            </Text>
          </Card>
        </View>
      </View>
    );
  }
  if (request.status === 'pending') {
    return (
      <View style={styles.margins}>
        <View testID="quran-search-progress">
          <Card mode="outlined" style={styles.paddedCard}>
            <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>
              {texts.text('searchResults')}
            </Text>
            <View style={styles.gap12} />
            <ProgressBar indeterminate />
          </Card>
        </View>
      </View>
    );
  }
  // The two early returns leave only a finished request, the one case that carries a page. Adding
  // another status means handling it above this line.
  const page = request.page;
  // The filter changes only what the cards display. The total and the page position below still
  // come from the page as it was received.
  const results = props.shownResults(page.results);
  // Null when there is nothing to page through, which hides the whole control row, as with 100
  // results and a limit of 100. For a total of 250, limit 100 and offset 100 it gives current 2
  // and count 3, shown as “Page 2 of 3”. The {total} placeholder in that text takes the number of
  // pages, not of results.
  const position = searchPagePosition(page);
  return (
    <View style={styles.margins}>
      <SummaryCard total={page.total} query={state.query} texts={texts} />
      {results.length === 0 ? (
        <View testID="quran-search-empty">
          <Card mode="outlined" style={styles.emptyCard}>
            <Text
              style={[
                theme.fonts.bodyLarge,
                styles.centred,
                { color: theme.colors.onSurfaceVariant },
              ]}
            >
              {texts.text('noMatches')}
            </Text>
          </Card>
        </View>
      ) : (
        // Inside the reader's own list, which is the scroll view: a nested list would build
        // every card at once anyway.
        results.map((item) => (
          <View key={item.reference} style={styles.resultGap}>
            <SearchVerseCard
              result={item}
              sizes={props.sizes}
              translationLanguageCode={props.translationLanguageCode}
              verseKey={props.verseKey(item.reference)}
              playback={props.playbackOf(item.reference)}
              bookmarked={props.bookmarks.includes(item.reference)}
              actions={props.actionsFor(item, page.results)}
              screenWidth={props.screenWidth}
              texts={texts}
            />
          </View>
        ))
      )}
      {position && (
        <View testID="quran-search-pages" style={styles.pageControls}>
          {position.previous && (
            <ReaderButton
              testID="quran-search-previous"
              icon="chevron-left"
              label={texts.text('previous')}
              look={surahNavigationButtonStyle(theme)}
              onPress={() => props.onPage(position.current - 1)}
            />
          )}
          <Text
            testID="quran-search-page-of"
            style={[theme.fonts.bodySmall, { color: theme.colors.onSurface }]}
          >
            {texts
              .text('pageOf')
              .replaceAll('{page}', String(position.current))
              .replaceAll('{total}', String(position.count))}
          </Text>
          {position.next && (
            <ReaderButton
              testID="quran-search-next"
              icon="chevron-right"
              iconAfter
              label={texts.text('next')}
              look={surahNavigationButtonStyle(theme)}
              onPress={() => props.onPage(position.current + 1)}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Shows the number of matches for the whole query, not of the cards on this page: 250 matches with
 * a limit of 100 read “250 results” on each page. The number and its word are joined in one
 * template so that the text node has a single string child, which the tests compare directly.
 */
function SummaryCard({
  total,
  query,
  texts,
}: {
  total: number;
  query: string;
  texts: AppLocalizations;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View testID="quran-search-summary">
      <Card mode="elevated" style={styles.summary}>
        <View style={styles.summaryContent}>
          <Text
            style={[theme.fonts.labelLarge, styles.summaryLabel, { color: theme.colors.secondary }]}
          >
            {texts.text('searchResults')}
          </Text>
          <Text
            testID="quran-search-total"
            style={[theme.fonts.headlineSmall, styles.bold, { color: theme.colors.primary }]}
          >
            {`${total} ${texts.text('results')}`}
          </Text>
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
            {`${texts.text('search')}: “${query}”`}
          </Text>
        </View>
      </Card>
    </View>
  );
}

interface SearchVerseCardProps {
  readonly result: SearchResult;
  readonly sizes: VerseCardSizes;
  readonly translationLanguageCode: string;
  readonly verseKey: VerseKey;
  /**
   * Arrives as an object and is compared by identity in memo, so a caller that reuses the same
   * value for idle cards, as the tests do with INACTIVE_CARD, does not cause a render through this
   * prop.
   */
  readonly playback: VerseCardPlayback;
  readonly bookmarked: boolean;
  readonly actions: SearchCardActions;
  readonly screenWidth: number;
  readonly texts: AppLocalizations;
}

/** One search result: reference and surah, the card actions, the texts and the audio buttons. */
const SearchVerseCard = memo(function SearchVerseCard({
  result,
  sizes,
  translationLanguageCode,
  verseKey,
  playback,
  bookmarked,
  actions,
  screenWidth,
  texts,
}: SearchVerseCardProps) {
  const theme = useTheme<AppTheme>();
  const block = useRef<View>(null);
  // Registers the card with its verse key for as long as it is mounted. The layout effect runs in
  // the same commit that puts the card on screen, so the key is attached before the frame is
  // painted.
  useLayoutEffect(() => {
    const element = { mounted: true };
    const detach = verseKey.attach(element);
    return () => {
      // Cleared before detaching, so code that still holds this record can see that the card has
      // gone. A changed key runs this cleanup for the old one before the new one is attached.
      element.mounted = false;
      detach();
    };
  }, [verseKey]);
  const reference = result.reference;
  const { arabicPlaying, translationPlaying, paused } = playback;
  // False while paused, although arabicPlaying or translationPlaying may still be true. The
  // highlight and text colour below test those two flags alone, so a paused verse stays marked
  // while its play row gets the paused state.
  const playing = (arabicPlaying || translationPlaying) && !paused;
  // Null, missing and blank text all become an empty string, so one comparison below decides
  // whether the block and its divider are drawn.
  const translation = result.translation?.trim() ?? '';
  // Notes are drawn whenever they are not empty, even with no translation. Hiding them along with
  // the translation is the job of the caller's filter; here only the divider above them needs both
  // texts.
  const notes = result.notes?.trim() ?? '';
  // The play row is given strings, so a null address is passed as an empty one. In the tests a
  // result with a null translation address gets no button to download it.
  const recitationUrl = result.recitationUrl ?? '';
  const translationAudioUrl = result.translationAudioUrl ?? '';
  const name = result.surahName.trim();
  const nameAr = result.surahNameArabic.trim();
  // A name of two spaces trims to nothing, so surah 7 is then titled “Surah 7” in English. The
  // Arabic name has no such fallback and its line is simply left out.
  const title = name !== '' ? name : `${texts.text('surah')} ${result.surahId}`;
  const highlight = withAlpha(theme.colors.secondary, 0.18);
  const arabicSize = QuranFontPolicy.arabicSize(sizes.arabicFontSize, screenWidth);
  // A factor, not a height: it is multiplied by the translation font size, so the spacing grows
  // with the reader's setting.
  const lineHeight = QuranFontPolicy.translationLineHeight(translationLanguageCode);
  const translationStyle = translationTextStyle(translationLanguageCode);
  // Spread into both the action buttons and the play row, which gives them the same search prefix
  // and reference. That keeps test ids such as search-copy-7:156 distinct for each card.
  const ofVerse = buttonsOfVerse('search', reference, theme, texts);

  return (
    <View
      testID={`search-card-${reference}`}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: withAlpha(theme.colors.outlineVariant, 0.72),
        },
      ]}
    >
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.secondary, 0.16) }]}>
          <Text style={[theme.fonts.labelLarge, styles.badgeText, { color: theme.colors.primary }]}>
            {reference}
          </Text>
        </View>
        <View style={styles.titleColumn}>
          <Text
            testID={`search-title-${reference}`}
            numberOfLines={1}
            style={[theme.fonts.titleMedium, styles.bold, { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          {nameAr !== '' && (
            <Text
              style={[
                theme.fonts.bodySmall,
                styles.arabicName,
                {
                  fontFamily: fontFamilyValue(QURAN_ARABIC_FAMILY, []),
                  color: theme.colors.onSurfaceVariant,
                },
              ]}
            >
              {nameAr}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.actions}>
        <VerseActionButtons
          {...ofVerse}
          bookmarked={bookmarked}
          commentsCount={result.commentsCount}
          actions={actions}
        />
      </View>
      <View
        ref={block}
        testID={`search-text-${reference}`}
        style={[styles.textBlock, { backgroundColor: theme.colors.surface }]}
      >
        <View style={[styles.track, arabicPlaying && { backgroundColor: highlight }]}>
          <Text
            testID={`search-arabic-${reference}`}
            selectable
            {...languageProps('ar')}
            style={[
              styles.arabic,
              {
                fontFamily: fontFamilyValue(QURAN_ARABIC_FAMILY, []),
                fontSize: arabicSize,
                lineHeight: arabicSize * 1.95,
                color: arabicPlaying ? theme.colors.primary : theme.colors.onSurface,
              },
            ]}
          >
            {result.arabic}
          </Text>
        </View>
        {translation !== '' && (
          <>
            <View style={styles.rule28}>
              <Divider />
            </View>
            <View style={[styles.track, translationPlaying && { backgroundColor: highlight }]}>
              <Text
                testID={`search-translation-${reference}`}
                selectable
                {...languageProps(translationLanguageCode)}
                style={[
                  translationStyle,
                  {
                    fontSize: sizes.translationFontSize,
                    lineHeight: sizes.translationFontSize * lineHeight,
                    color: translationPlaying
                      ? theme.colors.primary
                      : theme.colors.onSurfaceVariant,
                  },
                ]}
              >
                {translation}
              </Text>
            </View>
          </>
        )}
      </View>
      {translation !== '' && notes !== '' && (
        <View style={styles.rule30}>
          <Divider />
        </View>
      )}
      {notes !== '' && (
        <VerseNotes
          key={reference}
          idPrefix="search"
          reference={reference}
          notes={notes}
          languageCode={translationLanguageCode}
          fontSize={sizes.notesFontSize}
          texts={texts}
        />
      )}
      <VersePlayRow
        {...ofVerse}
        playing={playing}
        paused={paused}
        recitationUrl={recitationUrl}
        translationAudioUrl={translationAudioUrl}
        downloadLook={ofVerse.looks.outlinedDownload}
        style={styles.playRow}
        onPlay={actions.play}
        onDownload={(_url, translation) => actions.download(translation)}
      />
    </View>
  );
});

/**
 * Some values work together. In the summary the bottom margin of 12 overrides the vertical 15,
 * which then applies only at the top. The field's flex of 1 is used in the row form alone, since
 * in a column it would act on the height. Verse text starts 42 inside the card's outer edge:
 * border 1, card padding 17, block padding 15 and track padding 9. The two rule styles are fixed
 * boxes, 28 and 30 high, that centre a thin divider.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchColumn: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  searchField: { flex: 1 },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  emptySpacer: { height: 94 },
  margins: { marginHorizontal: 20, marginBottom: 94 },
  paddedCard: { padding: 18 },
  emptyCard: { padding: 24, marginBottom: 10 },
  centred: { textAlign: 'center' },
  gap12: { height: 12 },
  summary: { marginHorizontal: 18, marginVertical: 15, marginBottom: 12 },
  summaryContent: { paddingHorizontal: 18, paddingVertical: 15, alignItems: 'flex-start' },
  summaryLabel: { fontWeight: '800', letterSpacing: 1.1, marginBottom: 5 },
  bold: { fontWeight: '800' },
  resultGap: { marginBottom: 10 },
  pageControls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 8,
    marginVertical: 14,
  },
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden', padding: 17 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 11 },
  badge: {
    minWidth: 54,
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  titleColumn: { flex: 1, alignItems: 'flex-start' },
  arabicName: { writingDirection: 'rtl' },
  actions: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  textBlock: {
    marginTop: 14,
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 13,
    paddingBottom: 15,
    borderRadius: 14,
  },
  track: { paddingHorizontal: 9, paddingVertical: 5, borderRadius: 10 },
  arabic: { textAlign: 'right', writingDirection: 'rtl' },
  rule28: { height: 28, justifyContent: 'center' },
  rule30: { height: 30, justifyContent: 'center' },
  playRow: { marginTop: 10 },
});
