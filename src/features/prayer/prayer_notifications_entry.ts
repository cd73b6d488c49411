import { prayerNotificationSchedulerOf } from './prayer_notifications';

/** The code of the prayer alerts; on a device it is in the bundle already. */
export function loadPrayerNotifications(): Promise<typeof prayerNotificationSchedulerOf> {
  return Promise.resolve(prayerNotificationSchedulerOf);
}
