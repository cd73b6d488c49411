import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

import type { DestinationScreenProps } from './destinations';
import { HomeScreen } from './home/home_screen';

type DestinationScreen =
  | ComponentType<DestinationScreenProps>
  | LazyExoticComponent<ComponentType<DestinationScreenProps>>;

const RETRY_MS = 2000;

/**
 * One fetch of a piece of code, tried again until it arrives: a lazy component remembers a
 * failed load for ever, and a fetch that failed offline must not leave the destination broken.
 */
function kept<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const attempt = (): Promise<T> =>
    load().catch(() => new Promise<T>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)));
  return () => (loading ??= attempt());
}

// Home is what a start shows; every other destination's code is fetched once the shell is up
// (see preloadDestinationScreens), or when it is first chosen, whichever comes first.
const loaders = {
  quran: kept(() =>
    import('./quran/quran_screen').then((module) => ({ default: module.QuranScreen })),
  ),
  qibla: kept(() =>
    import('./qibla/qibla_screen').then((module) => ({ default: module.QiblaScreen })),
  ),
  prayer: kept(() =>
    import('./prayer/prayer_screen').then((module) => ({ default: module.PrayerScreen })),
  ),
  discussions: kept(() =>
    import('./quran/discussion_list_screen').then((module) => ({
      default: module.DiscussionListScreen,
    })),
  ),
  savedVerses: kept(() =>
    import('./quran/saved_verses_screen').then((module) => ({
      default: module.SavedVersesScreen,
    })),
  ),
  discussionPage: kept(() => import('./quran/ayah_discussion_route_screen')),
};

const QuranScreen = lazy(loaders.quran);
const QiblaScreen = lazy(loaders.qibla);
const PrayerScreen = lazy(loaders.prayer);
const DiscussionListScreen = lazy(loaders.discussions);
const SavedVersesScreen = lazy(loaders.savedVerses);

/** The discussion page's code, shared with the page's route. */
export const loadDiscussionPage = loaders.discussionPage;

/**
 * Fetches the other destinations' code once the first screen is drawn, so that they open at
 * once and still open when the network goes away later (saved verses work offline).
 */
export function preloadDestinationScreens(): void {
  for (const load of Object.values(loaders)) void load();
}

/** The screen of each destination, by index. */
export const DESTINATION_SCREENS: readonly DestinationScreen[] = [
  HomeScreen,
  QuranScreen,
  QiblaScreen,
  PrayerScreen,
  DiscussionListScreen,
  SavedVersesScreen,
];
