import { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AsyncValue } from './core/async_value';
import type { BuildSettings } from './core/build_settings';
import type { Notifier } from './core/notifier';
import type { Platform } from './core/platform/platform';
import type { AppSettings } from './core/preferences/app_settings';
import { AppSettingsController } from './core/preferences/app_settings_controller';
import { SavedVerseStore } from './core/preferences/saved_verse_store';
import { MessageService } from './core/ui/message_service';

/** The one container of shared services; created once by the entry point. */
export class AppContainer {
  readonly queryClient: QueryClient;
  readonly settings: AppSettingsController;
  readonly savedVerseStore: SavedVerseStore;
  readonly messages = new MessageService();
  private disposed = false;

  constructor(
    readonly platform: Platform,
    readonly buildSettings: BuildSettings,
  ) {
    this.queryClient = new QueryClient({
      defaultOptions: { queries: { staleTime: Infinity, retry: false, refetchOnWindowFocus: false } },
    });
    this.savedVerseStore = new SavedVerseStore(platform.fileSystem, () => platform.directories.support());
    this.settings = new AppSettingsController(platform.keyValueStore, this.savedVerseStore);
    // The load's failure is published as the settings' error state; nothing else to do here.
    this.settings.build().catch(() => undefined);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queryClient.clear();
  }
}

export const AppContainerContext = createContext<AppContainer | null>(null);

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  if (!container) throw new Error('useAppContainer outside the app container');
  return container;
}

export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
}

/** The published settings value; read the controller from the container to change it. */
export function useAppSettings(): AsyncValue<AppSettings> {
  return useNotifier(useAppContainer().settings);
}
