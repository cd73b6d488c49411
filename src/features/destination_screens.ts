import type { ComponentType } from 'react';

import type { DestinationScreenProps } from './destinations';
import { HomeScreen } from './home/home_screen';
import { PrayerScreen } from './prayer/prayer_screen';
import { QiblaScreen } from './qibla/qibla_screen';
import { DiscussionListScreen } from './quran/discussion_list_screen';
import { QuranScreen } from './quran/quran_screen';
import { SavedVersesScreen } from './quran/saved_verses_screen';

/** The screen of each destination, by index; on a device the whole app is one local bundle. */
export const DESTINATION_SCREENS: readonly ComponentType<DestinationScreenProps>[] = [
  HomeScreen,
  QuranScreen,
  QiblaScreen,
  PrayerScreen,
  DiscussionListScreen,
  SavedVersesScreen,
];

/** Nothing to fetch: the screens are in the bundle. */
export function preloadDestinationScreens(): void {}
