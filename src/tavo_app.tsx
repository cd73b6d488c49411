import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppContainer, useAppSettings } from './app_providers';
import { AsyncValue } from './core/async_value';
import { AppSettings } from './core/preferences/app_settings';
import { buildAppTheme } from './core/theme/app_theme';
import { AppMessages } from './features/app_messages';
import { AppShell } from './features/app_shell';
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
  const lightTheme = useMemo(() => buildAppTheme(false, languageCode), [languageCode]);
  const darkTheme = useMemo(() => buildAppTheme(true, languageCode), [languageCode]);
  const theme = darkMode ? darkTheme : lightTheme;
  const showSplash = settingsValue.kind === 'loading' || !minimumSplashElapsed;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={container.queryClient}>
        <PaperProvider theme={theme}>
          <StatusBar style={darkMode ? 'light' : 'dark'} />
          <ThemeTransition color={theme.colors.background}>
            {showSplash ? <StartupSplashScreen /> : <AppShell />}
            <AppMessages />
          </ThemeTransition>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
