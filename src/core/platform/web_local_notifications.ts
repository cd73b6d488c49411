import type { BrowserNotificationPermission, LocalNotifications } from './local_notifications';

// Browsers keep a timer for at most 2^31 − 1 ms; longer waits are taken in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const browserPermission: BrowserNotificationPermission = {
  async isGranted() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  async request() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
};

/**
 * The browser's Notification API, with the waiting done by timers of the page: alerts appear
 * only while the page stays open (a closed tab takes its timers with it), and a hidden tab may
 * show them up to a minute late. The permission is asked for through `browser` only, after the
 * user turned the alerts on; scheduling never asks.
 */
export function webLocalNotifications(now: () => number = Date.now): LocalNotifications {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  async function ensurePermission(): Promise<void> {
    if (typeof Notification === 'undefined') {
      throw new Error('This browser cannot show notifications');
    }
    if (Notification.permission !== 'granted') {
      throw new Error('Notifications are not allowed for this site');
    }
  }

  function clear(id: number): void {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  }

  function arm(id: number, at: number, show: () => void): void {
    const wait = at - now();
    if (wait <= 0) {
      timers.delete(id);
      show();
      return;
    }
    timers.set(
      id,
      setTimeout(() => arm(id, at, show), Math.min(wait, LONGEST_TIMER_MS)),
    );
  }

  return {
    initialize: async () => undefined,
    async schedule({ id, title, body, at }) {
      const instant = at.instant.getTime();
      if (instant <= now()) throw new Error(`Notification ${id} is not in the future`);
      await ensurePermission();
      clear(id);
      arm(id, instant, () => {
        // The tag makes a repeated id replace its earlier notification, as ids do on Android.
        new Notification(title, { body, tag: String(id) });
      });
    },
    async cancel(id) {
      clear(id);
    },
    android: null,
    browser: browserPermission,
    onlyWhileOpen: true,
  };
}
