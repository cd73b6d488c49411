import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppContainer, AppContainerContext } from '../../src/app_providers';
import { LOCAL_BUILD_SETTINGS } from '../../src/core/build_settings';
import type { Platform } from '../../src/core/platform/platform';
import { createTestPlatform, type TestPlatform } from './node_platform';

export function createTestContainer(overrides: Partial<Platform> = {}): {
  container: AppContainer;
  platform: TestPlatform;
} {
  const platform = createTestPlatform(overrides);
  return { container: new AppContainer(platform, LOCAL_BUILD_SETTINGS), platform };
}

export async function renderInContainer(element: ReactElement, container: AppContainer) {
  return render(<AppContainerContext.Provider value={container}>{element}</AppContainerContext.Provider>);
}
