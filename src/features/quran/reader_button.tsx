import { memo, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type PressableStateCallbackType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { isKeyboardFocus, type FocusEventLike } from '../focus_ring';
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
  /** The label's font family, from the theme. */
  readonly fontFamily?: string;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

type WebPressState = PressableStateCallbackType & { readonly hovered?: boolean };

/**
 * A button of the reader, drawn from its style: the reader's buttons carry their own colours
 * for each state, which the toolkit's buttons cannot take. A verse card has eight of them, so
 * each is one pressable with its icon and label, and the focus ring is an outline that takes
 * no room.
 */
export const ReaderButton = memo(function ReaderButton({
  label,
  icon,
  iconAfter = false,
  iconSize = 18,
  look,
  onPress,
  fontFamily,
  testID,
  accessibilityLabel,
}: ReaderButtonProps) {
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const disabled = onPress === undefined;
  const iconView = icon ? <Icon source={icon} size={iconSize} color={look.foreground} /> : null;
  const compiled = compiledLook(look, fontFamily);
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress && (() => onPress())}
      onFocus={(event) => setKeyboardFocus(isKeyboardFocus(event as FocusEventLike))}
      onBlur={() => setKeyboardFocus(false)}
      style={(state: WebPressState) => [
        styles.button,
        !disabled && (state.pressed || state.hovered) ? compiled.active : compiled.resting,
        keyboardFocus && compiled.focused,
        disabled && styles.disabled,
      ]}
    >
      {!iconAfter && iconView}
      <Text numberOfLines={1} style={compiled.label}>
        {label}
      </Text>
      {iconAfter && iconView}
    </Pressable>
  );
});

interface CompiledLook {
  readonly resting: ViewStyle;
  readonly active: ViewStyle;
  readonly focused: ViewStyle;
  readonly label: TextStyle;
}

// Styles made once per look (and label font), so that the web build turns them into classes
// once instead of writing inline styles on every button of every card.
const compiledLooks = new WeakMap<ReaderButtonStyle, Map<string, CompiledLook>>();

function compiledLook(look: ReaderButtonStyle, fontFamily: string | undefined): CompiledLook {
  let byFont = compiledLooks.get(look);
  if (!byFont) {
    byFont = new Map();
    compiledLooks.set(look, byFont);
  }
  const key = fontFamily ?? '';
  let compiled = byFont.get(key);
  if (!compiled) {
    const box = {
      minHeight: look.minHeight,
      paddingHorizontal: look.paddingHorizontal,
      borderRadius: look.borderRadius,
      borderWidth: look.borderWidth,
      borderColor: look.borderColor,
    };
    compiled = StyleSheet.create({
      resting: { ...box, backgroundColor: look.background },
      active: { ...box, backgroundColor: look.activeBackground ?? look.background },
      focused: {
        outlineColor: look.focusRing.color,
        outlineWidth: look.focusRing.width,
        outlineStyle: 'solid',
        outlineOffset: 1,
      } as ViewStyle,
      label: {
        color: look.foreground,
        fontSize: look.labelSize,
        fontWeight: look.labelWeight,
        ...(fontFamily ? { fontFamily } : {}),
      },
    });
    byFont.set(key, compiled);
  }
  return compiled;
}

const styles = StyleSheet.create({
  button:
    Platform.OS === 'web'
      ? {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 7,
          cursor: 'pointer',
          userSelect: 'none',
        }
      : { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 7 },
  // Shown but not usable: the action is not available in this build.
  disabled: Platform.OS === 'web' ? { opacity: 0.5, cursor: 'auto' } : { opacity: 0.5 },
});
