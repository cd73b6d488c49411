/*
 * Builds the dependency object of the discussion page's model from two sources: what the page
 * passes in and what the app container holds. Loads go through the shared query client, so the
 * page uses the same query cache as other code on that container, while platform services and
 * settings are handed over as they are. Nothing is fetched until the model calls one of the
 * functions.
 */
import {
  recitersQuery,
  surahsQuery,
  translationAudioQuery,
  translationsQuery,
  versesQuery,
  type AppContainer,
} from '../../app_providers';
import type { MediaSaveDialogTexts } from '../../core/storage/media_save_access';
import type { AyahDiscussionDependencies } from './ayah_discussion_model';
import type { AyahTexts } from './ayah_discussion_state';

/** What the page itself gives its model: its texts and its consent dialog. */
export interface AyahDiscussionPage {
  readonly texts: () => AyahTexts;
  readonly showSaveDialog: (texts: MediaSaveDialogTexts) => Promise<boolean | null>;
  readonly afterFrame?: (callback: () => void) => void;
}

/** The discussion page's model dependencies, from the app's container. */
export function ayahDiscussionDependencies(
  container: AppContainer,
  page: AyahDiscussionPage,
): AyahDiscussionDependencies {
  const { platform, queryClient } = container;
  // The page's members are spread first, so an entry below would win over one of the same name.
  return {
    ...page,
    audioPlayers: platform.audio,
    editions: {
      translations: () => queryClient.fetchQuery(translationsQuery(container)),
      reciters: () => queryClient.fetchQuery(recitersQuery(container)),
      translationAudio: () => queryClient.fetchQuery(translationAudioQuery(container)),
    },
    verses: (key) => queryClient.fetchQuery(versesQuery(container, key)),
    downloads: { download: (url, options) => container.apiClient.download(url, options) },
    fileSystem: platform.fileSystem,
    directories: platform.directories,
    shareSheet: platform.shareSheet,
    clipboard: platform.clipboard,
    settings: container.settings,
    // Reads the cache synchronously and starts no request, unlike the fetches above; the result is
    // undefined until the surah list has been loaded.
    surahs: () => queryClient.getQueryData(surahsQuery(container).queryKey),
    images: { createSavedAyahPng: (input) => container.savedAyahImages.createSavedAyahPng(input) },
    site: container.buildSettings,
    messages: container.messages,
    keyValueStore: platform.keyValueStore,
  };
}
