import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  Text as NativeText,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { AppSettings } from '../../core/preferences/app_settings';
import type { AppTheme } from '../../core/theme/app_theme';
import type { Verse } from '../../data/models/quran_models';
import { cardStyle } from '../app_chrome';
import { useTextDirection } from '../localization_scope';
import type { AyahTexts } from './ayah_discussion_state';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import { verseReference } from './reader_build';
import { withAlpha } from './reader_styles';
import { languageProps, translationTextStyle } from './translation_text';

const HIGHLIGHT_MS = 180;

export interface AyahCardProps {
  /** The displayed verse. */
  readonly verse: Verse;
  readonly surahName: string;
  readonly surahNameArabic: string | null;
  readonly settings: AppSettings;
  readonly texts: AyahTexts;
  /** The language of the translation and notes. */
  readonly translationLanguage: string;
  readonly highlight: 'recitation' | 'translation' | null;
  /** The action row under the title. */
  readonly actions: ReactNode;
  /** The audio row at the end, when a reciter or a translation-audio edition is chosen. */
  readonly audio: ReactNode;
}

/** The ayah in depth: reference, surah title, actions, Arabic, translation, notes and audio. */
export function AyahCard({
  verse,
  surahName,
  surahNameArabic,
  settings,
  texts,
  translationLanguage,
  highlight,
  actions,
  audio,
}: AyahCardProps) {
  const theme = useTheme<AppTheme>();
  const pageDirection = useTextDirection();
  const { width } = useWindowDimensions();
  const narrow = width < 640;
  const reference = verseReference(verse);
  const arabicSize = QuranFontPolicy.arabicSize(settings.arabicFontSize, width, {
    ayahDetail: true,
  });
  const translationFont: TextStyle = {
    ...translationTextStyle(translationLanguage),
    color: theme.colors.onSurfaceVariant,
  };
  const lineHeight = QuranFontPolicy.translationLineHeight(translationLanguage);
  const langProps = languageProps(translationLanguage);
  const translation = verse.translation ?? '';
  const notes = verse.notes ?? '';
  // The translation and its notes: the same language and font, each at its own size.
  const translationText = (testID: string, fontSize: number, text: string) => (
    <NativeText
      testID={testID}
      selectable
      {...langProps}
      style={[translationFont, { fontSize, lineHeight: fontSize * lineHeight }]}
    >
      {text}
    </NativeText>
  );

  return (
    <View
      testID={`ayah-discussion-card-${reference}`}
      style={[styles.card, cardStyle(theme), { padding: narrow ? 14 : 22 }]}
    >
      <Text style={[styles.referenceLabel, { color: theme.colors.secondary }]}>
        {texts.text('ayah', { fallback: 'Ayah {ref}' }).replace('{ref}', reference).toUpperCase()}
      </Text>
      <NativeText
        testID="ayah-discussion-title"
        style={[
          styles.title,
          {
            fontSize: narrow ? 24 : 29,
            // The Quran font's own line is very tall; the title keeps a title's line.
            lineHeight: (narrow ? 24 : 29) * 1.4,
            color: theme.colors.primary,
            // Read left to right (the Arabic name, then the Latin one), set at the page's start.
            writingDirection: 'ltr',
            textAlign: pageDirection === 'rtl' ? 'right' : 'left',
          },
        ]}
      >
        {surahNameArabic ? (
          <NativeText style={styles.arabicName}>{`${surahNameArabic} · `}</NativeText>
        ) : null}
        {surahName}
      </NativeText>
      {actions}
      <Highlighted testID="ayah-arabic-highlight" on={highlight === 'recitation'}>
        <Text
          testID="ayah-discussion-arabic"
          selectable
          style={[
            styles.arabic,
            {
              fontSize: arabicSize,
              lineHeight: arabicSize * 2,
              color: highlight === 'recitation' ? theme.colors.primary : theme.colors.onSurface,
            },
          ]}
        >
          {verse.arabic}
        </Text>
      </Highlighted>
      {translation !== '' && (
        <Highlighted testID="ayah-translation-highlight" on={highlight === 'translation'}>
          {translationText(
            'ayah-discussion-translation',
            settings.translationFontSize,
            translation,
          )}
        </Highlighted>
      )}
      {notes !== '' && (
        <>
          <Divider />
          {translationText('ayah-discussion-notes', settings.notesFontSize, notes)}
        </>
      )}
      {audio}
    </View>
  );
}

/** A rounded tint behind the text of the sounding track; it fades in and out. */
function Highlighted({
  on,
  testID,
  children,
}: {
  readonly on: boolean;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  const [opacity] = useState(() => new Animated.Value(on ? 1 : 0));
  const shown = useRef(on);
  useEffect(() => {
    // Only a change fades; the first frame already shows the right tint.
    if (shown.current === on) return;
    shown.current = on;
    const animation = Animated.timing(opacity, {
      toValue: on ? 1 : 0,
      duration: HIGHLIGHT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, opacity]);
  const tint = withAlpha(theme.colors.secondary, theme.dark ? 0.14 : 0.11);
  return (
    // On the web the element says whether its track sounds (data-sounding).
    <View
      testID={testID}
      {...({ dataSet: { sounding: String(on) } } as object)}
      style={styles.highlightBox}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.highlight, { backgroundColor: tint, opacity }]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  referenceLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
  title: { fontFamily: 'Georgia', fontWeight: '700' },
  arabicName: { fontFamily: QURAN_ARABIC_FAMILY },
  arabic: {
    fontFamily: QURAN_ARABIC_FAMILY,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  // The tint reaches past the text, which keeps its place whether tinted or not.
  highlightBox: { marginHorizontal: -10, paddingHorizontal: 10, paddingVertical: 4 },
  highlight: { borderRadius: 14 },
});
