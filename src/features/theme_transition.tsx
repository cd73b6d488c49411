import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';

import type { AppTheme } from '../core/theme/app_theme';

export const THEME_TRANSITION_MS = 200;

type Rgba = readonly [number, number, number, number];

/** '#rgb', '#rrggbb', '#rrggbbaa', 'rgb(…)', 'rgba(…)' and 'transparent'; null for anything else. */
export function parseColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    const digits = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const channel = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
    return [channel(0), channel(2), channel(4), digits.length === 8 ? channel(6) / 255 : 1];
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(value)?.[1];
  if (functional) {
    const parts = functional.split(',').map((part) => Number(part.trim()));
    if ((parts.length === 3 || parts.length === 4) && parts.every(Number.isFinite)) {
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    }
  }
  return null;
}

function formatColor([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(3))})`;
}

function mixColors(from: Rgba, to: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((c) => from[c] + (to[c] - from[c]) * t) as unknown as Rgba;
}

function blendValue(from: unknown, to: unknown, t: number): unknown {
  if (from === to) return to;
  if (typeof from === 'string' && typeof to === 'string') {
    const a = parseColor(from);
    const b = parseColor(to);
    if (a && b) return formatColor(mixColors(a, b, t));
  }
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (isRecord(from) && isRecord(to)) {
    const blended: Record<string, unknown> = {};
    for (const key of Object.keys(to)) blended[key] = blendValue(from[key], to[key], t);
    return blended;
  }
  // What cannot be blended (brightness, fonts, sizes) changes half way.
  return t < 0.5 && from !== undefined ? from : to;
}

/** The theme `t` of the way from `from` to `to`: every colour mixed, the rest switched half way. */
export function blendThemes(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  return blendValue(from, to, Math.max(0, t)) as AppTheme;
}

/** The colour `t` of the way between two colours, in the one form that the fade uses. */
function blendColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return to;
  return formatColor(mixColors(a, b, Math.min(1, Math.max(0, t))));
}

interface Transition {
  readonly from: AppTheme;
  readonly to: AppTheme;
  readonly fromColor: string;
  readonly toColor: string;
  /** Counts the changes of colours; each starts a fade. */
  readonly fade: number;
}

/**
 * Fades from the previous theme to the new one over 200 ms: the page colour under the tree and,
 * through the theme the children read, every colour they draw with (header, navigation, cards,
 * texts). A language change, which keeps the colours, applies at once.
 */
export function ThemeTransition({ color, children }: { color: string; children: ReactNode }) {
  const theme = useTheme<AppTheme>();
  const [animated] = useState(() => new Animated.Value(1));
  const [progress, setProgress] = useState(1);
  const [transition, setTransition] = useState<Transition>({
    from: theme,
    to: theme,
    fromColor: color,
    toColor: color,
    fade: 0,
  });

  if (transition.to !== theme || transition.toColor !== color) {
    if (transition.to.dark !== theme.dark || transition.toColor !== color) {
      // A new change starts from what is on the screen now.
      setTransition({
        from: blendThemes(transition.from, transition.to, progress),
        to: theme,
        fromColor: blendColor(transition.fromColor, transition.toColor, progress),
        toColor: color,
        fade: transition.fade + 1,
      });
      setProgress(0);
    } else {
      setTransition({ ...transition, to: theme, toColor: color });
    }
  }

  useEffect(() => {
    if (transition.fade === 0) return;
    animated.setValue(0);
    const listener = animated.addListener(({ value }) => setProgress(value));
    const animation = Animated.timing(animated, {
      toValue: 1,
      duration: THEME_TRANSITION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setProgress(1);
    });
    return () => {
      animation.stop();
      animated.removeListener(listener);
    };
  }, [transition.fade, animated]);

  const shown = useMemo(
    () => blendThemes(transition.from, transition.to, progress),
    [transition, progress],
  );
  const backgroundColor = blendColor(transition.fromColor, transition.toColor, progress);
  return (
    <ThemeProvider theme={shown}>
      <View testID="theme-transition" style={[styles.fill, { backgroundColor }]}>
        {children}
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
