import type { prayerNotificationSchedulerOf } from './prayer_notifications';

type SchedulerOf = typeof prayerNotificationSchedulerOf;

let provided: SchedulerOf | null = null;

/** Called by the other screens' piece as it arrives: the prayer alerts' code is in it. */
export function providePrayerNotifications(code: SchedulerOf): void {
  provided = code;
}

/**
 * The code of the prayer alerts, which comes with the prayer screen's piece rather than at
 * start: only that screen schedules alerts, so by then the piece is in the page already.
 */
export async function loadPrayerNotifications(): Promise<SchedulerOf> {
  await import('../destination_screens_later');
  if (!provided) throw new Error('The prayer alerts are not in the later screens’ code');
  return provided;
}
