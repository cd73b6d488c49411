/*
 * Draws the discussion page's buttons and defines the looks they can take. A look function turns
 * the theme, and sometimes a flag, into a plain record of sizes and colours; AyahButton reads that
 * record and picks resting or active colours from the press state. Looks hold no behaviour, so a
 * new kind of button needs only another look function.
 */
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { AppTheme, FocusRing as Ring } from '../../core/theme/app_theme';
import { FocusRing } from '../focus_ring';
import { withAlpha } from './reader_styles';

/** How a button of the discussion page looks, at rest and while hovered or pressed. */
export interface AyahButtonLook {
  readonly minHeight: number;
  readonly paddingHorizontal: number;
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: string;
  readonly labelWeight: '600' | '700' | '800';
  readonly foreground: string;
  readonly background: string;
  /**
   * Both active colours are optional and fall back to the resting ones, so a look that leaves them
   * out does not change under the pointer.
   */
  readonly activeForeground?: string;
  readonly activeBackground?: string;
  readonly focusRing: Ring;
}

export interface AyahButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly look: AyahButtonLook;
  readonly onPress: () => void;
  /** A spinner stands in the icon's place. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
  /** Given by a tooltip around the button, so that a long press shows it. */
  readonly onLongPress?: () => void;
  /**
   * The tooltip's handlers are not named in AyahButton's parameters: they travel in the rest
   * object to the Pressable, as would any further prop added here without being taken out there.
   */
  readonly onPressOut?: () => void;
  readonly delayLongPress?: number;
}

/**
 * Hover is reported on the web only. Elsewhere the field is undefined, and the press alone makes a
 * button active.
 */
type WebPressState = PressableStateCallbackType & { readonly hovered?: boolean };

/** A button that takes its own colours per state, which the toolkit's buttons cannot. */
export function AyahButton({
  label,
  icon,
  look,
  onPress,
  busy = false,
  disabled = false,
  testID,
  ...tooltipProps
}: AyahButtonProps) {
  return (
    // The ring's room is taken from the gaps around the button, so rows keep their spacing.
    <FocusRing
      ring={look.focusRing}
      radius={look.borderRadius}
      style={{ margin: -look.focusRing.width }}
    >
      <Pressable
        testID={testID}
        role="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        aria-disabled={disabled}
        aria-busy={busy}
        disabled={disabled}
        {...tooltipProps}
        onPress={() => onPress()}
        style={(state: WebPressState) => {
          // A disabled button keeps its resting colours even under the pointer; the reduced
          // opacity alone marks it.
          const active = !disabled && (state.pressed || state.hovered);
          return [
            styles.button,
            {
              minHeight: look.minHeight,
              paddingHorizontal: look.paddingHorizontal,
              borderRadius: look.borderRadius,
              borderWidth: look.borderWidth,
              borderColor: look.borderColor,
              backgroundColor: active
                ? (look.activeBackground ?? look.background)
                : look.background,
            },
            disabled && styles.disabled,
          ];
        }}
      >
        {(state: WebPressState) => {
          // Worked out again because Pressable calls the style and the children separately. Both
          // conditions must stay the same, or label and background could disagree.
          const active = !disabled && (state.pressed || state.hovered);
          const color = active ? (look.activeForeground ?? look.foreground) : look.foreground;
          return (
            <View style={styles.content}>
              {busy ? (
                <ActivityIndicator size={16} color={color} testID={testID && `${testID}-busy`} />
              ) : (
                <Icon source={icon} size={18} color={color} />
              )}
              <Text style={{ color, fontSize: 13, fontWeight: look.labelWeight }}>{label}</Text>
            </View>
          );
        }}
      </Pressable>
    </FocusRing>
  );
}

/**
 * Spread first in the looks that use it, so fields written after it win. playLook sets its own
 * larger sizes instead.
 */
const BASE = { minHeight: 40, paddingHorizontal: 14, borderRadius: 10 } as const;

/** Copy and the download buttons: outlined in the theme's colours. */
export function outlinedLook(theme: AppTheme, minHeight: number = BASE.minHeight): AyahButtonLook {
  // The parameter overrides the base height: outlinedLook(theme, 44) is 44 high and keeps the
  // padding of 14 and the radius of 10.
  return {
    ...BASE,
    minHeight,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    labelWeight: '700',
    foreground: theme.colors.primary,
    background: 'transparent',
    activeBackground: withAlpha(theme.colors.primary, 0.08),
    focusRing: theme.app.components.outlinedButton.focusRing,
  };
}

/**
 * The keys are put together in bookmarkLook from the saved flag and the theme, so renaming one
 * here means changing the template there.
 */
const BOOKMARK = {
  savedLight: { foreground: '#123D31', background: '#EAF3EC', borderColor: '#B5CDBB' },
  savedDark: { foreground: '#D8F3E5', background: '#29463B', borderColor: '#466458' },
  unsavedLight: { foreground: '#806329', background: '#FBF6E9', borderColor: '#E2D2A8' },
  unsavedDark: { foreground: '#F2E1AE', background: '#2D2A20', borderColor: '#675632' },
} as const;

/** Green once the verse is saved, gold before. */
export function bookmarkLook(theme: AppTheme, saved: boolean): AyahButtonLook {
  // A saved verse in a dark theme gives "savedDark", hence the foreground #D8F3E5. While active,
  // that colour at 0.14 opacity replaces the solid background and is not laid over it.
  const colors = BOOKMARK[`${saved ? 'saved' : 'unsaved'}${theme.dark ? 'Dark' : 'Light'}`];
  return {
    ...BASE,
    ...colors,
    borderWidth: 1,
    labelWeight: '700',
    activeBackground: withAlpha(colors.foreground, 0.14),
    focusRing: theme.app.components.outlinedButton.focusRing,
  };
}

export function saveImageLook(theme: AppTheme): AyahButtonLook {
  // The active shade moves in opposite directions: slightly darker than the resting green in a
  // dark theme, lighter in a light one.
  const background = theme.dark ? '#376D58' : '#123C35';
  return {
    ...BASE,
    borderWidth: 0,
    borderColor: 'transparent',
    labelWeight: '700',
    foreground: theme.app.palette.filledButtonLabel,
    background,
    activeBackground: theme.dark ? '#2F6B55' : '#1A4D3E',
    focusRing: theme.app.components.filledButton.focusRing,
  };
}

/**
 * The colours of outlinedLook without the border, and with the focus ring of a text button.
 */
export function shareLook(theme: AppTheme): AyahButtonLook {
  return {
    ...BASE,
    borderWidth: 0,
    borderColor: 'transparent',
    labelWeight: '700',
    foreground: theme.colors.primary,
    background: 'transparent',
    activeBackground: withAlpha(theme.colors.primary, 0.08),
    focusRing: theme.app.components.textButton.focusRing,
  };
}

/**
 * A play button: green while its kind is the active track (playing or paused), gold otherwise,
 * darker gold with a white label while hovered or pressed.
 */
export function playLook(theme: AppTheme, activeKind: boolean): AyahButtonLook {
  // An active kind repeats its resting colours, so hovering or pressing changes nothing. An
  // inactive one goes from #E0C47D to #8B6A2D, where the dark label would be hard to read and
  // turns white.
  return {
    minHeight: 46,
    paddingHorizontal: 16,
    borderRadius: 13,
    borderWidth: 0,
    borderColor: 'transparent',
    labelWeight: '800',
    foreground: '#173B32',
    background: activeKind ? '#BFE2C9' : '#E0C47D',
    activeForeground: activeKind ? '#173B32' : '#FFFFFF',
    activeBackground: activeKind ? '#BFE2C9' : '#8B6A2D',
    focusRing: theme.app.components.filledButton.focusRing,
  };
}

/**
 * The cursor and userSelect styles are meant for the web, so other platforms get objects without
 * them. The disabled style comes after the button style in the array, which lets its "auto" cursor
 * replace "pointer".
 */
const styles = StyleSheet.create({
  button:
    Platform.OS === 'web'
      ? { justifyContent: 'center', cursor: 'pointer', userSelect: 'none' }
      : { justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 7 },
  disabled: Platform.OS === 'web' ? { opacity: 0.5, cursor: 'auto' } : { opacity: 0.5 },
});
