import { QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { AsyncValue } from './core/async_value';
import type { BuildSettings } from './core/build_settings';
import type { Notifier } from './core/notifier';
import type { Platform } from './core/platform/platform';
import { AppSettings } from './core/preferences/app_settings';
import { AppSettingsController } from './core/preferences/app_settings_controller';
import { SavedVerseStore } from './core/preferences/saved_verse_store';
import { MessageService } from './core/ui/message_service';
import { ApiClient } from './data/api/api_client';
import { QuranRepository } from './data/repositories/quran_repository';
import { joinSavedVerses, type SavedVersesKey } from './data/repositories/saved_verses_join';
import {
  AppNavigationIndexController,
  QuranVerseOpenRequestController,
} from './features/navigation';
import type { PrayerNotificationScheduler } from './features/prayer/prayer_notifications';
import { loadPrayerNotifications } from './features/prayer/prayer_notifications_entry';
import { SavedAyahImageService } from './features/quran/saved_ayah_image_service';

/**
 * The one container of shared services; created once by the entry point. Plain providers are
 * its fields, built on first use; fetched values live in the query client (see the factories
 * below).
 */
export class AppContainer {
  readonly queryClient: QueryClient;
  readonly settings: AppSettingsController;
  readonly savedVerseStore: SavedVerseStore;
  readonly messages = new MessageService();
  readonly navigation = new AppNavigationIndexController();
  readonly verseOpenRequest = new QuranVerseOpenRequestController();
  private client: ApiClient | null = null;
  private repository: QuranRepository | null = null;
  private ayahImages: SavedAyahImageService | null = null;
  private prayerAlerts: PrayerNotificationScheduler | null = null;
  private disposed = false;
  private disposal: Promise<void> | null = null;

  constructor(
    readonly platform: Platform,
    readonly buildSettings: BuildSettings,
  ) {
    this.queryClient = new QueryClient({
      defaultOptions: {
        // A failure stays until the provider is invalidated, also for a screen that starts
        // watching it later.
        queries: {
          staleTime: Infinity,
          retry: false,
          retryOnMount: false,
          refetchOnWindowFocus: false,
          // The client answers from its disk cache when the network is gone; a query that
          // waited for the device to be online would spin instead.
          networkMode: 'always',
        },
      },
    });
    this.savedVerseStore = new SavedVerseStore(platform.fileSystem, () =>
      platform.directories.support(),
    );
    this.settings = new AppSettingsController(platform.keyValueStore, this.savedVerseStore);
    // The load's failure is published as the settings' error state; nothing else to do here.
    this.settings.build().catch(() => undefined);
  }

  /** The one client of the content server. */
  get apiClient(): ApiClient {
    if (this.disposed) throw new Error('The app container has been disposed');
    this.client ??= new ApiClient({
      baseUrl: this.buildSettings.contentApiBaseUrl,
      transport: this.platform.http.create(),
      fileSystem: this.platform.fileSystem,
      directories: this.platform.directories,
    });
    return this.client;
  }

  get quranRepository(): QuranRepository {
    this.repository ??= new QuranRepository(this.apiClient);
    return this.repository;
  }

  /** The one renderer of ayah images; Skia and its fonts load with the first image. */
  get savedAyahImages(): SavedAyahImageService {
    this.ayahImages ??= new SavedAyahImageService(
      this.platform.assets,
      this.buildSettings.contentSiteHost,
    );
    return this.ayahImages;
  }

  /**
   * The one scheduler of prayer alerts. Its code is fetched on first use (in a browser, with the
   * prayer screen's); calls made meanwhile wait for it, and reach it in the order they were made.
   */
  get prayerNotificationScheduler(): PrayerNotificationScheduler {
    if (!this.prayerAlerts) {
      let loading: Promise<PrayerNotificationScheduler> | null = null;
      const scheduler = () =>
        (loading ??= loadPrayerNotifications().then(
          (schedulerOf) => schedulerOf(this),
          (error: unknown) => {
            // A fetch that failed is tried again by the next call.
            loading = null;
            throw error;
          },
        ));
      this.prayerAlerts = {
        enable: (plan) => scheduler().then((it) => it.enable(plan)),
        disable: () => scheduler().then((it) => it.disable()),
        refresh: (plan) => scheduler().then((it) => it.refresh(plan)),
        hasRequiredPermissions: () => scheduler().then((it) => it.hasRequiredPermissions()),
      };
    }
    return this.prayerAlerts;
  }

  /** Ends the container; resolves once the closed client's cache writes have landed. */
  dispose(): Promise<void> {
    if (this.disposal) return this.disposal;
    this.disposed = true;
    this.queryClient.clear();
    const client = this.client;
    client?.close();
    this.client = null;
    this.repository = null;
    this.disposal = client ? client.whenIdle().catch(() => undefined) : Promise.resolve();
    return this.disposal;
  }
}

// Kept values stay for the life of the container; auto-disposed ones go when nobody watches.
const KEPT = { staleTime: Infinity, gcTime: Infinity } as const;
const AUTO_DISPOSED = { staleTime: Infinity, gcTime: 0 } as const;

/** The members of one chapter request; two keys with equal members are the same key. */
export interface VersesKey {
  readonly surah: number;
  readonly translationId: number;
  readonly languageCode: string;
  readonly reciterKey: string | null;
  readonly translationAudioKey: string | null;
}

/** One key function per provider, so that every caller builds equal keys. */
export const queryKeys = {
  surahs: () => ['surahs'] as const,
  reciters: () => ['reciters'] as const,
  translationAudio: () => ['translationAudio'] as const,
  translations: () => ['translations'] as const,
  verses: (key: VersesKey) =>
    [
      'verses',
      key.surah,
      key.translationId,
      key.languageCode,
      key.reciterKey,
      key.translationAudioKey,
    ] as const,
  discussionList: (page: number) => ['discussionList', page] as const,
  savedVerses: (key: SavedVersesKey) =>
    ['savedVerses', key.languageCode, key.referencesKey, key.translationId] as const,
};

export function surahsQuery(container: AppContainer) {
  return queryOptions({
    queryKey: queryKeys.surahs(),
    queryFn: () => container.quranRepository.surahs(),
    ...KEPT,
  });
}

export function recitersQuery(container: AppContainer) {
  return queryOptions({
    queryKey: queryKeys.reciters(),
    queryFn: () => container.quranRepository.audioEditions('recitation'),
    ...KEPT,
  });
}

export function translationAudioQuery(container: AppContainer) {
  return queryOptions({
    queryKey: queryKeys.translationAudio(),
    queryFn: () => container.quranRepository.audioEditions('translation'),
    ...KEPT,
  });
}

export function translationsQuery(container: AppContainer) {
  return queryOptions({
    queryKey: queryKeys.translations(),
    queryFn: () => container.quranRepository.translations(),
    ...KEPT,
  });
}

export function versesQuery(container: AppContainer, key: VersesKey) {
  return queryOptions({
    queryKey: queryKeys.verses(key),
    queryFn: () =>
      container.quranRepository.verses(key.surah, key.translationId, key.languageCode, {
        reciterKey: key.reciterKey,
        translationAudioKey: key.translationAudioKey,
      }),
    ...AUTO_DISPOSED,
  });
}

export function discussionListQuery(container: AppContainer, page: number) {
  return queryOptions({
    queryKey: queryKeys.discussionList(page),
    queryFn: () => container.quranRepository.discussions(page),
    ...KEPT,
  });
}

/** Bookmarked verses from their saved details, else from the server (see joinSavedVerses). */
export function savedVersesQuery(container: AppContainer, key: SavedVersesKey) {
  return queryOptions({
    queryKey: queryKeys.savedVerses(key),
    queryFn: () => joinSavedVerses(key, container.savedVerseStore, container.quranRepository),
    ...AUTO_DISPOSED,
  });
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

/** The settings record, or the defaults while none is published. */
export function useCurrentSettings(): AppSettings {
  return AsyncValue.valueOrNull(useAppSettings()) ?? AppSettings.defaults;
}

export function useNavigationIndex(): number {
  return useNotifier(useAppContainer().navigation);
}

export function useVerseOpenRequest(): string | null {
  return useNotifier(useAppContainer().verseOpenRequest);
}

export function useSurahs() {
  return useQuery(surahsQuery(useAppContainer()));
}

export function useReciters() {
  return useQuery(recitersQuery(useAppContainer()));
}

export function useTranslationAudio() {
  return useQuery(translationAudioQuery(useAppContainer()));
}

export function useTranslations() {
  return useQuery(translationsQuery(useAppContainer()));
}

export function useVerses(key: VersesKey) {
  return useQuery(versesQuery(useAppContainer(), key));
}

export function useDiscussionList(page: number) {
  return useQuery(discussionListQuery(useAppContainer(), page));
}

export function useSavedVerses(key: SavedVersesKey) {
  return useQuery(savedVersesQuery(useAppContainer(), key));
}

/**
 * The logic of a screen. `start` runs when the screen is mounted and `dispose` when it goes;
 * work that is still running then stops quietly. A disposed model may be started again (React
 * may remount a view), and starts afresh.
 */
export interface ScreenModel {
  start(): void;
  dispose(): void;
}

/** The model of a mounted screen, made once by `create` (which must not start anything). */
export function useScreenModel<M extends ScreenModel>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

/**
 * A ref to the latest `value`, for the callbacks a screen model is made with once: they read
 * what the screen rendered last (the texts of a new language), not what it had at first.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
