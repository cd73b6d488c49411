import { createElement, type ComponentType } from 'react';

import { lazyComponent } from '../core/web_shims/lazy_component';
import type * as LaterScreenModule from './destination_screens_later';
import type { DestinationScreenProps } from './destinations';
import { HomeScreen } from './home/home_screen';
import { LoadingPane } from './loading_pane';

type DestinationScreen = ComponentType<DestinationScreenProps>;

type LaterScreens = typeof LaterScreenModule;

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

// Home is what a start shows; the other screens' code is fetched once the shell is up (see
// preloadDestinationScreens), or when one of them is first chosen, whichever comes first.
const loadLaterScreens = kept(() => import('./destination_screens_later'));
/** While a destination's code loads on its first visit. */
const ScreenLoading = () => createElement(LoadingPane, { testID: 'destination-loading' });
const screen = (name: Exclude<keyof LaterScreens, 'AyahDiscussionRouteScreen'>) =>
  lazyComponent<DestinationScreen>(
    () => loadLaterScreens().then((module) => ({ default: module[name] })),
    ScreenLoading,
  );

const QuranScreen = screen('QuranScreen');
const QiblaScreen = screen('QiblaScreen');
const PrayerScreen = screen('PrayerScreen');
const DiscussionListScreen = screen('DiscussionListScreen');
const SavedVersesScreen = screen('SavedVersesScreen');

/** The discussion page's code, shared with the page's route. */
export const loadDiscussionPage = loadLaterScreens;

/**
 * Fetches the other destinations' code once the first screen is drawn, so that they open at
 * once and still open when the network goes away later (saved verses work offline).
 */
export function preloadDestinationScreens(): void {
  void loadLaterScreens();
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
