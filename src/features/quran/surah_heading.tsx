/*
 * Draws the card above a surah's verses, with buttons to the surahs before and after it in the
 * given list. The neighbours come from the surah's position in that list, and pressing a button
 * passes the neighbour to onNavigate; the card itself holds no current surah. Its only state is
 * its width, which starts from a prop, is replaced by the measured value and decides between a
 * one-row and a stacked layout.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppLocalizations, TextDirection } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import type { Surah } from '../../data/models/quran_models';
import { cardStyle } from '../app_chrome';
import { fontFamilyValue } from '../app_fonts';
import { QURAN_ARABIC_FAMILY } from './quran_font_policy';
import { ReaderButton } from './reader_button';
import { surahNavigationButtonStyle } from './reader_styles';

export interface SurahHeadingProps {
  readonly surah: Surah;
  /**
   * The order of this list decides which surahs are the neighbours, not the numbers in their ids.
   */
  readonly surahs: readonly Surah[];
  readonly texts: AppLocalizations;
  readonly direction: TextDirection;
  /** Opens a neighbouring surah of the list. */
  readonly onNavigate: (surah: Surah) => void;
  /** The width the card is laid out in before it has measured itself. */
  readonly initialWidth: number;
}

/** At this width and above, the buttons flank the title; below it they sit over it. */
const ONE_ROW_WIDTH = 640;

/** The card over the verses: the surah's number, names and length, and its neighbours. */
export function SurahHeading({
  surah,
  surahs,
  texts,
  direction,
  onNavigate,
  initialWidth,
}: SurahHeadingProps) {
  const theme = useTheme<AppTheme>();
  // The prop only seeds the state; a later change of initialWidth has no effect, and onLayout
  // supplies the real width.
  const [width, setWidth] = useState(initialWidth);
  // The index is -1 when the list lacks the surah, for example while it is empty. Both neighbours
  // are then null; without the index >= 0 test, -1 + 1 would offer the first surah as the next
  // one.
  const index = surahs.findIndex((candidate) => candidate.id === surah.id);
  const previous = index >= 1 ? surahs[index - 1] : null;
  const next = index >= 0 && index + 1 < surahs.length ? surahs[index + 1] : null;
  const look = surahNavigationButtonStyle(theme);
  // The arrows point the way the pages turn in the layout's direction.
  const [back, forward] =
    direction === 'rtl' ? ['arrow-right', 'arrow-left'] : ['arrow-left', 'arrow-right'];
  // The comparison ignores case, and any value other than "meccan" is shown as medinan.
  const place = surah.revelationPlace.toLowerCase() === 'meccan' ? 'meccan' : 'medinan';
  const secondaryText = theme.colors.onSurfaceVariant;

  // With no neighbour the button is still drawn, only without a press handler, so the title keeps
  // its place at either end of the list.
  const previousButton = (
    <ReaderButton
      testID="surah-previous"
      icon={back}
      label={texts.text('previous')}
      look={look}
      onPress={previous ? () => onNavigate(previous) : undefined}
    />
  );
  const nextButton = (
    <ReaderButton
      testID="surah-next"
      icon={forward}
      iconAfter
      label={texts.text('next')}
      look={look}
      onPress={next ? () => onNavigate(next) : undefined}
    />
  );
  const title = (
    <View style={styles.title}>
      <Text
        testID="surah-heading-title"
        variant="labelLarge"
        style={[styles.titleLine, { color: secondaryText }]}
      >
        {`${texts.text('surah')} ${surah.id} · ${texts.text(place)}`}
      </Text>
      <Text
        testID="surah-heading-arabic"
        style={[
          styles.arabicName,
          { color: theme.colors.primary, fontFamily: fontFamilyValue(QURAN_ARABIC_FAMILY, []) },
        ]}
      >
        {surah.nameAr}
      </Text>
      <Text
        testID="surah-heading-subtitle"
        variant="bodyMedium"
        style={[styles.subtitle, { color: secondaryText }]}
      >
        {`${surah.nameTransliteration} · ${surah.verseCount} ${texts.text('verses')}`}
      </Text>
    </View>
  );

  // A card seeded with 700 starts in one row; if it then measures 600 it redraws stacked. Exactly
  // 640 counts as one row.
  return (
    <View
      testID="surah-heading"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.card, cardStyle(theme)]}
    >
      {width >= ONE_ROW_WIDTH ? (
        <View style={styles.row}>
          {previousButton}
          {title}
          {nextButton}
        </View>
      ) : (
        <View>
          <View style={styles.buttons}>
            {previousButton}
            {nextButton}
          </View>
          <View style={styles.stackedTitle}>{title}</View>
        </View>
      )}
    </View>
  );
}

/**
 * Shared by the font size and the line height, which comes to 34 * 1.45 = 49.3, so the two scale
 * together.
 */
const ARABIC_NAME_SIZE = 34;

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stackedTitle: { marginTop: 8 },
  title: { flex: 1, alignItems: 'center' },
  titleLine: { fontWeight: '700', letterSpacing: 0.8, textAlign: 'center' },
  arabicName: {
    marginTop: 4,
    fontSize: ARABIC_NAME_SIZE,
    lineHeight: ARABIC_NAME_SIZE * 1.45,
    writingDirection: 'rtl',
    textAlign: 'center',
  },
  subtitle: { textAlign: 'center' },
});
