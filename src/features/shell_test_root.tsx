import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Platform } from '../core/platform/platform';
import { buildAppTheme } from '../core/theme/app_theme';
import { AppContainerContext, useCurrentSettings, type AppContainer } from '../app_providers';
import type { TestPlatform } from '../../test/support/node_platform';
import { createTestContainer } from '../../test/support/test_container';
import { LocalizationScope } from './localization_scope';

/** The root's providers as the app puts them around the shell: theme and texts follow the settings. */
function Root({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <Themed container={container}>{children}</Themed>
      </QueryClientProvider>
    </AppContainerContext.Provider>
  );
}

function Themed({ container, children }: { container: AppContainer; children: ReactNode }) {
  const { darkMode, languageCode } = useCurrentSettings();
  return (
    <PaperProvider theme={buildAppTheme(darkMode, languageCode)}>
      <LocalizationScope languageCode={languageCode} assets={container.platform.assets}>
        {children}
      </LocalizationScope>
    </PaperProvider>
  );
}

export interface ShellTestBed {
  readonly container: AppContainer;
  readonly platform: TestPlatform;
  dispose(): Promise<void>;
}

/** A container over a test platform; the content API at `apiBaseUrl` when given. */
export function createShellTestBed(
  apiBaseUrl?: string,
  overrides: Partial<Platform> = {},
): ShellTestBed {
  const { container, platform } = createTestContainer(
    overrides,
    apiBaseUrl ? { contentApiBaseUrl: apiBaseUrl } : {},
  );
  return {
    container,
    platform,
    // The files go after the test, once the container's writes have landed.
    dispose: () => container.dispose(),
  };
}

/** Renders `element` inside the root's providers and waits for the texts to load. */
export async function renderInRoot(element: ReactElement, container: AppContainer) {
  await container.settings.build();
  const result = await render(<Root container={container}>{element}</Root>);
  await screen.findByTestId('localization-scope');
  return result;
}

/** Resizes the window the views read. */
export async function setWindowSize(width: number, height: number): Promise<void> {
  await act(async () => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}
