import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppContainer, useAppSettings } from './app_providers';
import { AsyncValue } from './core/async_value';
import { AppSettings } from './core/preferences/app_settings';
import { buildAppTheme } from './core/theme/app_theme';
import { fontFamilyValue, useAppFonts } from './features/app_fonts';
import { APP_ICON_SETTINGS } from './features/app_icons';
import { AppMessages } from './features/app_messages';
import { LocalizationScope } from './features/localization_scope';
import { pageSplashShownAt, removePageSplash } from './features/page_splash';
import { RootNavigator } from './features/root_navigator';
import { ShellRevealedContext } from './features/shell_revealed';
import { StartupSplashScreen } from './features/startup_splash_screen';
import { ThemeTransition } from './features/theme_transition';

export const MINIMUM_SPLASH_MS = 1000;

/** The root: themes and language from the settings, the splash until they load, then the shell. */
export function TavoApp() {
  const container = useAppContainer();
  const settingsValue = useAppSettings();
  const [minimumSplashElapsed, setMinimumSplashElapsed] = useState(false);
  // The minimum time counts from the splash's first drawn frame, as a person sees it.
  const [splashDrawn, setSplashDrawn] = useState(false);
  const splashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Started in the drawing frame itself: a start from a render that the frame asked for would
  // wait behind the start-up work queued meanwhile, and keep the splash up longer than needed.
  // On web the page drew the same splash before this code arrived: the second counts from then,
  // and the page's copy goes in the frame that draws this one in its place.
  const onSplashFrame = useCallback(() => {
    if (splashTimer.current !== null) return;
    const pageShownAt = pageSplashShownAt();
    const elapsed = pageShownAt === null ? 0 : Math.max(0, performance.now() - pageShownAt);
    removePageSplash();
    splashTimer.current = setTimeout(
      () => setMinimumSplashElapsed(true),
      Math.max(0, MINIMUM_SPLASH_MS - elapsed),
    );
    setSplashDrawn(true);
  }, []);

  useEffect(
    () => () => {
      if (splashTimer.current !== null) clearTimeout(splashTimer.current);
    },
    [],
  );

  const settings = AsyncValue.valueOrNull(settingsValue) ?? AppSettings.defaults;
  const { languageCode, darkMode } = settings;
  // Texts and fonts wait for the stored language, so that no other language's are fetched.
  const knownLanguage = settingsValue.kind === 'loading' ? null : languageCode;
  // Native text takes the first family that is loaded, so the themes follow the font loads.
  const fontsReady = useAppFonts(knownLanguage);
  const lightTheme = useMemo(
    () => buildAppTheme(false, languageCode, { fontFamily: fontFamilyValue }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the fonts arrive
    [languageCode, fontsReady],
  );
  const darkTheme = useMemo(
    () => buildAppTheme(true, languageCode, { fontFamily: fontFamilyValue }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the fonts arrive
    [languageCode, fontsReady],
  );
  const theme = darkMode ? darkTheme : lightTheme;
  const showSplash = settingsValue.kind === 'loading' || !minimumSplashElapsed;
  // The shell is built beneath the splash once the splash is on the screen, so that its code,
  // texts and first layout are done by the time the splash's second is up; it is revealed
  // then, with nothing left to build.
  const buildShell = splashDrawn && settingsValue.kind !== 'loading';
  // One element for the life of the root, so that revealing the shell draws it without
  // rendering it again; what it reads (theme, texts, settings) reaches it through context.
  const shell = useMemo(() => <RootNavigator />, []);

  // The same tree before the texts are read (the scope's fallback) and after, so the splash
  // stays mounted across, and the shell is not built anew when it is revealed.
  const content = (splash: boolean, withShell: boolean) => (
    <PaperProvider theme={theme} settings={APP_ICON_SETTINGS}>
      <StatusBar style={darkMode ? 'light' : 'dark'} />
      <ThemeTransition color={theme.colors.background}>
        {/* The splash comes first, so that a reader of the page meets it before the shell. */}
        {splash ? <StartupSplashScreen onFirstFrame={onSplashFrame} /> : null}
        {withShell ? <HiddenUntil revealed={!splash}>{shell}</HiddenUntil> : null}
        <AppMessages />
      </ThemeTransition>
    </PaperProvider>
  );

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={container.queryClient}>
        <LocalizationScope
          languageCode={knownLanguage}
          assets={container.platform.assets}
          fallback={content(true, false)}
        >
          {content(showSplash, buildShell)}
        </LocalizationScope>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

// The web's own hiding keeps the layout but paints nothing and leaves the subtree out of focus
// and the accessibility tree; native views have no such style, so they are made transparent and
// hidden from accessibility by their props.
const HIDDEN: ViewStyle =
  Platform.OS === 'web'
    ? ({ visibility: 'hidden', pointerEvents: 'none' } as ViewStyle)
    : { opacity: 0, pointerEvents: 'none' };

/**
 * Lays out its children over the whole page, unseen, untouchable and unread until `revealed`;
 * the same element before and after, so that nothing is built again.
 */
function HiddenUntil({ revealed, children }: { revealed: boolean; children: ReactNode }) {
  return (
    <View
      testID={revealed ? undefined : 'app-shell-hidden'}
      style={[StyleSheet.absoluteFill, !revealed && HIDDEN]}
      aria-hidden={!revealed}
      importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!revealed}
    >
      <ShellRevealedContext.Provider value={revealed}>{children}</ShellRevealedContext.Provider>
    </View>
  );
}
