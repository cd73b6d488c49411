import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppContainer, useNavigationIndex } from '../app_providers';
import type { AppTheme } from '../core/theme/app_theme';
import { AppBottomNavigation, AppHeader, AppNavigationRail } from './app_chrome';
import { DESTINATION_SCREENS, preloadDestinationScreens } from './destinations';
import { Destination } from './navigation';
import { useShellRevealed } from './shell_revealed';

const RAIL_AND_DIVIDER = 81;
const PRELOAD_DELAY_MS = 0;

/** Wide layout (rail) only when both thresholds hold. */
export function isWideLayout(width: number, height: number): boolean {
  return width >= 850 && height >= 800;
}

/** The widest the content may be in the wide layout. */
export function maxContentWidth(selected: number, availableWidth: number): number {
  if (selected === Destination.discussions) return 1240;
  return availableWidth >= 1400 ? 1280 : 720;
}

/**
 * The navigation shell: the header, the selected destination and the navigation control. Each
 * destination's screen is built the first time it is selected and then kept, hidden, with its
 * state, while another one is shown.
 */
export function AppShell() {
  const container = useAppContainer();
  const selected = useNavigationIndex();
  const theme = useTheme<AppTheme>();
  const { width, height } = useWindowDimensions();
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([Destination.home]));
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);

  const revealed = useShellRevealed();
  useEffect(() => {
    // Once the first screen has been drawn where it can be seen.
    if (!revealed) return;
    const timer = setTimeout(preloadDestinationScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [revealed]);

  // Recorded during render, so the newly selected screen is built in this very pass.
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));

  const wide = isWideLayout(width, height);
  const available = measuredWidth ?? width - RAIL_AND_DIVIDER;
  const select = container.navigation.select;
  const onContentLayout = (event: LayoutChangeEvent) =>
    setMeasuredWidth(event.nativeEvent.layout.width);

  return (
    <SafeAreaView
      testID="app-shell"
      // The bottom bar keeps clear of the bottom inset itself.
      edges={wide ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']}
      style={styles.fill}
    >
      <AppHeader showBack={false} />
      <View style={styles.body}>
        {wide && <AppNavigationRail onSelect={select} />}
        {wide && (
          <View
            testID="app-navigation-divider"
            style={[styles.divider, { backgroundColor: theme.app.components.divider.color }]}
          />
        )}
        <View style={[styles.fill, wide && styles.topCentred]} onLayout={onContentLayout}>
          <View
            testID="app-content"
            style={[styles.content, wide && { maxWidth: maxContentWidth(selected, available) }]}
          >
            {DESTINATION_SCREENS.map((Screen, index) => (
              <View
                key={index}
                testID={`destination-slot-${index}`}
                style={[styles.fill, index !== selected && styles.hidden]}
              >
                {visited.has(index) && <Screen active={index === selected} select={select} />}
              </View>
            ))}
          </View>
        </View>
      </View>
      {!wide && <AppBottomNavigation onSelect={select} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  divider: { width: 1 },
  topCentred: { alignItems: 'center' },
  content: { flex: 1, width: '100%' },
  hidden: { display: 'none' },
});
