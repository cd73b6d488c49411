import { webLocalNotifications } from './web_local_notifications';
import { zonedDateTime } from './time_zones';

/** The browser's Notification class as a page sees it: a permission and shown notifications. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: { title: string; body?: string; tag?: string }[] = [];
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
    jest.useFakeTimers({ now: START });
    Object.assign(globalThis, { Notification: FakeNotification });
    Object.assign(FakeNotification, { permission: 'default', answer: 'granted', shown: [] });
    FakeNotification.requestPermission.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('asks once, then shows each notification at its time unless cancelled', async () => {
    const notifications = webLocalNotifications();
    await notifications.schedule(alertAt(428002, START + 60_000));
    await notifications.schedule(alertAt(428003, START + 120_000));
    await notifications.cancel(428003);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(59_999);
    expect(FakeNotification.shown).toEqual([]);
    jest.advanceTimersByTime(120_000);
    expect(FakeNotification.shown).toEqual([{ title: 'Prayer times', body: 'Asr', tag: '428002' }]);
  });

  it('waits longer than one browser timer can, in steps', async () => {
    const notifications = webLocalNotifications();
    const twentySixDays = 26 * 86_400_000;
    await notifications.schedule(alertAt(428059, START + twentySixDays));
    jest.advanceTimersByTime(twentySixDays - 1);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it.each([
    ['a refused permission', 'denied' as const, START + 60_000, 'not allowed'],
    ['a time already past', 'granted' as const, START, 'not in the future'],
  ])('rejects %s', async (_, answer, at, message) => {
    FakeNotification.answer = answer;
    await expect(webLocalNotifications().schedule(alertAt(428000, at))).rejects.toThrow(message);
  });

  it('has no Android permissions', () => {
    expect(webLocalNotifications().android).toBeNull();
  });
});
