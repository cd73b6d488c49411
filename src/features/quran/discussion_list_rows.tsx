/*
 * Draws one page of discussed verses either as a table with fixed columns or as a stack of cards.
 * Both layouts take the same props, keep no state and hand the pressed verse back through
 * `onOpen`; fetching, paging and the choice between them are left to the caller. Titles,
 * references, missing numbers and the count pill come from shared helpers, so a verse reads the
 * same in either layout.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import type { DiscussionVerse } from '../../data/models/quran_models';
import { cardStyle } from '../app_chrome';
import { discussionListText } from './discussion_list_labels';

const NONE = '—';

/** "#rrggbb" at an opacity, as "#rrggbbaa". */
export function withOpacity(color: string, opacity: number): string {
  // An opacity of 0.05 gives 12.75, rounded to 13, which is "d" in hex and is padded to "0d";
  // without the padding the colour would have seven digits and be invalid. The opacity must lie
  // between 0 and 1, since a larger one can yield three digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  // Cutting at seven characters drops an alpha the colour may already carry. The input has to be
  // six-digit or eight-digit hex; a short "#rgb" or an "rgb(...)" string would give a malformed
  // result.
  return `${color.slice(0, 7)}${alpha}`;
}

/**
 * Serves as React key and as part of the test ids, for example "2:255", so a page must not list
 * the same ayah twice.
 */
export function discussionReference(verse: Pick<DiscussionVerse, 'surahId' | 'ayahNumber'>) {
  return `${verse.surahId}:${verse.ayahNumber}`;
}

/**
 * Kept free of direction marks because it also goes into the accessibility labels; visible text
 * uses `shownSurahTitle`.
 */
function surahTitle(verse: DiscussionVerse): string {
  return `${verse.surahId}. ${verse.surahName}`;
}

/**
 * The title as shown: the transliterated name is Latin, so it is isolated left to right; in a
 * right-to-left line "2. Al-Baqarah" would otherwise read "Al-Baqarah .2".
 */
function shownSurahTitle(verse: DiscussionVerse): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. They belong together: without the
  // closing mark the isolate would run on to the end of the paragraph. Both are invisible but part
  // of the string, so an exact comparison with the plain title fails.
  return `\u2066${surahTitle(verse)}\u2069`;
}

/**
 * Compares with null and not by truthiness, so a 0 would be shown as "0" and not as a dash.
 */
function orNone(value: number | null): string {
  return value === null ? NONE : String(value);
}

interface RowsProps {
  readonly verses: readonly DiscussionVerse[];
  readonly texts: AppLocalizations;
  /** The update time of a verse as the list shows it. */
  readonly updatedAt: (verse: DiscussionVerse) => string;
  /**
   * Gets the whole listed verse, as opening it takes the surah name as well as the two numbers.
   */
  readonly onOpen: (verse: DiscussionVerse) => void;
}

/** The comment count on its pill, in figures of one width so that the column stays even. */
export function CommentCount({
  count,
  testID,
}: {
  readonly count: number;
  readonly testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <Text
        variant="labelLarge"
        style={[styles.badgeText, { color: theme.colors.onSecondaryContainer }]}
      >
        {String(count)}
      </Text>
    </View>
  );
}

// Fixed columns; the surah column takes what is left and the table scrolls sideways below it.
const COLUMN = { juz: 76, page: 76, ayah: 76, comments: 120, updated: 236 } as const;
const SURAH_MIN = 220;
const CELL_PADDING = 14;
/**
 * The fixed columns add up to 584 (three of 76, then 120 and 236); with 220 for the surah and 14
 * of padding on each side the table needs 832. In anything narrower it scrolls sideways. Because
 * the sum is taken from `COLUMN`, a changed width carries through by itself.
 */
const TABLE_MIN_WIDTH =
  SURAH_MIN + Object.values(COLUMN).reduce((sum, width) => sum + width, 0) + 2 * CELL_PADDING;

/**
 * A cell without a width is the surah column and stretches. The header and each row are separate
 * flex lines, so they align just as long as they hold the same widths in the same order; a new
 * column has to be added to both.
 */
function Cell({ width, children }: { readonly width?: number; readonly children: ReactNode }) {
  const style: ViewStyle = width === undefined ? styles.surahCell : { width };
  return <View style={[styles.cell, style]}>{children}</View>;
}

/** Wide layouts: one row per verse under a tinted header, in a card. */
export function DiscussionTable({ verses, texts, updatedAt, onOpen }: RowsProps) {
  const theme = useTheme<AppTheme>();
  // The surah header is read straight from `texts`, while the remaining headers go through
  // `discussionListText` with keys of this list.
  const label = (key: string) => discussionListText(texts, key);
  // Called as a function rather than rendered as a component: a component type created here would
  // be new on each render and make React remount the header cells.
  const header = (text: string, width?: number) => (
    <Cell width={width}>
      <Text variant="labelLarge" style={[styles.columnHeader, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
    </Cell>
  );
  // The header already draws a line at its lower edge, so the first row leaves out its own top
  // border. The cast is there because React Native's press state type has no `hovered`; where the
  // platform does not report it the value is undefined, and pressing alone tints the row.
  return (
    <View testID="discussion-list-table" style={[cardStyle(theme), styles.tableCard]}>
      <ScrollView horizontal contentContainerStyle={styles.tableScroll}>
        <View style={styles.table}>
          <View
            style={[
              styles.row,
              styles.headerRow,
              {
                backgroundColor: withOpacity(theme.app.scheme.surfaceContainerHighest, 0.52),
                borderColor: theme.app.components.divider.color,
              },
            ]}
          >
            {header(texts.text('surah'))}
            {header(label('juz'), COLUMN.juz)}
            {header(label('page'), COLUMN.page)}
            {header(label('ayah'), COLUMN.ayah)}
            {header(label('comments'), COLUMN.comments)}
            {header(label('updated'), COLUMN.updated)}
          </View>
          {verses.map((verse, index) => (
            <Pressable
              key={discussionReference(verse)}
              testID={`discussion-row-${discussionReference(verse)}`}
              role="button"
              accessibilityLabel={`${surahTitle(verse)}, ${discussionReference(verse)}`}
              onPress={() => onOpen(verse)}
              style={(state) => [
                styles.row,
                index > 0 && {
                  borderTopWidth: StyleSheet.hairlineWidth,
                  borderColor: theme.app.components.divider.color,
                },
                ((state as { hovered?: boolean }).hovered || state.pressed) && {
                  backgroundColor: withOpacity(theme.colors.primary, 0.05),
                },
              ]}
            >
              <Cell>
                <Text
                  testID={`discussion-title-${discussionReference(verse)}`}
                  variant="bodyLarge"
                  style={[styles.bold, { color: theme.colors.onSurface }]}
                >
                  {shownSurahTitle(verse)}
                </Text>
              </Cell>
              <Cell width={COLUMN.juz}>
                <Text variant="bodyMedium">{orNone(verse.juzNumber)}</Text>
              </Cell>
              <Cell width={COLUMN.page}>
                <Text variant="bodyMedium">{orNone(verse.pageNumber)}</Text>
              </Cell>
              <Cell width={COLUMN.ayah}>
                <Text variant="bodyMedium">{String(verse.ayahNumber)}</Text>
              </Cell>
              <Cell width={COLUMN.comments}>
                <CommentCount
                  count={verse.commentsCount}
                  testID={`discussion-count-${discussionReference(verse)}`}
                />
              </Cell>
              <Cell width={COLUMN.updated}>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {updatedAt(verse)}
                </Text>
              </Cell>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** Narrow layouts: one card per verse, each opening the verse as a whole. */
export function DiscussionCards({ verses, texts, updatedAt, onOpen }: RowsProps) {
  const theme = useTheme<AppTheme>();
  const muted = theme.colors.onSurfaceVariant;
  // The value is nested inside the label's text, so the two flow as one piece while the value
  // keeps its own weight and colour.
  const meta = (key: string, value: string) => (
    <Text variant="bodyMedium" style={{ color: muted }}>
      {`${discussionListText(texts, key)}: `}
      <Text style={[styles.bold, { color: theme.colors.onSurface }]}>{value}</Text>
    </Text>
  );
  // The tint comes after `cardStyle` in the style array, since later entries win and the card's
  // background would otherwise cover it. Titles and counts carry the same test ids as in the
  // table, so a lookup by them is unambiguous as long as one layout is mounted at a time.
  return (
    <View testID="discussion-list-cards" style={styles.cards}>
      {verses.map((verse) => (
        <Pressable
          key={discussionReference(verse)}
          testID={`discussion-card-${discussionReference(verse)}`}
          role="button"
          accessibilityLabel={`${surahTitle(verse)}, ${discussionReference(verse)}`}
          onPress={() => onOpen(verse)}
          style={(state) => [
            cardStyle(theme),
            styles.card,
            ((state as { hovered?: boolean }).hovered || state.pressed) && {
              backgroundColor: withOpacity(theme.colors.primary, 0.04),
            },
          ]}
        >
          <View style={styles.cardTitleLine}>
            <Text
              testID={`discussion-title-${discussionReference(verse)}`}
              variant="titleMedium"
              style={[styles.cardTitle, { color: theme.colors.onSurface }]}
            >
              {shownSurahTitle(verse)}
            </Text>
            <CommentCount
              count={verse.commentsCount}
              testID={`discussion-count-${discussionReference(verse)}`}
            />
          </View>
          <View style={styles.metaLine}>
            {meta('juz', orNone(verse.juzNumber))}
            {meta('page', orNone(verse.pageNumber))}
            {meta('ayah', String(verse.ayahNumber))}
          </View>
          <View style={styles.timeLine}>
            <Icon source="clock-outline" size={15} color={muted} />
            <Text variant="bodySmall" style={{ color: muted }}>
              {updatedAt(verse)}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some entries depend on being combined in order: `headerRow` follows `row` and lowers its minimum
 * height from 56 to 48. In a table 900 wide, `surahCell` grows to the 288 left after 584 of fixed
 * columns and 28 of padding. `cardTitle` likewise takes the free width, which pushes the count
 * pill to the end of its line.
 */
const styles = StyleSheet.create({
  badge: {
    borderRadius: 24,
    paddingHorizontal: 11,
    paddingVertical: 3,
    minWidth: 34,
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  badgeText: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  tableCard: { overflow: 'hidden' },
  tableScroll: { flexGrow: 1 },
  table: { flexGrow: 1, minWidth: TABLE_MIN_WIDTH },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: CELL_PADDING,
    minHeight: 56,
  },
  headerRow: { minHeight: 48, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { paddingVertical: 10, paddingEnd: 12 },
  surahCell: { flex: 1, minWidth: SURAH_MIN },
  columnHeader: { fontWeight: '800' },
  bold: { fontWeight: '700' },
  cards: { gap: 10 },
  card: { padding: 16, gap: 10 },
  cardTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitle: { flex: 1, fontWeight: '800' },
  metaLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
