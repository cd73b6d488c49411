/*
 * Draws a view that fades linearly from its previous background and border colours to new ones
 * whenever the `colors` prop changes. On the web a CSS transition does the work; elsewhere an
 * inner component keeps the old and new colours in state and blends them with one animated value
 * from 0 to 1. The first colours appear without a fade.
 */
import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

export interface TransitionColors {
  readonly backgroundColor: string;
  readonly borderColor?: string;
}

export interface ColorTransitionViewProps extends Omit<ViewProps, 'style'> {
  readonly colors: TransitionColors;
  readonly durationMs: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * A view whose background and border colours change over `durationMs`, linearly. The web
 * build leaves it to a CSS transition; native views animate the colours.
 */
export const ColorTransitionView = forwardRef<View, ColorTransitionViewProps>(
  function ColorTransitionView({ colors, durationMs, style, children, ...props }, ref) {
    if (Platform.OS === 'web') {
      const transition = {
        transitionProperty: 'background-color, border-color',
        transitionDuration: `${durationMs}ms`,
        transitionTimingFunction: 'linear',
      } as ViewStyle;
      return (
        <View ref={ref} {...props} style={[style, colors, transition]}>
          {children}
        </View>
      );
    }
    // The native path is a component of its own, so its hooks do not sit behind the platform check
    // above.
    return (
      <NativeColorTransition
        ref={ref}
        colors={colors}
        durationMs={durationMs}
        style={style}
        {...props}
      >
        {children}
      </NativeColorTransition>
    );
  },
);

const NativeColorTransition = forwardRef<View, ColorTransitionViewProps>(
  function NativeColorTransition({ colors, durationMs, style, children, ...props }, ref) {
    // Starts at 1, the end of a run, so the first render shows `to` at once.
    const progress = useRef(new Animated.Value(1)).current;
    const [from, setFrom] = useState(colors);
    const [to, setTo] = useState(colors);
    // Compared by value, so a new object with the same colours does not restart the fade. Setting
    // state during render makes React render again at once with the new pair; the test is then
    // false, which ends the loop.
    if (colors.backgroundColor !== to.backgroundColor || colors.borderColor !== to.borderColor) {
      setFrom(to);
      setTo(colors);
    }
    useEffect(() => {
      // Nothing to animate until the colours change for the first time.
      if (from === to) return;
      progress.setValue(0);
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      animation.start();
      // Stops the running fade when the colours or the duration change, or on unmount.
      return () => animation.stop();
    }, [from, to, durationMs, progress]);
    // The border is animated only when the new colours have one. Without an earlier border both
    // ends of the range are the new colour, so it appears at full strength instead of fading in.
    const animated = {
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [from.backgroundColor, to.backgroundColor],
      }),
      ...(to.borderColor
        ? {
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [from.borderColor ?? to.borderColor, to.borderColor],
            }),
          }
        : {}),
    };
    return (
      <Animated.View ref={ref} {...props} style={[style, animated]}>
        {children}
      </Animated.View>
    );
  },
);
