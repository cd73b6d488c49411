import type { BrowserNotificationPermission } from '../../../core/platform/local_notifications';

/** A site's notification permission as a browser keeps it: asked once, then remembered. */
export class FakeBrowserPermission implements BrowserNotificationPermission {
  state: NotificationPermission = 'default';
  /** What the user answers when the browser asks. */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;

  async isGranted(): Promise<boolean> {
    return this.state === 'granted';
  }
  async request(): Promise<boolean> {
    this.requests++;
    if (this.state === 'default') this.state = this.answer;
    return this.state === 'granted';
  }
}
