// Every screen but Home, as one piece of code on web: pieces that shared modules would make the
// bundler put those modules in a common file that the page loads at start.
import { prayerNotificationSchedulerOf } from './prayer/prayer_notifications';
import { providePrayerNotifications } from './prayer/prayer_notifications_entry.web';

export { AyahDiscussionRouteScreen } from './quran/ayah_discussion_route_screen';
export { DiscussionListScreen } from './quran/discussion_list_screen';
export { PrayerScreen } from './prayer/prayer_screen';
export { QiblaScreen } from './qibla/qibla_screen';
export { QuranScreen } from './quran/quran_screen';
export { SavedVersesScreen } from './quran/saved_verses_screen';

// The container's prayer alerts come with this piece too (as a hand-over, not an export: the
// exports here are the screens).
providePrayerNotifications(prayerNotificationSchedulerOf);
