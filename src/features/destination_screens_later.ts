// Every screen but Home, as one piece of code on web: pieces that shared modules would make the
// bundler put those modules in a common file that the page loads at start.
export { AyahDiscussionRouteScreen } from './quran/ayah_discussion_route_screen';
export { DiscussionListScreen } from './quran/discussion_list_screen';
export { PrayerScreen } from './prayer/prayer_screen';
export { QiblaScreen } from './qibla/qibla_screen';
export { QuranScreen } from './quran/quran_screen';
export { SavedVersesScreen } from './quran/saved_verses_screen';
