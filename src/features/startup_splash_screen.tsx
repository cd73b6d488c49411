import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppContainer } from '../app_providers';
import { loadAppVersionLabel } from '../core/app_version';

const LOGO = 'assets/images/app-icon.webp';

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
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>Zelvani</Text>
        <View style={{ height: 4 }} />
        <Text testID="startup-splash-pbuh" style={[styles.pbuh, { color: muted }]}>
          (P.B.U.H.)
        </Text>
        <View style={{ height: 30 }} />
        <Spinner color={theme.colors.secondary} />
        <View style={{ height: 18 }} />
        <Text testID="startup-splash-version" style={[styles.version, { color: muted }]}>
          {versionLabel}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/** A 28 × 28 ring with a 3-wide stroke, turning once a second. */
function Spinner({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 112, height: 112 },
  title: { fontFamily: 'Georgia', fontSize: 30, fontWeight: '700', textAlign: 'center' },
  // Latin text: in a right-to-left language its brackets would otherwise swap ends.
  pbuh: { fontSize: 16, textAlign: 'center', writingDirection: 'ltr' },
  spinner: { width: 28, height: 28, borderRadius: 14, borderWidth: 3 },
  version: { fontSize: 13, letterSpacing: 0.4, textAlign: 'center' },
});
