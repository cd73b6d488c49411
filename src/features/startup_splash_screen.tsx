import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppContainer } from '../app_providers';
import { loadAppVersionLabel } from '../core/app_version';
import { AppFontPolicy } from '../core/theme/app_font_policy';
import { fontFamilyValue } from './app_fonts';
import { pageSplashShownAt } from './page_splash';

const LOGO = 'assets/images/app-icon.webp';
const LATIN = {
  family: AppFontPolicy.familyForLanguage('en'),
  fallbacks: AppFontPolicy.fallbackFamilies('en'),
};

export interface StartupSplashScreenProps {
  /** Called once, after the splash's first frame has been drawn. */
  readonly onFirstFrame?: () => void;
}

/** The full-screen splash shown while the stored settings load. */
export function StartupSplashScreen({ onFirstFrame }: StartupSplashScreenProps) {
  const container = useAppContainer();
  const theme = useTheme();
  const version = useRef<Promise<string> | null>(null);
  const [versionLabel, setVersionLabel] = useState('');
  const firstFrame = useRef(onFirstFrame);

  useLayoutEffect(() => {
    // Asked for before the first frame is drawn, the animation frame is the one that draws the
    // splash: the rest of that frame is its layout and paint, which the frame revealing what
    // follows has to do too, so no less than the full time is seen. A later effect would wait
    // for the start-up work queued behind the first frame.
    const frame = requestAnimationFrame(() => firstFrame.current?.());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    let mounted = true;
    version.current ??= loadAppVersionLabel(container.platform.packageInfo);
    void version.current.then((label) => {
      if (mounted) setVersionLabel(label);
    });
    return () => {
      mounted = false;
    };
  }, [container]);

  const muted = theme.colors.onSurfaceVariant;
  // Its Latin lines are set in the Latin face in every language, as the page's own splash is.
  const latin = { fontFamily: fontFamilyValue(LATIN.family, LATIN.fallbacks) };
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.column}>
        <Image
          testID="startup-splash-logo"
          accessibilityIgnoresInvertColors
          source={container.platform.assets.image(LOGO) as ImageSourcePropType}
          style={styles.logo}
        />
        <View style={{ height: 22 }} />
        <Text
          testID="startup-splash-title"
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          Zelvani
        </Text>
        <View style={{ height: 4 }} />
        <Text testID="startup-splash-pbuh" style={[styles.pbuh, latin, { color: muted }]}>
          (P.B.U.H.)
        </Text>
        <View style={{ height: 30 }} />
        <Spinner color={theme.colors.secondary} />
        <View style={{ height: 18 }} />
        <Text testID="startup-splash-version" style={[styles.version, latin, { color: muted }]}>
          {versionLabel}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/** A 28 × 28 ring with a 3-wide stroke, turning once a second. */
function Spinner({ color }: { color: string }) {
  const [phase] = useState(spinnerPhase);
  const [turn] = useState(() => new Animated.Value(phase));
  useEffect(() => {
    // The first turn finishes the one under way, then whole turns follow.
    const first = Animated.timing(turn, {
      toValue: 1,
      duration: (1 - phase) * 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const whole = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    first.start(({ finished }) => {
      if (finished) {
        turn.setValue(0);
        whole.start();
      }
    });
    return () => {
      first.stop();
      whole.stop();
    };
  }, [turn, phase]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="startup-splash-spinner"
      accessibilityRole="progressbar"
      style={[
        styles.spinner,
        { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/** Where in its turn the page's own spinner is, so that this one carries on from there. */
function spinnerPhase(): number {
  const shownAt = pageSplashShownAt();
  if (shownAt === null) return 0;
  return ((((performance.now() - shownAt) % 1000) + 1000) % 1000) / 1000;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 112, height: 112 },
  // Line heights are given, so that the page's own splash can draw the same column.
  title: {
    fontFamily: 'Georgia',
    fontSize: 30,
    lineHeight: 38,
    fontWeight: '700',
    textAlign: 'center',
  },
  // Latin text: in a right-to-left language its brackets would otherwise swap ends.
  pbuh: { fontSize: 16, lineHeight: 22, textAlign: 'center', writingDirection: 'ltr' },
  spinner: { width: 28, height: 28, borderRadius: 14, borderWidth: 3 },
  // A line's height even while the label loads, so that the column does not move when it comes.
  version: { fontSize: 13, lineHeight: 18, minHeight: 18, letterSpacing: 0.4, textAlign: 'center' },
});
