/**
 * A stand-in for the notification library, for `jest.mock('expo-notifications', …)`. It keeps
 * what the library keeps on the JavaScript side: one display handler, replaced by each call to
 * `setNotificationHandler`. A notification that arrives while the app is open is shown only when
 * a handler answers with a banner or a list entry; with no handler it is dropped once the
 * library's wait runs out, which is what the library does.
 */

export enum AndroidImportance {
  DEFAULT = 3,
  HIGH = 4,
  MAX = 5,
}

export enum AndroidNotificationPriority {
  DEFAULT = 'default',
  HIGH = 'high',
  MAX = 'max',
}

export enum SchedulableTriggerInputTypes {
  DATE = 'date',
}

interface Behavior {
  readonly shouldShowBanner?: boolean;
  readonly shouldShowList?: boolean;
  readonly shouldPlaySound?: boolean;
  readonly shouldSetBadge?: boolean;
}

interface Handler {
  handleNotification(notification: unknown): Promise<Behavior>;
}

let handler: Handler | null = null;

/** Every call to `setNotificationHandler`, in order. */
export const handlerCalls: (Handler | null)[] = [];

export function setNotificationHandler(next: Handler | null): void {
  handlerCalls.push(next);
  handler = next;
}

export interface ForegroundResult {
  readonly shown: boolean;
  readonly sound: boolean;
}

/** A scheduled notification falls due while the app is in the foreground. */
export async function receiveInForeground(content: {
  title: string;
  body: string;
}): Promise<ForegroundResult> {
  if (!handler) return { shown: false, sound: false };
  const behavior = await handler.handleNotification({ request: { content } });
  return {
    shown: Boolean(behavior.shouldShowBanner || behavior.shouldShowList),
    sound: Boolean(behavior.shouldPlaySound),
  };
}

export const scheduled = new Map<string, unknown>();

export async function scheduleNotificationAsync(request: { identifier: string }): Promise<string> {
  scheduled.set(request.identifier, request);
  return request.identifier;
}

export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  scheduled.delete(identifier);
}

export async function getNotificationChannelAsync(): Promise<null> {
  return null;
}

export async function setNotificationChannelAsync(): Promise<null> {
  return null;
}

export async function getPermissionsAsync(): Promise<{ granted: boolean }> {
  return { granted: true };
}

export async function requestPermissionsAsync(): Promise<{ granted: boolean }> {
  return { granted: true };
}
