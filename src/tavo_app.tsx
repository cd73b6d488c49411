import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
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

  useEffect(() => {
    const timer = setTimeout(() => setMinimumSplashElapsed(true), MINIMUM_SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  const settings = AsyncValue.valueOrNull(settingsValue) ?? AppSettings.defaults;
  const { languageCode, darkMode } = settings;
  // Native text takes the first family that is loaded, so the themes follow the font loads.
  const fontsReady = useAppFonts(languageCode);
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

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={container.queryClient}>
        <LocalizationScope
          languageCode={languageCode}
          assets={container.platform.assets}
          fallback={<View style={{ flex: 1, backgroundColor: theme.colors.background }} />}
        >
          <PaperProvider theme={theme} settings={APP_ICON_SETTINGS}>
            <StatusBar style={darkMode ? 'light' : 'dark'} />
            <ThemeTransition color={theme.colors.background}>
              {showSplash ? <StartupSplashScreen /> : <RootNavigator />}
              <AppMessages />
            </ThemeTransition>
          </PaperProvider>
        </LocalizationScope>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
