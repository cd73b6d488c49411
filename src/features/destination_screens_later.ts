// Every screen but Home, as one piece of code on web: pieces that shared modules would make the
// bundler put those modules in a common file that the page loads at start.
import { LATER_ICON_PATHS } from './app_icon_paths_later';
import { addIconPaths } from './app_icons.web';
import { prayerNotificationSchedulerOf } from './prayer/prayer_notifications';
import { providePrayerNotifications } from './prayer/prayer_notifications_entry.web';

export { AyahDiscussionRouteScreen } from './quran/ayah_discussion_route_screen';
export { DiscussionListScreen } from './quran/discussion_list_screen';
export { PrayerScreen } from './prayer/prayer_screen';
export { QiblaScreen } from './qibla/qibla_screen';
export { QuranScreen } from './quran/quran_screen';
export { SavedVersesScreen } from './quran/saved_verses_screen';

// What else comes with this piece is handed over rather than exported (the exports here are the
// screens): the icons only these screens use, and the container's prayer alerts.
addIconPaths(LATER_ICON_PATHS);
providePrayerNotifications(prayerNotificationSchedulerOf);
