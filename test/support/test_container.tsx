import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppContainer, AppContainerContext } from '../../src/app_providers';
import { sharedCachePruneScheduler } from '../../src/data/api/cache_prune_scheduler';
import { LOCAL_BUILD_SETTINGS, type BuildSettings } from '../../src/core/build_settings';
import { AppLocalizations, localeForLanguage } from '../../src/core/localization/app_localizations';
import type { Platform } from '../../src/core/platform/platform';
import { createTestPlatform, type TestPlatform } from './node_platform';

// Every container a test makes is disposed, and its temporary files removed, after that test.
const made: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (made.length > 0) await made.pop()!();
});

export function createTestContainer(
  overrides: Partial<Platform> = {},
  settings: Partial<BuildSettings> = {},
): {
  container: AppContainer;
  platform: TestPlatform;
} {
  const platform = createTestPlatform(overrides);
  const container = new AppContainer(platform, { ...LOCAL_BUILD_SETTINGS, ...settings });
  made.push(async () => {
    // Files go only once the cache writes and any cache prune of the test have ended.
    await container.dispose();
    await sharedCachePruneScheduler.stop();
    platform.directories.cleanup();
  });
  return { container, platform };
}

export async function renderInContainer(element: ReactElement, container: AppContainer) {
  // Loaded before the render so that tests on fake timers never wait on the first read.
  await AppLocalizations.load(localeForLanguage('en'), container.platform.assets);
  return render(<AppContainerContext.Provider value={container}>{element}</AppContainerContext.Provider>);
}
