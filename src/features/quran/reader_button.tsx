import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FocusRing } from '../focus_ring';
import type { ReaderButtonStyle } from './reader_styles';

export interface ReaderButtonProps {
  readonly label: string;
  readonly icon?: string;
  /** The icon follows the label (the "next" button); it leads otherwise. */
  readonly iconAfter?: boolean;
  readonly iconSize?: number;
  readonly look: ReaderButtonStyle;
  /** Without an action the button is shown disabled. */
  readonly onPress?: () => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

type WebPressState = PressableStateCallbackType & { readonly hovered?: boolean };

/**
 * A button of the reader, drawn from its style: the reader's buttons carry their own colours
 * for each state, which the toolkit's buttons cannot take.
 */
export function ReaderButton({
  label,
  icon,
  iconAfter = false,
  iconSize = 18,
  look,
  onPress,
  testID,
  accessibilityLabel,
}: ReaderButtonProps) {
  const disabled = onPress === undefined;
  const iconView = icon ? <Icon source={icon} size={iconSize} color={look.foreground} /> : null;
  return (
    // The ring's room is taken from the gaps around the button, so rows keep their spacing.
    <FocusRing
      ring={look.focusRing}
      radius={look.borderRadius}
      style={[styles.ring, { margin: -look.focusRing.width }]}
    >
      <Pressable
        testID={testID}
        role="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress && (() => onPress())}
        style={(state: WebPressState) => [
          styles.button,
          {
            minHeight: look.minHeight,
            paddingHorizontal: look.paddingHorizontal,
            borderRadius: look.borderRadius,
            borderWidth: look.borderWidth,
            borderColor: look.borderColor,
            backgroundColor:
              !disabled && (state.pressed || state.hovered)
                ? (look.activeBackground ?? look.background)
                : look.background,
          },
          disabled && styles.disabled,
        ]}
      >
        <View style={styles.content}>
          {!iconAfter && iconView}
          <Text
            numberOfLines={1}
            style={{
              color: look.foreground,
              fontSize: look.labelSize,
              fontWeight: look.labelWeight,
            }}
          >
            {label}
          </Text>
          {iconAfter && iconView}
        </View>
      </Pressable>
    </FocusRing>
  );
}

const styles = StyleSheet.create({
  ring: { alignSelf: 'flex-start' },
  button:
    Platform.OS === 'web'
      ? { justifyContent: 'center', cursor: 'pointer', userSelect: 'none' }
      : { justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 7 },
  // Shown but not usable: the action is not available in this build.
  disabled: Platform.OS === 'web' ? { opacity: 0.45, cursor: 'auto' } : { opacity: 0.45 },
});
