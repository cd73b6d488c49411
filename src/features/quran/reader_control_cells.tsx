import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import {
  ARABIC_FONT_RANGE,
  NOTES_FONT_RANGE,
  TRANSLATION_FONT_RANGE,
  type AppSettings,
} from '../../core/preferences/app_settings';
import type { AppTheme } from '../../core/theme/app_theme';
import { FontSizeSlider } from './font_size_slider';
import { cellWidth, sliderColumns } from './reader_selectors';

/** Pieces that the reader's controls card and the discussion page's controls both draw. */

export interface TextSizeCellsProps {
  readonly settings: AppSettings;
  readonly texts: { text(key: string): string };
  /** Whether the Arabic size slider is offered. */
  readonly arabic: boolean;
  /** Whether the translation and notes size sliders are offered. */
  readonly translation: boolean;
  /** The width of the grid the cells stand in. */
  readonly width: number;
  /** A slider's test id is this, "-" and its size's name ("arabic", "translation", "notes"). */
  readonly testIDPrefix: string;
  /** Applies a size as soon as the slider moves, not only when it is let go. */
  readonly live: boolean;
  readonly onSave: (settings: AppSettings) => void;
}

interface SizeSlider {
  readonly id: string;
  readonly label: string;
  readonly value: number;
  readonly range: readonly [number, number];
  readonly apply: (value: number) => AppSettings;
}

/** The text size sliders, each in its cell of a grid; up to three to a row from 700 wide. */
export function TextSizeCells(props: TextSizeCellsProps) {
  const { settings, texts, width, testIDPrefix, live, onSave } = props;
  const sliders: SizeSlider[] = [];
  if (props.arabic) {
    sliders.push({
      id: 'arabic',
      label: texts.text('arabicTextSize'),
      value: settings.arabicFontSize,
      range: ARABIC_FONT_RANGE,
      apply: (value) => settings.copyWith({ arabicFontSize: value }),
    });
  }
  if (props.translation) {
    sliders.push(
      {
        id: 'translation',
        label: texts.text('translationSize'),
        value: settings.translationFontSize,
        range: TRANSLATION_FONT_RANGE,
        apply: (value) => settings.copyWith({ translationFontSize: value }),
      },
      {
        id: 'notes',
        label: texts.text('notesSize'),
        value: settings.notesFontSize,
        range: NOTES_FONT_RANGE,
        apply: (value) => settings.copyWith({ notesFontSize: value }),
      },
    );
  }
  const cell = { width: cellWidth(width, sliderColumns(width, sliders.length)) };
  return sliders.map((slider) => (
    <View key={slider.id} style={cell}>
      <FontSizeSlider
        testID={`${testIDPrefix}-${slider.id}`}
        label={slider.label}
        value={slider.value}
        min={slider.range[0]}
        max={slider.range[1]}
        onPreview={live ? (value) => onSave(slider.apply(value)) : undefined}
        onChanged={(value) => onSave(slider.apply(value))}
      />
    </View>
  ));
}

/** The playback status line, announced politely; nothing while no track is active. */
export function PlaybackStatusLine({
  testID,
  status,
  style,
}: {
  readonly testID: string;
  readonly status: string | null;
  readonly style?: StyleProp<TextStyle>;
}) {
  const theme = useTheme<AppTheme>();
  if (status === null) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      variant="bodySmall"
      style={[styles.status, { color: theme.colors.onSurfaceVariant }, style]}
    >
      {status}
    </Text>
  );
}

const styles = StyleSheet.create({
  status: { marginTop: 6 },
});
