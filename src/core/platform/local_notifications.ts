import type { ZonedDateTime } from './time_zones';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high' | 'max';
  readonly priority: 'default' | 'high' | 'max';
}

/** A one-shot notification at a zoned time; it never repeats. */
export interface ZonedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: ZonedDateTime;
  /** Created on first use when the device does not have it yet. */
  readonly channel: NotificationChannel;
  /** Deliver on time even while the device is idle (an exact alarm on Android). */
  readonly exactWhileIdle: boolean;
}

/** The permission questions only Android asks. */
export interface AndroidNotificationPermissions {
  areNotificationsEnabled(): Promise<boolean>;
  /** Answers whether the permission was granted. */
  requestNotificationPermission(): Promise<boolean>;
  canScheduleExactAlarms(): Promise<boolean>;
  /** Opens the system's page for the "alarms and reminders" access; answers once the user is back. */
  requestExactAlarmPermission(): Promise<boolean>;
}

/** The one notification permission a web site has. */
export interface BrowserNotificationPermission {
  isGranted(): Promise<boolean>;
  /** Asks the browser (after a user's action); answers whether it was granted. */
  request(): Promise<boolean>;
}

/** Local notifications scheduled on the device; they outlive the app's process. */
export interface LocalNotifications {
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  /** Rejects when the time is not in the future or the platform refuses. */
  schedule(notification: ZonedNotification): Promise<void>;
  /** Cancels a pending notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** Null where the platform has no such permissions (everywhere but Android). */
  readonly android: AndroidNotificationPermissions | null;
  /** Set on the web, where a site must be allowed to show notifications. */
  readonly browser?: BrowserNotificationPermission | null;
  /** True where alerts appear only while the app stays open (a web page's timers). */
  readonly onlyWhileOpen?: boolean;
}
