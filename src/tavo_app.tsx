import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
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
import { RootNavigator } from './features/root_navigator';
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
  const onSplashFrame = useCallback(() => setSplashDrawn(true), []);

  useEffect(() => {
    if (!splashDrawn) return;
    const timer = setTimeout(() => setMinimumSplashElapsed(true), MINIMUM_SPLASH_MS);
    return () => clearTimeout(timer);
  }, [splashDrawn]);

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

  // The same tree before the texts are read (the scope's fallback) and after, so the splash
  // stays mounted across.
  const content = (splash: boolean) => (
    <PaperProvider theme={theme} settings={APP_ICON_SETTINGS}>
      <StatusBar style={darkMode ? 'light' : 'dark'} />
      <ThemeTransition color={theme.colors.background}>
        {splash ? <StartupSplashScreen onFirstFrame={onSplashFrame} /> : <RootNavigator />}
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
          fallback={content(true)}
        >
          {content(showSplash)}
        </LocalizationScope>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
