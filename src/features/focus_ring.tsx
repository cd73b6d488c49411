import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, useTheme, type ButtonProps } from 'react-native-paper';

import type { TextDirection } from '../core/localization/app_localizations';
import { focusRingStyle, type AppTheme, type FocusRing as Ring } from '../core/theme/app_theme';
import { useTextDirection } from './localization_scope';

export interface FocusEventLike {
  readonly target?: unknown;
}

// A click focuses a button too; the ring is for keyboard focus, which the browser tells apart.
export function isKeyboardFocus(event: FocusEventLike): boolean {
  const target = event.target as { matches?: (selector: string) => boolean } | undefined;
  if (typeof target?.matches !== 'function') return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * Draws the theme's focus ring around a button while it has keyboard focus. Focus events of
 * the button inside bubble to this view, so any of the toolkit's buttons can be wrapped.
 */
export function FocusRing({
  ring,
  radius,
  style,
  children,
}: {
  readonly ring: Ring;
  readonly radius: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  const focusHandlers = {
    onFocus: (event: FocusEventLike) => setFocused(isKeyboardFocus(event)),
    onBlur: () => setFocused(false),
  };
  return (
    <View
      testID="focus-ring"
      {...(focusHandlers as object)}
      style={[
        { borderRadius: radius + ring.width, borderWidth: ring.width, borderColor: 'transparent' },
        focusRingStyle(ring, focused),
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The look of filled buttons, for the toolkit's `Button` in "contained" mode. The toolkit places
 * a button's icon with left and right margins, which only fit a left-to-right row; in a
 * right-to-left scope the row is mirrored by hand so that the icon still leads.
 */
function filledButtonProps(theme: AppTheme, direction: TextDirection) {
  const button = theme.app.components.filledButton;
  const mirrored =
    direction === 'rtl' ? ({ direction: 'ltr', flexDirection: 'row-reverse' } as const) : {};
  return {
    buttonColor: button.backgroundColor,
    textColor: button.labelColor,
    style: { borderRadius: button.borderRadius },
    contentStyle: { minHeight: button.minHeight, minWidth: button.minWidth, ...mirrored },
    labelStyle: { fontWeight: button.labelFontWeight },
  } as const;
}

/** The app's filled button: the theme's fill, size and label, and its keyboard focus ring. */
export function FilledButton({
  style,
  children,
  ...props
}: Omit<ButtonProps, 'mode' | 'children' | 'style'> & {
  readonly children: string;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<AppTheme>();
  const direction = useTextDirection();
  const button = theme.app.components.filledButton;
  return (
    <FocusRing ring={button.focusRing} radius={button.borderRadius} style={style}>
      <Button mode="contained" {...props} {...filledButtonProps(theme, direction)}>
        {children}
      </Button>
    </FocusRing>
  );
}
