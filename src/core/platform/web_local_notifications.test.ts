/*
 * Runs `webLocalNotifications` against a replaced global `Notification` class and Jest's fake
 * clock, so that waits of days pass at once. The code under test finds the class through the
 * global name, and the class keeps its permission, its next answer and the shown notifications in
 * static members. Those statics are shared by the tests, so they are reset before each one, and
 * the global is removed afterwards.
 */
import { webLocalNotifications } from './web_local_notifications';
import { zonedDateTime } from './time_zones';

/** The browser's Notification class as a page sees it: a permission and shown notifications. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: { title: string; body?: string; tag?: string }[] = [];
  /**
   * Stores the answer as the new permission as well as returning it, so a later `isGranted` agrees
   * with what `request` resolved to.
   */
  static requestPermission = jest.fn(
    async () => (FakeNotification.permission = FakeNotification.answer),
  );
  constructor(title: string, options: NotificationOptions = {}) {
    FakeNotification.shown.push({ title, body: options.body, tag: options.tag });
  }
}

const START = Date.UTC(2025, 0, 15, 8, 0);

function alertAt(id: number, at: number) {
  return {
    id,
    title: 'Prayer times',
    body: 'Asr',
    at: zonedDateTime(new Date(at), 'UTC'),
    channel: {
      id: 'prayer_times',
      name: 'Prayer times',
      description: '',
      importance: 'max',
      priority: 'high',
    },
    exactWhileIdle: true,
  } as const;
}

describe('webLocalNotifications', () => {
  beforeEach(() => {
    // The fake clock also replaces `Date`, so the default `Date.now` reads START and moves
    // together with the timers.
    jest.useFakeTimers({ now: START });
    Object.assign(globalThis, { Notification: FakeNotification });
    Object.assign(FakeNotification, { permission: 'default', answer: 'granted', shown: [] });
    FakeNotification.requestPermission.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('shows each notification at its time unless cancelled', async () => {
    FakeNotification.permission = 'granted';
    const notifications = webLocalNotifications();
    await notifications.schedule(alertAt(428002, START + 60_000));
    await notifications.schedule(alertAt(428003, START + 120_000));
    await notifications.cancel(428003);
    // This stops one millisecond before the first alert. The next step ends at 179,999 ms, well
    // past the 120,000 ms at which the cancelled alert would have appeared.
    jest.advanceTimersByTime(59_999);
    expect(FakeNotification.shown).toEqual([]);
    jest.advanceTimersByTime(120_000);
    expect(FakeNotification.shown).toEqual([{ title: 'Prayer times', body: 'Asr', tag: '428002' }]);
  });

  it('waits longer than one browser timer can, in steps', async () => {
    FakeNotification.permission = 'granted';
    const notifications = webLocalNotifications();
    // 26 days are 2,246,400,000 ms, more than the 2,147,483,647 ms one timer can hold. The wait
    // therefore takes two timers, the second for the remaining 98,916,353 ms.
    const twentySixDays = 26 * 86_400_000;
    await notifications.schedule(alertAt(428059, START + twentySixDays));
    jest.advanceTimersByTime(twentySixDays - 1);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  // The last row uses START itself, the current moment: an alert has to lie strictly in the
  // future.
  it.each([
    ['a site not yet allowed', 'default' as const, START + 60_000, 'not allowed'],
    ['a refused site', 'denied' as const, START + 60_000, 'not allowed'],
    ['a time already past', 'granted' as const, START, 'not in the future'],
  ])('rejects %s when scheduling, without asking', async (_, permission, at, message) => {
    FakeNotification.permission = permission;
    await expect(webLocalNotifications().schedule(alertAt(428000, at))).rejects.toThrow(message);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  // The last two columns are the expected result and the number of prompts. In the final row the
  // prompt would answer `denied`, so a needless request would turn the result false.
  it.each([
    ['not yet asked, then allowed', 'default', 'granted', true, 1],
    ['not yet asked, then refused', 'default', 'denied', false, 1],
    ['refused before', 'denied', 'granted', false, 0],
    ['allowed before', 'granted', 'denied', true, 0],
  ] as const)('asks the browser when %s', async (_, permission, answer, granted, asked) => {
    Object.assign(FakeNotification, { permission, answer });
    const { browser } = webLocalNotifications();
    expect(await browser!.request()).toBe(granted);
    expect(await browser!.isGranted()).toBe(granted);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('has no permission to give where the browser has no notifications', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const notifications = webLocalNotifications();
    expect(await notifications.browser!.request()).toBe(false);
    expect(await notifications.browser!.isGranted()).toBe(false);
    expect(notifications.android).toBeNull();
    expect(notifications.onlyWhileOpen).toBe(true);
  });
});
