import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../core/theme/app_theme';
import { useTextDirection } from '../localization_scope';

export interface FontSizeSliderProps {
  readonly label: string;
  /** The committed size. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Called once per drag, with the size where the drag ended. */
  readonly onChanged: (value: number) => void;
  /** Called on every movement of a drag, for a caller that applies sizes as they change. */
  readonly onPreview?: (value: number) => void;
  readonly testID?: string;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** "18px" for 18.4: the label rounds, the stored size keeps its fraction. */
export function sizeLabel(size: number): string {
  return `${Math.round(size)}px`;
}

/**
 * A text size slider. While it is dragged it shows the size under the finger; the size given
 * from outside takes over again whenever it changes.
 */
export function FontSizeSlider({
  label,
  value,
  min,
  max,
  onChanged,
  onPreview,
  testID,
}: FontSizeSliderProps) {
  const theme = useTheme<AppTheme>();
  const direction = useTextDirection();
  const committed = clamp(value, min, max);
  const [preview, setPreview] = useState(committed);
  const [source, setSource] = useState({ value, min, max });
  // A drag owns the position until it ends, even while its own previews come back as values.
  const [dragging, setDragging] = useState(false);
  if (source.value !== value || source.min !== min || source.max !== max) {
    setSource({ value, min, max });
    if (!dragging) setPreview(committed);
  }
  const text = sizeLabel(preview);
  return (
    <View testID={testID} style={styles.block}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, { color: theme.colors.onSurface }]}
      >
        {label}
      </Text>
      <Slider
        testID={testID && `${testID}-slider`}
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: Math.round(preview), text }}
        minimumValue={min}
        maximumValue={max}
        value={preview}
        // The web slider reads positions from the left edge; in a right-to-left row it grows
        // from the right, so its reading is mirrored to match.
        inverted={Platform.OS === 'web' && direction === 'rtl'}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.outlineVariant}
        thumbTintColor={theme.colors.primary}
        onSlidingStart={() => setDragging(true)}
        onValueChange={(next: number) => {
          setPreview(next);
          onPreview?.(next);
        }}
        onSlidingComplete={(next: number) => {
          setDragging(false);
          setPreview(next);
          onChanged(next);
        }}
        style={styles.slider}
      />
      <Text
        testID={testID && `${testID}-value`}
        style={[styles.value, { color: theme.colors.onSurfaceVariant }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2 },
  label: { fontSize: 12, fontWeight: '700' },
  slider: { height: 36, width: '100%' },
  value: { fontSize: 12, fontWeight: '600' },
});
