/*
 * Builds the app's single container from the platform and the build settings when the module
 * loads, then hands it through context to the component tree, so every render shares one
 * container.
 */
import Constants from 'expo-constants';

import { AppContainer, AppContainerContext } from './app_providers';
import { buildSettingsFrom } from './core/build_settings';
import { createPlatform } from './core/platform';
import { TavoApp } from './tavo_app';

// One container for the whole process, created before the first render.
const container = new AppContainer(
  createPlatform(),
  buildSettingsFrom(Constants.expoConfig?.extra as Record<string, unknown> | undefined),
);

export default function Main() {
  return (
    <AppContainerContext.Provider value={container}>
      <TavoApp />
    </AppContainerContext.Provider>
  );
}
