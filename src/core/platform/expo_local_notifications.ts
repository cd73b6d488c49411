import { requireOptionalNativeModule } from 'expo';
import * as Notifications from 'expo-notifications';
import { Platform as DevicePlatform } from 'react-native';

import type {
  AndroidNotificationPermissions,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';

/** The app's own small native module (android/ExactAlarmAccessModule.kt). */
interface ExactAlarmAccess {
  canScheduleExactAlarms(): boolean;
  requestExactAlarmPermission(): Promise<boolean>;
}

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<NotificationChannel['priority'], Notifications.AndroidNotificationPriority> =
  {
    default: Notifications.AndroidNotificationPriority.DEFAULT,
    high: Notifications.AndroidNotificationPriority.HIGH,
    max: Notifications.AndroidNotificationPriority.MAX,
  };

function exactAlarmAccess(): ExactAlarmAccess {
  const module = requireOptionalNativeModule<ExactAlarmAccess>('ExactAlarmAccessModule');
  if (!module) throw new Error('This build lacks the exact-alarm module');
  return module;
}

const androidPermissions: AndroidNotificationPermissions = {
  async areNotificationsEnabled() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestNotificationPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async canScheduleExactAlarms() {
    return exactAlarmAccess().canScheduleExactAlarms();
  },
  requestExactAlarmPermission() {
    return exactAlarmAccess().requestExactAlarmPermission();
  },
};

let displayHandlerSet = false;

/**
 * Shows alerts that fall due while the app is open. Without a display handler the library
 * drops such a notification after a short wait, so this is set once at start-up, before any
 * screen, and not left to the first screen that schedules something.
 */
export function showAlertsWhileOpen(): void {
  if (displayHandlerSet) return;
  displayHandlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Alerts through the notification library: one alarm per notification, exact and allowed while
 * idle once the exact-alarm access is granted; the library reschedules them after a reboot and
 * shows them without starting the JavaScript side. Making the adapter also sets the display
 * handler (see showAlertsWhileOpen), so the platform of the entry point brings it.
 */
export function expoLocalNotifications(): LocalNotifications {
  showAlertsWhileOpen();
  const channels = new Set<string>();

  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (channels.has(channel.id) || DevicePlatform.OS !== 'android') return;
    // Only created when absent: the user's own changes to the channel are kept.
    if (!(await Notifications.getNotificationChannelAsync(channel.id))) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
      });
    }
    channels.add(channel.id);
  }

  return {
    async initialize() {
      // The small icon is the launcher icon unless the build names another, so the default icon
      // needs no call here; the display handler is already set.
    },
    async schedule(notification) {
      if (notification.at.instant.getTime() <= Date.now()) {
        throw new Error(`Notification ${notification.id} is not in the future`);
      }
      await ensureChannel(notification.channel);
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          priority: PRIORITY[notification.channel.priority],
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: notification.at.instant,
          channelId: notification.channel.id,
        },
      });
    },
    async cancel(id) {
      await Notifications.cancelScheduledNotificationAsync(String(id));
    },
    android: DevicePlatform.OS === 'android' ? androidPermissions : null,
  };
}
