/*
 * Sets up the app's top-level navigation: a stack starting at the shell, inside a container that
 * maps web addresses to screens and takes its colours from the Paper theme. The route name
 * constant ties together the param types, the linking config and the registered screen, so the
 * three have to change in step.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../core/theme/app_theme';
import { AppShell } from './app_shell';
import {
  AYAH_DISCUSSION_PATH,
  AYAH_DISCUSSION_ROUTE,
  type AyahDiscussionRouteParams,
} from './quran/ayah_discussion_route';
import { AyahDiscussionRouteScreen } from './quran/ayah_discussion_route_entry';
import { createRootStackNavigator, ROOT_SCREEN_OPTIONS } from './root_stack';

export type RootStackParamList = {
  /**
   * The shell takes no params, hence undefined.
   */
  shell: undefined;
  [AYAH_DISCUSSION_ROUTE]: AyahDiscussionRouteParams;
};

const Stack = createRootStackNavigator<RootStackParamList>();

/** Web addresses of the pages; an address of a pushed page still has the shell beneath it. */
export const ROOT_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'shell',
    screens: { shell: '', [AYAH_DISCUSSION_ROUTE]: AYAH_DISCUSSION_PATH },
  },
};

function navigationTheme(theme: AppTheme): Theme {
  // The library's own theme for the same brightness supplies whatever is not overridden below; its
  // colours are spread first so that the app's five win.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

/** The root stack: the shell, and the ayah discussion page pushed over it. */
export function RootNavigator() {
  const theme = useTheme<AppTheme>();
  // The container gets the same theme object until the app theme changes, so other renders do not
  // pass a new one to the navigation theme's readers.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer
      linking={ROOT_LINKING}
      theme={navTheme}
      documentTitle={{ formatter: () => 'Zelvani' }}
    >
      <Stack.Navigator screenOptions={ROOT_SCREEN_OPTIONS}>
        <Stack.Screen name="shell" component={AppShell} />
        <Stack.Screen name={AYAH_DISCUSSION_ROUTE} component={AyahDiscussionRouteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
