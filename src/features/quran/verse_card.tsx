/*
 * Draws one verse and makes its text block measurable from outside. The card holds no state of its
 * own: playback, bookmark and sizes come in as props, and presses go out through `actions`.
 * Optional texts and audio addresses become empty strings first, and an empty one leaves out its
 * part of the card. Meanwhile `useVerseElement` attaches an element to the verse's key, through
 * which its holder can ask where the block stands in the window. Card and key have to change
 * together when a list hands the card another verse.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import type { Verse } from '../../data/models/quran_models';
import { fontFamilyValue } from '../app_fonts';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import { verseReference } from './reader_build';
import type { VerseElement, VerseKey } from './reader_model';
import type { VerseCardPlayback } from './reader_playback_state';
import { withAlpha } from './reader_styles';
import { ColorTransitionView } from './color_transition_view';
import { buttonsOfVerse, VerseActionButtons, VersePlayRow } from './verse_card_buttons';
import { languageProps, translationTextStyle } from './translation_text';
import { VerseNotes } from './verse_notes';

/**
 * What a card's buttons do. A missing action leaves its button shown but disabled, so that a
 * build without an action never pretends to have done it.
 */
export interface VerseCardActions {
  /**
   * The play button calls this whether it reads play, pause or resume, so the owner has to decide
   * which is meant from its own playback state.
   */
  readonly play?: () => void;
  /**
   * Called for saved and unsaved verses alike; the button changes its look only when the
   * `bookmarked` prop does.
   */
  readonly bookmark?: () => void;
  readonly copy?: () => void;
  readonly saveImage?: () => void;
  readonly share?: () => void;
  readonly discuss?: () => void;
  /** `translation` is true for the translation audio, false for the recitation. */
  readonly download?: (url: string, translation: boolean) => void;
}

/** The font sizes a card needs, from the settings record. */
export interface VerseCardSizes {
  /**
   * A wish rather than the final size: it is fitted to the screen width, so 50 becomes 38 on a
   * 400-wide screen.
   */
  readonly arabicFontSize: number;
  readonly translationFontSize: number;
  readonly notesFontSize: number;
}

/**
 * `memo` compares these props one by one by identity, so a caller that builds a new `actions` or
 * `sizes` object on each render makes the card render again.
 */
export interface VerseCardProps {
  /** The verse as shown: without translation and notes when no translation is displayed. */
  readonly verse: Verse;
  readonly sizes: VerseCardSizes;
  /** The displayed translation's language, else the interface language. */
  readonly translationLanguageCode: string;
  /**
   * Must belong to `verse`. The test ids come from the verse and the registration from this key,
   * and nothing here compares the two.
   */
  readonly verseKey: VerseKey;
  readonly playback: VerseCardPlayback;
  readonly bookmarked: boolean;
  readonly actions: VerseCardActions;
  readonly screenWidth: number;
  readonly texts: AppLocalizations;
}

/**
 * Shared by the border and both highlights, so they change at the same pace. The text colours are
 * set directly and switch at once.
 */
const DECORATION_MS = 180;

/** Measures the text block of a mounted card, for the reader's scrolling. */
export interface MeasuredVerseElement extends VerseElement {
  /** The block's top edge in window coordinates; null when it cannot be measured. */
  windowTop(): Promise<number | null>;
}

/**
 * Interfaces do not exist at run time, so the method itself is looked for. Narrow an element with
 * this before calling `windowTop`.
 */
export function isMeasuredVerseElement(element: VerseElement): element is MeasuredVerseElement {
  return typeof (element as Partial<MeasuredVerseElement>).windowTop === 'function';
}

/** Registers the text block under the verse's key while it is mounted. */
function useVerseElement(verseKey: VerseKey) {
  const block = useRef<View>(null);
  // A layout effect runs after the refs are set and before the screen is painted, so the key has
  // its element as soon as the card shows. With a new `verseKey` the cleanup for the old key runs
  // first.
  useLayoutEffect(() => {
    // Each run makes its own element. After a change of verse the old one stays unmounted for
    // whoever kept it, while the new one reads as mounted.
    const element: MeasuredVerseElement = {
      mounted: true,
      windowTop: () =>
        new Promise((resolve) => {
          // Read at call time, not when the element is made. A reused card keeps the same view, so
          // an old element would measure the new verse's block; `mounted` tells the two apart.
          const view = block.current;
          if (!view) return resolve(null);
          // The position arrives in a callback. Zero is a valid top edge, hence the test for a
          // finite number instead of a truthy one.
          view.measureInWindow((_x, y) => resolve(Number.isFinite(y) ? y : null));
        }),
    };
    const detach = verseKey.attach(element);
    return () => {
      // Cleared before detaching, so that anything run by `detach` already sees the element as
      // gone.
      (element as { mounted: boolean }).mounted = false;
      detach();
    };
  }, [verseKey]);
  return block;
}

/** One verse of the reader: its buttons, the Arabic text, the translation and its notes. */
export const VerseCard = memo(function VerseCard({
  verse,
  sizes,
  translationLanguageCode,
  verseKey,
  playback,
  bookmarked,
  actions,
  screenWidth,
  texts,
}: VerseCardProps) {
  const theme = useTheme<AppTheme>();
  const block = useVerseElement(verseKey);
  const reference = verseReference(verse);
  const { active, paused, arabicPlaying, translationPlaying } = playback;
  // A paused verse does not count as playing, but its border stays highlighted, since that follows
  // `active` alone.
  const playing = active && !paused;
  // Null and a missing value both become an empty string, so the checks below have one empty case
  // to test.
  const translation = verse.translation ?? '';
  const notes = verse.notes ?? '';
  const recitationUrl = verse.recitationUrl ?? '';
  const translationAudioUrl = verse.translationAudioUrl ?? '';
  const translationFont = translationTextStyle(translationLanguageCode);
  // A factor, not pixels: 2.3 for Urdu turns a font size of 20 into a line height of 46.
  const lineHeight = QuranFontPolicy.translationLineHeight(translationLanguageCode);
  const arabicSize = QuranFontPolicy.arabicSize(sizes.arabicFontSize, screenWidth);
  const highlight = withAlpha(theme.colors.secondary, 0.18);
  const secondaryText = theme.colors.onSurfaceVariant;
  // The looks are kept per theme, so cards under the same theme object share the same style
  // objects.
  const ofVerse = buttonsOfVerse('verse', reference, theme, texts);

  return (
    <ColorTransitionView
      testID={`verse-card-${reference}`}
      colors={{
        backgroundColor: theme.colors.surface,
        borderColor: withAlpha(active ? theme.colors.secondary : theme.colors.outlineVariant, 0.72),
      }}
      durationMs={DECORATION_MS}
      style={styles.card}
    >
      <View style={styles.actionRow}>
        <View
          testID={`verse-reference-${reference}`}
          style={[styles.badge, { backgroundColor: withAlpha(theme.colors.secondary, 0.16) }]}
        >
          <Text style={[theme.fonts.labelLarge, styles.badgeText, { color: theme.colors.primary }]}>
            {reference}
          </Text>
        </View>
        <VerseActionButtons
          {...ofVerse}
          bookmarked={bookmarked}
          commentsCount={verse.commentsCount}
          actions={actions}
        />
      </View>

      <View
        ref={block}
        testID={`verse-text-${reference}`}
        style={[styles.textBlock, { backgroundColor: theme.colors.surface }]}
      >
        <ColorTransitionView
          colors={{ backgroundColor: arabicPlaying ? highlight : 'transparent' }}
          durationMs={DECORATION_MS}
          style={styles.track}
        >
          <Text
            testID={`verse-arabic-${reference}`}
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
            {verse.arabic}
          </Text>
        </ColorTransitionView>
        {translation !== '' && (
          <>
            <Rule />
            <ColorTransitionView
              colors={{ backgroundColor: translationPlaying ? highlight : 'transparent' }}
              durationMs={DECORATION_MS}
              style={styles.track}
            >
              <Text
                testID={`verse-translation-${reference}`}
                selectable
                {...languageProps(translationLanguageCode)}
                style={[
                  translationFont,
                  {
                    fontSize: sizes.translationFontSize,
                    lineHeight: sizes.translationFontSize * lineHeight,
                    color: translationPlaying ? theme.colors.primary : secondaryText,
                  },
                ]}
              >
                {translation}
              </Text>
            </ColorTransitionView>
          </>
        )}
      </View>

      {translation !== '' && notes !== '' && <Rule />}
      {notes !== '' && (
        <VerseNotes
          // A list that reuses cards for other verses starts each verse's notes afresh, open.
          key={reference}
          idPrefix="verse"
          reference={reference}
          notes={notes}
          languageCode={translationLanguageCode}
          fontSize={sizes.notesFontSize}
          texts={texts}
          style={styles.notes}
          bodyStyle={styles.notesText}
        />
      )}

      <VersePlayRow
        {...ofVerse}
        playing={playing}
        paused={paused}
        recitationUrl={recitationUrl}
        translationAudioUrl={translationAudioUrl}
        downloadLook={ofVerse.looks.download}
        style={styles.playRow}
        onPlay={actions.play}
        onDownload={actions.download}
      />
    </ColorTransitionView>
  );
});

/** A divider with room around it, 30 px in all. */
function Rule() {
  // The height is fixed and the line centred in it, so the divider's own thickness adds nothing to
  // the 30 px.
  return (
    <View style={styles.rule}>
      <Divider />
    </View>
  );
}

/**
 * `windowTop` measures the outer edge of `textBlock`: its padding lies inside the measured box and
 * its top margin outside, so changing either moves the text relative to that edge.
 */
const styles = StyleSheet.create({
  card: { padding: 18, borderRadius: 18, borderWidth: 1 },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 7 },
  badge: {
    minWidth: 42,
    minHeight: 38,
    paddingHorizontal: 9,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  textBlock: { marginTop: 16, padding: 16, borderRadius: 14 },
  track: { paddingHorizontal: 9, paddingVertical: 5, borderRadius: 10 },
  arabic: { textAlign: 'right', writingDirection: 'rtl' },
  rule: { height: 30, justifyContent: 'center' },
  notes: { marginTop: 12, paddingBottom: 10 },
  notesText: { marginTop: 6 },
  playRow: { marginTop: 13 },
});
