/*
 * Draws one bookmarked verse as a card and reports the reader's choices through callbacks, holding
 * no state of its own. The verse's surah and ayah numbers form a reference that labels the title
 * and makes the test ids distinct per card. Text sizes come from the settings passed in, while
 * colours and focus rings come from the theme. Removing, discussing and opening are left to the
 * parent, so the card stays until the parent stops rendering it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip, useTheme, type ButtonProps } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { AppTheme } from '../../core/theme/app_theme';
import type { Verse } from '../../data/models/quran_models';
import { cardStyle } from '../app_chrome';
import { FilledButton, FocusRing } from '../focus_ring';
import { useTextDirection } from '../localization_scope';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import { translationTextStyle } from './translation_text';

export interface SavedVerseCardProps {
  readonly verse: Verse;
  /**
   * Shown as given, so any fallback for a missing name has to be applied before it gets here.
   */
  readonly surahName: string;
  /** The settings the verse opens in the reader with; its sizes set the card's text. */
  readonly readerSettings: AppSettings;
  /** The language of the translation. */
  readonly languageCode: string;
  readonly texts: AppLocalizations;
  /**
   * Fires on a single press without a confirmation step.
   */
  readonly onRemove: () => void;
  readonly onDiscuss: () => void;
  readonly onOpenReader: () => void;
}

/** A saved name may be Latin or Arabic; isolated, it keeps its own direction inside the line. */
const isolate = (text: string) => `\u2068${text}\u2069`;

/** The toolkit's outlined button with the app's focus ring, its icon leading in either direction. */
function OutlinedButton({
  children,
  ...props
}: Omit<ButtonProps, 'mode' | 'children'> & { readonly children: string }) {
  const theme = useTheme<AppTheme>();
  // The app's own text direction decides the mirroring, so the icon follows the interface language
  // whatever the language of the verse's translation.
  const rtl = useTextDirection() === 'rtl';
  // The ring's radius is fixed here, so it has to be kept in step with the button's corners. The
  // mode comes before the spread and is left out of the prop type; the content and label styles
  // come after the spread, so a caller's values for those two are overridden.
  return (
    <FocusRing ring={theme.app.components.outlinedButton.focusRing} radius={20}>
      <Button
        mode="outlined"
        {...props}
        contentStyle={rtl ? styles.mirrored : undefined}
        labelStyle={styles.buttonLabel}
      >
        {children}
      </Button>
    </FocusRing>
  );
}

/** One saved verse: its reference, Arabic text and translation, and what can be done with it. */
export function SavedVerseCard({
  verse,
  surahName,
  readerSettings,
  languageCode,
  texts,
  onRemove,
  onDiscuss,
  onOpenReader,
}: SavedVerseCardProps) {
  const theme = useTheme<AppTheme>();
  const reference = `${verse.surahId}:${verse.ayahNumber}`;
  // A missing translation and one of spaces only both become the empty string, which drops the
  // divider and the translation text together.
  const translation = verse.translation?.trim() ?? '';
  const translationSize = readerSettings.translationFontSize;
  // The line height below scales with this size: 40 gives 40 × 1.9 = 76, so larger text keeps its
  // proportions.
  const arabicSize = readerSettings.arabicFontSize;
  // The placeholder is filled after the localized text is looked up, so a translator can put the
  // reference anywhere: "Ayah {ref}" becomes "Ayah 2:255".
  const ayahText = texts.text('ayah', { fallback: 'Ayah {ref}' }).replaceAll('{ref}', reference);
  // In the translation's style the language's own text style is spread first; size, line height
  // and colour follow it and win over the same keys there.
  return (
    <View testID={`saved-verse-${reference}`} style={[cardStyle(theme), styles.card]}>
      <View style={styles.titleLine}>
        <Text
          testID={`saved-verse-title-${reference}`}
          variant="labelMedium"
          style={[styles.title, { color: theme.colors.secondary }]}
        >
          {`${isolate(surahName)} · ${ayahText}`}
        </Text>
        <Tooltip title={texts.text('removeSavedVerse')}>
          <FocusRing ring={theme.app.components.iconButton.focusRing} radius={20}>
            <IconButton
              testID={`saved-verse-remove-${reference}`}
              icon="bookmark-remove-outline"
              iconColor={theme.colors.secondary}
              accessibilityLabel={texts.text('removeSavedVerse')}
              onPress={onRemove}
              style={styles.iconButton}
            />
          </FocusRing>
        </Tooltip>
      </View>
      <Text
        testID={`saved-verse-arabic-${reference}`}
        selectable
        style={[
          styles.arabic,
          { fontSize: arabicSize, lineHeight: arabicSize * 1.9, color: theme.colors.onSurface },
        ]}
      >
        {verse.arabic}
      </Text>
      {translation !== '' && (
        <>
          <View style={[styles.divider, { backgroundColor: theme.app.components.divider.color }]} />
          <Text
            testID={`saved-verse-translation-${reference}`}
            selectable
            style={{
              ...translationTextStyle(languageCode),
              fontSize: translationSize,
              lineHeight: translationSize * QuranFontPolicy.translationLineHeight(languageCode),
              color: theme.colors.onSurfaceVariant,
            }}
          >
            {translation}
          </Text>
        </>
      )}
      <View style={styles.actions}>
        <FilledButton
          testID={`saved-verse-open-${reference}`}
          icon="book-open-variant"
          onPress={onOpenReader}
        >
          {texts.text('openReader')}
        </FilledButton>
        <OutlinedButton
          testID={`saved-verse-discuss-${reference}`}
          icon="forum-outline"
          onPress={onDiscuss}
        >
          {texts.text('discussion')}
        </OutlinedButton>
      </View>
    </View>
  );
}

/**
 * The title takes the spare width, which keeps the remove button at the end of the row and lets
 * long names wrap. The mirrored style pins the direction to left-to-right before reversing the
 * row; under an inherited right-to-left direction, the reversal would turn the row back and put
 * the icon on the left.
 */
const styles = StyleSheet.create({
  card: { padding: 18, alignSelf: 'stretch', gap: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800' },
  iconButton: { margin: 0 },
  arabic: {
    fontFamily: QURAN_ARABIC_FAMILY,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  // 28 high in all, the line in its middle.
  divider: { height: 1, marginVertical: 13.5 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, paddingTop: 8 },
  mirrored: { direction: 'ltr', flexDirection: 'row-reverse' },
  buttonLabel: { fontWeight: '700' },
});
