import type { ComponentType } from 'react';

import { HomeScreen } from './home/home_screen';
import { PrayerScreen } from './prayer/prayer_screen';
import { QiblaScreen } from './qibla/qibla_screen';
import { DiscussionListScreen } from './quran/discussion_list_screen';
import { QuranScreen } from './quran/quran_screen';
import { SavedVersesScreen } from './quran/saved_verses_screen';

export interface DestinationScreenProps {
  /** Whether this destination is the selected one. */
  readonly active: boolean;
  /** Selects another destination. */
  readonly select: (index: number) => void;
}

/** The screen of each destination, by index. */
export const DESTINATION_SCREENS: readonly ComponentType<DestinationScreenProps>[] = [
  HomeScreen,
  QuranScreen,
  QiblaScreen,
  PrayerScreen,
  DiscussionListScreen,
  SavedVersesScreen,
];
