/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { zonedDateTime } from './time_zones';

jest.mock('expo-notifications', () => require('./testing/fake_expo_notifications'));

type Adapter = typeof import('./expo_local_notifications');
type Library = typeof import('./testing/fake_expo_notifications');

/** The adapter and the library as a fresh process loads them. */
function freshProcess(): { adapter: Adapter; fake: Library } {
  // The callback runs synchronously, so the variable is set before the return. Both modules come
  // from one isolated registry: the adapter's flag for the display handler starts unset, and the
  // fake returned here is the one the adapter uses.
  let loaded!: { adapter: Adapter; fake: Library };
  jest.isolateModules(() => {
    loaded = {
      adapter: require('./expo_local_notifications'),
      fake: require('expo-notifications'),
    };
  });
  return loaded;
}

const CHANNEL = {
  id: 'prayer_times',
  name: 'Prayer times',
  description: 'Local reminders at the five daily prayer times',
  importance: 'max',
  priority: 'high',
} as const;

describe('expoLocalNotifications', () => {
  it('shows an alert that falls due while the app is open before anything was scheduled', async () => {
    const { adapter, fake } = freshProcess();
    // Loading the adapter module alone sets no handler; that happens when the adapter is made or
    // showAlertsWhileOpen is called.
    expect(await fake.receiveInForeground({ title: 'Prayer times', body: 'Maghrib' })).toEqual({
      shown: false,
      sound: false,
    });
    const notifications = adapter.expoLocalNotifications();
    expect(await fake.receiveInForeground({ title: 'Prayer times', body: 'Maghrib' })).toEqual({
      shown: true,
      sound: true,
    });

    // The first use by a screen keeps the handler set at start-up.
    await notifications.initialize({ defaultIcon: 'ic_launcher' });
    adapter.showAlertsWhileOpen();
    adapter.expoLocalNotifications();
    // The later calls find the flag already set, so the library has been given one handler in
    // total.
    expect(fake.handlerCalls).toHaveLength(1);
  });

  it('schedules one date trigger at the instant under the numeric id, and refuses the past', async () => {
    const { adapter, fake } = freshProcess();
    const notifications = adapter.expoLocalNotifications();
    // A minute ahead leaves room for the test to run before the instant passes.
    const at = zonedDateTime(new Date(Date.now() + 60_000), 'UTC');
    const alert = { id: 428003, title: 'T', body: 'B', at, channel: CHANNEL, exactWhileIdle: true };
    await notifications.schedule(alert);
    expect(fake.scheduled.get('428003')).toMatchObject({
      content: { title: 'T', body: 'B' },
      trigger: { type: 'date', date: at.instant, channelId: 'prayer_times' },
    });
    // The number is turned into the same string key that scheduling used, '428003'.
    await notifications.cancel(428003);
    expect(fake.scheduled.size).toBe(0);

    // One millisecond ago is enough: an instant at or before the current time is refused before
    // the library is called.
    const past = { ...alert, at: zonedDateTime(new Date(Date.now() - 1), 'UTC') };
    await expect(notifications.schedule(past)).rejects.toThrow('not in the future');
  });
});
