import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import { QuranFontPolicy } from './quran_font_policy';
import { languageProps, translationTextStyle } from './translation_text';

export interface VerseNotesProps {
  /** Leads the test ids, as in `verse-notes-2:255`. */
  readonly idPrefix: string;
  readonly reference: string;
  readonly notes: string;
  /** The translation's language: the notes' face, direction, line height and attribute. */
  readonly languageCode: string;
  readonly fontSize: number;
  readonly texts: AppLocalizations;
  /** The room around the section and above the notes, which each card sets. */
  readonly style?: StyleProp<ViewStyle>;
  readonly bodyStyle?: StyleProp<TextStyle>;
}

/** The translator's notes of a verse, open when first shown; the title folds them away. */
export function VerseNotes({
  idPrefix,
  reference,
  notes,
  languageCode,
  fontSize,
  texts,
  style,
  bodyStyle,
}: VerseNotesProps) {
  const theme = useTheme<AppTheme>();
  const [expanded, setExpanded] = useState(true);
  const color = theme.colors.onSurfaceVariant;
  const lineHeight = fontSize * QuranFontPolicy.translationLineHeight(languageCode);
  return (
    <View style={style}>
      <Pressable
        testID={`${idPrefix}-notes-toggle-${reference}`}
        role="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded(!expanded)}
        style={styles.title}
      >
        <Text style={[theme.fonts.titleSmall, styles.titleText, { fontSize, color }]}>
          {texts.text('translationNotes')}
        </Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={color} />
      </Pressable>
      {expanded && (
        <Text
          testID={`${idPrefix}-notes-${reference}`}
          selectable
          {...languageProps(languageCode)}
          style={[translationTextStyle(languageCode), bodyStyle, { fontSize, lineHeight, color }]}
        >
          {notes}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  titleText: { flex: 1, fontWeight: '700' },
});
