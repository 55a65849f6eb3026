// Local notifications in the web preview: the browser's Notification API where allowed.
import type { NotifyPort } from '../core/notifications';

type BrowserNotificationClass = {
  readonly permission: 'default' | 'denied' | 'granted';
  new (title: string, options: { body: string; tag: string }): unknown;
};

function browserNotification(): BrowserNotificationClass | undefined {
  const api = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof api === 'function' ? api : undefined;
}

export function createNotifyPort(): NotifyPort {
  return {
    async initialize() {
      if (!browserNotification()) throw new Error('this browser has no Notification API');
    },
    // Browsers have no channels.
    async ensureChannel() {},
    async present(notification) {
      const api = browserNotification();
      // Without the user's permission nothing is shown, and that is not a failure.
      if (!api || api.permission !== 'granted') return;
      // The tag makes a later notification with the same id replace the earlier one.
      new api(notification.title, { body: notification.body, tag: String(notification.id) });
    },
  };
}
