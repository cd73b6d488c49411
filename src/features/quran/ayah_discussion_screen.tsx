import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text as NativeText,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCurrentSettings } from '../../app_providers';
import type { Verse } from '../../data/models/quran_models';
import type { AppTheme } from '../../core/theme/app_theme';
import { useFontFamilies } from '../app_fonts';
import { AppBottomNavigation, AppHeader, AppNavigationRail, cardStyle } from '../app_chrome';
import { isWideLayout } from '../app_shell';
import { useAppLocalizations } from '../localization_scope';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';

const RIGHT_TO_LEFT_TRANSLATIONS = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export interface AyahDiscussionScreenProps {
  /** The ayah as the opener has it; its numbers name the page. */
  readonly verse: Verse;
  readonly surahName: string;
  /** Called with a destination chosen here, after this page has closed itself. */
  readonly onNavigate: (index: number) => void;
}

/**
 * The frame of a page pushed over the shell: the header with its back button, and the shell's
 * rail or bottom bar, whose choice closes the page first.
 */
export function PushedPageFrame({
  onNavigate,
  children,
}: {
  readonly onNavigate: (index: number) => void;
  readonly children: ReactNode;
}) {
  const navigation = useNavigation();
  const theme = useTheme<AppTheme>();
  const { width, height } = useWindowDimensions();
  const wide = isWideLayout(width, height);
  const navigateFromPage = (index: number) => {
    if (navigation.canGoBack()) navigation.goBack();
    onNavigate(index);
  };
  return (
    <SafeAreaView
      edges={wide ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <AppHeader showBack />
      <View style={styles.body}>
        {wide && <AppNavigationRail onSelect={navigateFromPage} />}
        {wide && (
          <View style={[styles.divider, { backgroundColor: theme.app.components.divider.color }]} />
        )}
        <View style={styles.fill}>{children}</View>
      </View>
      {!wide && <AppBottomNavigation onSelect={navigateFromPage} />}
    </SafeAreaView>
  );
}

/** One ayah in depth: its reference, surah, Arabic text, translation and notes. */
export function AyahDiscussionScreen({ verse, surahName, onNavigate }: AyahDiscussionScreenProps) {
  const settings = useCurrentSettings();
  const texts = useAppLocalizations();
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const narrow = width < 640;
  const reference = `${verse.surahId}:${verse.ayahNumber}`;
  const translationLanguage = settings.languageCode;
  const translationRtl = RIGHT_TO_LEFT_TRANSLATIONS.has(translationLanguage);
  const translationFamily = QuranFontPolicy.translationFamily(translationLanguage);
  useFontFamilies([QURAN_ARABIC_FAMILY, 'Georgia', translationFamily]);
  const translationStyle = {
    fontFamily: translationFamily,
    writingDirection: translationRtl ? ('rtl' as const) : ('ltr' as const),
    textAlign: translationRtl ? ('right' as const) : ('left' as const),
    color: theme.colors.onSurfaceVariant,
  };

  return (
    <PushedPageFrame onNavigate={onNavigate}>
      <ScrollView
        testID="ayah-discussion-page"
        contentContainerStyle={[styles.content, { paddingHorizontal: narrow ? 12 : 24 }]}
      >
        <View style={styles.column}>
          <View
            testID={`ayah-discussion-card-${reference}`}
            style={[styles.card, cardStyle(theme), { padding: narrow ? 14 : 22 }]}
          >
            <Text style={[styles.referenceLabel, { color: theme.colors.secondary }]}>
              {texts
                .text('ayah', { fallback: 'Ayah {ref}' })
                .replace('{ref}', reference)
                .toUpperCase()}
            </Text>
            <NativeText
              style={[
                styles.title,
                {
                  fontSize: narrow ? 24 : 29,
                  color: theme.colors.primary,
                  writingDirection: 'ltr',
                },
              ]}
            >
              {surahName}
            </NativeText>
            <Text
              selectable
              style={[
                styles.arabic,
                {
                  fontSize: QuranFontPolicy.arabicSize(settings.arabicFontSize, width, {
                    ayahDetail: true,
                  }),
                  lineHeight:
                    QuranFontPolicy.arabicSize(settings.arabicFontSize, width, {
                      ayahDetail: true,
                    }) * 2,
                  color: theme.colors.onSurface,
                },
              ]}
            >
              {verse.arabic}
            </Text>
            {verse.translation ? (
              <Text
                selectable
                style={[
                  translationStyle,
                  {
                    fontSize: settings.translationFontSize,
                    lineHeight:
                      settings.translationFontSize *
                      QuranFontPolicy.translationLineHeight(translationLanguage),
                  },
                ]}
              >
                {verse.translation}
              </Text>
            ) : null}
            {verse.notes ? (
              <>
                <Divider style={styles.notesDivider} />
                <Text
                  selectable
                  style={[
                    translationStyle,
                    {
                      fontSize: settings.notesFontSize,
                      lineHeight:
                        settings.notesFontSize *
                        QuranFontPolicy.translationLineHeight(translationLanguage),
                    },
                  ]}
                >
                  {verse.notes}
                </Text>
              </>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </PushedPageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  divider: { width: 1 },
  content: { paddingVertical: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: 900, gap: 16 },
  card: { gap: 12 },
  referenceLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
  title: { fontFamily: 'Georgia', fontWeight: '700' },
  arabic: {
    fontFamily: QURAN_ARABIC_FAMILY,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  notesDivider: { marginVertical: 4 },
});
